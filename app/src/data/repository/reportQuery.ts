/**
 * A report's URL with its filter: the members are set on the query of the
 * server's next-page URL (replacing any already there, keeping "page" and
 * "after"), or on the report's own path for a first page.
 */
export function withFilter(pathOrUrl: string, filter: Readonly<Record<string, string>>): string {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl);
  const url = new URL(pathOrUrl, 'http://relative.invalid');
  for (const [key, value] of Object.entries(filter)) url.searchParams.set(key, value);
  return absolute ? url.href : url.pathname + url.search;
}
