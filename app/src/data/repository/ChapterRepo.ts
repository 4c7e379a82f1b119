/*
 * Maps chapter, contact and role operations to server paths and returns the ApiClient's promises
 * unchanged. The paged lists share one private helper that picks between a list's own path and a
 * stored next-page URL. No page position is kept here, so the caller has to hold the URL from one
 * reply and pass it to the next call.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';
import type { MultipartBody } from '../api/MultipartBody';

/** The chapter endpoints. A next-page URL from a reply is asked for as it stands. */
export class ChapterRepo {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * With null the given path is requested, as in '/chapters'. Otherwise the path is dropped
   * altogether and the URL goes out with isPaginated set.
   */
  private page(path: string, nextPageUrl: string | null): Promise<ApiResponse> {
    return nextPageUrl === null
      ? this.apiClient.getData(path)
      : this.apiClient.getData(nextPageUrl, { isPaginated: true });
  }

  getAllChapters(nextPageUrl: string | null): Promise<ApiResponse> {
    return this.page('/chapters', nextPageUrl);
  }

  getChapterStatistics(): Promise<ApiResponse> {
    return this.apiClient.getData('/chapter-statistics');
  }

  getSingleChapter(chapterId: string): Promise<ApiResponse> {
    return this.apiClient.getData('/chapters/' + encodeURIComponent(chapterId));
  }

  storeChapter(fields: Record<string, string>, files: MultipartBody[]): Promise<ApiResponse> {
    return this.apiClient.postMultipartData('/chapters', fields, files);
  }

  /**
   * Fields come first and the id second, unlike a usual id-first order. The update is a multipart
   * POST, as the creation is, so that an image file can travel with the text.
   */
  updateChapter(fields: Record<string, string>, chapterId: string, files: MultipartBody[]): Promise<ApiResponse> {
    return this.apiClient.postMultipartData('/chapters/' + encodeURIComponent(chapterId), fields, files);
  }

  /**
   * The chapter id counts for the first page only; with a next-page URL the path built from it is
   * thrown away. A stored URL therefore has to be dropped when the chapter or the contact list
   * changes.
   */
  getChapterAllContacts(nextPageUrl: string | null, chapterId: string): Promise<ApiResponse> {
    return this.page('/chapter-all-contacts/' + encodeURIComponent(chapterId), nextPageUrl);
  }

  getChapterCommitteesContact(nextPageUrl: string | null, chapterId: string): Promise<ApiResponse> {
    return this.page('/chapter-committees/' + encodeURIComponent(chapterId), nextPageUrl);
  }

  getChapterMembersContact(nextPageUrl: string | null, chapterId: string): Promise<ApiResponse> {
    return this.page('/chapter-members/' + encodeURIComponent(chapterId), nextPageUrl);
  }

  getSupportRole(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/roles');
  }

  changeChapterMemberRole(body: Record<string, unknown>, contactId: string): Promise<ApiResponse> {
    // The path carries the contact's id, while the new role has to be in the body.
    return this.apiClient.postData('/change-chapter-member-role/' + encodeURIComponent(contactId), body);
  }

  getChapterMemberDetails(memberId: string): Promise<ApiResponse> {
    return this.apiClient.getData('/chapter-member-detail/' + encodeURIComponent(memberId));
  }
}
