/*
 * Reads news through two separate paged lists, one public and one for administrators, and writes
 * through the '/news' path alone. Both lists go through the private page helper, which needs the
 * caller to keep the next-page URL.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';
import type { MultipartBody } from '../api/MultipartBody';

/** The news endpoints. A next-page URL from a reply is asked for as it stands. */
export class NewsRepo {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * A next-page URL wins over the path, so a URL kept from the public list would continue that
   * list even through getAdminAllNews.
   */
  private page(path: string, nextPageUrl: string | null): Promise<ApiResponse> {
    return nextPageUrl === null
      ? this.apiClient.getData(path)
      : this.apiClient.getData(nextPageUrl, { isPaginated: true });
  }

  getPublicNews(nextPageUrl: string | null): Promise<ApiResponse> {
    return this.page('/support/news', nextPageUrl);
  }

  getAdminAllNews(nextPageUrl: string | null): Promise<ApiResponse> {
    return this.page('/news', nextPageUrl);
  }

  storeNews(fields: Record<string, string>, files: MultipartBody[]): Promise<ApiResponse> {
    return this.apiClient.postMultipartData('/news', fields, files);
  }

  /**
   * Shares the multipart POST form of storeNews; the id in the path makes it an update.
   */
  updateNews(fields: Record<string, string>, id: string, files: MultipartBody[]): Promise<ApiResponse> {
    return this.apiClient.postMultipartData('/news/' + encodeURIComponent(id), fields, files);
  }

  deleteNews(id: string): Promise<ApiResponse> {
    return this.apiClient.deleteData('/news/' + encodeURIComponent(id));
  }
}
