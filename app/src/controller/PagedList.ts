import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { Log } from '../util/Log';

export interface PagedListOptions<T> {
  /**
   * Asks the repository for a page: null for the first page (the repository
   * builds its own path and query), or the stored next-page URL unchanged.
   */
  fetch(nextPageUrl: string | null): Promise<ApiResponse>;
  /** One record per element of "result" → "data"; a throw makes the page a failure. */
  read(json: unknown): T;
  /** Called after every change; the owning controller passes its `update`. */
  onChange(): void;
}

function member(obj: unknown, key: string): unknown {
  return obj !== null && typeof obj === 'object' && !Array.isArray(obj)
    ? (obj as Record<string, unknown>)[key]
    : undefined;
}

/**
 * One list that the server pages. The first page replaces the list, a further
 * page (fetched from the next-page URL of the last reply) is appended, and a
 * null next-page URL ends the paging. A failed page keeps the list and the
 * URL, so the same page is asked for again at the next end of the list. Every
 * request has a number: a reply that is no longer the newest request's (an
 * older first page, a further page that a reload overtook) is dropped whole.
 *
 * A controller holds one per list and passes its own `update` as `onChange`;
 * screens read the fields below and call `load`, `loadMore` and `refresh`.
 */
export class PagedList<T> {
  private list: T[] = [];
  private url: string | null = null;
  private request = 0;
  /** Whether a first page has come back since the list was (re)started. */
  private loaded = false;

  /** A first page is under way and the list shows nothing yet. */
  isLoading = false;
  /** A further page is under way. */
  isPaginating = false;
  /** A reload is under way while the list still shows what it had. */
  isRefreshing = false;
  /** The text of the last failure, or null when the last request succeeded. */
  error: string | null = null;

  constructor(private readonly options: PagedListOptions<T>) {}

  get items(): readonly T[] {
    return this.list;
  }

  get nextPageUrl(): string | null {
    return this.url;
  }

  /** Whether a further page exists (and a first page has come back). */
  get hasMore(): boolean {
    return this.url !== null;
  }

  /** Whether the list has come back from the server with no item at all. */
  get isEmpty(): boolean {
    return this.loaded && this.list.length === 0 && !this.isLoading;
  }

  /** Whether nothing can be shown because the first page failed. */
  get hasFailed(): boolean {
    return this.error !== null && !this.loaded && !this.isLoading;
  }

  private get busy(): boolean {
    return this.isLoading || this.isPaginating || this.isRefreshing;
  }

  /** Starts the list again from its first page, empty until the reply comes. */
  load(): Promise<void> {
    const request = ++this.request;
    this.list = [];
    this.url = null;
    this.loaded = false;
    this.error = null;
    this.isLoading = true;
    this.isPaginating = false;
    this.isRefreshing = false;
    this.options.onChange();
    return this.fetchPage(request, null, () => {
      this.isLoading = false;
    });
  }

  /**
   * Fetches the first page again while the list keeps showing what it had
   * (pull to refresh); the reply replaces the list. A failed refresh leaves
   * the list and its next-page URL as they were.
   */
  refresh(): Promise<void> {
    if (!this.loaded) return this.load();
    const request = ++this.request;
    this.isRefreshing = true;
    this.isPaginating = false;
    this.options.onChange();
    return this.fetchPage(request, null, () => {
      this.isRefreshing = false;
    });
  }

  /**
   * The next page, when there is one and no request of this list is under
   * way; otherwise nothing. Screens call it whenever their list reaches its
   * end (see `isAtEnd`).
   */
  loadMore(): Promise<void> {
    if (this.url === null || this.busy) return Promise.resolve();
    const request = ++this.request;
    this.isPaginating = true;
    this.options.onChange();
    return this.fetchPage(request, this.url, () => {
      this.isPaginating = false;
    });
  }

  private async fetchPage(request: number, url: string | null, settle: () => void): Promise<void> {
    let response: ApiResponse | null = null;
    let page: { items: T[]; next: string | null } | null = null;
    let fault: unknown = null;
    try {
      response = await this.options.fetch(url);
      if (response.isSuccess) page = this.readPage(response.body);
    } catch (e) {
      fault = e;
    }
    // A newer request owns the list and its flags now.
    if (request !== this.request) return;

    settle();
    if (page) {
      this.list = url === null ? page.items : [...this.list, ...page.items];
      this.url = page.next;
      this.loaded = true;
      this.error = null;
    } else if (response && !response.isSuccess) {
      this.error = ApiChecker.messageFor(response);
      ApiChecker.checkApi(response);
    } else {
      // A 200 whose page cannot be read, or a fault of our own: nothing to show for it.
      Log.release('A list page could not be read: ' + (fault instanceof Error ? fault.message : String(fault)));
      this.error = ApiChecker.reportFault();
    }
    this.options.onChange();
  }

  /** Reads the whole page before anything changes: one bad record fails the page. */
  private readPage(body: unknown): { items: T[]; next: string | null } {
    const result = member(body, 'result');
    const data = member(result, 'data');
    if (data !== undefined && !Array.isArray(data)) throw new TypeError('"data" is not a list');
    const next = member(member(result, 'pagination'), 'next_page_url');
    return {
      items: (data ?? []).map((json) => this.options.read(json)),
      next: typeof next === 'string' && next !== '' ? next : null,
    };
  }
}
