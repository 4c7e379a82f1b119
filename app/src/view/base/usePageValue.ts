import { useEntryState } from './usePageEntry';

/**
 * A value of the page's own link, read again each time the page enters, and
 * the history entry it entered for. The router may bring back a page of the
 * same path for a new link (another badge, another member): the page then
 * shows that link's value, and a new entry starts its content afresh. Coming
 * back to the same entry (from a page above it) keeps what it showed.
 */
export function usePageValue<T>(
  initial: T,
  read: (query: Record<string, string>) => T | null,
): { value: T; entry: string } {
  return useEntryState<{ value: T; entry: string }>(
    (entry) => ({ value: initial, entry }),
    (entry, query) => {
      const next = read(query);
      return (s) => (next === null || (Object.is(next, s.value) && entry === s.entry) ? s : { value: next, entry });
    },
  );
}
