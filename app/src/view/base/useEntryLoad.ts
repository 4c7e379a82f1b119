import { useEffect, useRef } from 'react';
import { usePageEntry } from './usePageEntry';

/**
 * Runs `load` as the page opens, and again each time the router shows this
 * kept page for a new navigation to its path: each opening asks the server
 * afresh. Coming back to the same entry (from a page above it) loads nothing.
 * A cleanup that `load` gives runs before the next load and when the page goes.
 * Gives the entry, so that a page can start its own content afresh with
 * `key={entry}` (what it showed for the last opening is dropped at once).
 */
export function useEntryLoad(load: () => void | (() => void)): string {
  const { entry } = usePageEntry();
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => latest.current(), [entry]);
  return entry;
}
