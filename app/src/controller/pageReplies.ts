import type { ApiResponse } from '../data/api/ApiResponse';
import { ApiChecker } from '../data/api/ApiChecker';
import { ResponseModel } from '../data/model/response/ResponseModel';
import type { PagedList } from './PagedList';

/**
 * Hands each page request of a `PagedList` its own reply, so the operation
 * that started it can answer its screen: wrap the list's fetch with `fetch`
 * and start the request through `run`.
 */
export class PageReplies {
  private counter = 0;
  private current = 0;
  private readonly replies = new Map<number, ApiResponse>();

  fetch(get: (url: string | null) => Promise<ApiResponse>): (url: string | null) => Promise<ApiResponse> {
    return async (url) => {
      // The list calls this at once from load/loadMore, so `current` is still that request's.
      const request = this.current;
      const reply = await get(url);
      this.replies.set(request, reply);
      return reply;
    };
  }

  /**
   * Runs a first page (`load`) or a further page (`loadMore`) and answers:
   * success with the reply's message, or failure with its text. A page that
   * was not asked for (no next page, one already loading) or that a newer
   * request overtook answers failure without a message.
   */
  async run<T>(list: PagedList<T>, step: () => Promise<void>): Promise<ResponseModel> {
    const request = (this.current = ++this.counter);
    await step();
    const reply = this.replies.get(request);
    this.replies.delete(request);
    // The list dropped an overtaken reply: its rows are not the ones shown.
    if (!reply || request !== this.counter) return new ResponseModel(false);
    if (!reply.isSuccess) return new ResponseModel(false, ApiChecker.resultText(reply));
    // A 200 whose page could not be read was reported by the list.
    if (list.error !== null) return new ResponseModel(false, list.error);
    return new ResponseModel(true, reply.message);
  }
}
