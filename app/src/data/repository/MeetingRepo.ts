/*
 * Carries the meeting calls: the chapter choice for a form, the paged list, create, read, update
 * and delete, and the two QR attendance steps. Ids are encoded into the path and bodies pass
 * through unchanged.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** The meeting endpoints. A next-page URL from a reply is asked for as it stands. */
export class MeetingRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getAllChapter(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/chapters');
  }

  /**
   * Null asks for the first page. An empty string is not null and would be requested as a URL.
   */
  getAllMeetings(nextPageUrl: string | null): Promise<ApiResponse> {
    return nextPageUrl === null
      ? this.apiClient.getData('/meetings')
      : this.apiClient.getData(nextPageUrl, { isPaginated: true });
  }

  storeMeeting(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.apiClient.postData('/meetings', body);
  }

  getSingleMeeting(id: string): Promise<ApiResponse> {
    return this.apiClient.getData('/meetings/' + encodeURIComponent(id));
  }

  updateMeeting(body: Record<string, unknown>, id: string): Promise<ApiResponse> {
    // Meetings are updated with PUT and a plain body, where chapters and news use a multipart
    // POST.
    return this.apiClient.putData('/meetings/' + encodeURIComponent(id), body);
  }

  deleteMeeting(id: string): Promise<ApiResponse> {
    return this.apiClient.deleteData('/meetings/' + encodeURIComponent(id));
  }

  /**
   * This is a separate endpoint from getSingleMeeting, and each has its own reply shape, so the
   * two are not interchangeable.
   */
  getMettingDetile(id: string): Promise<ApiResponse> {
    return this.apiClient.getData('/meeting-detail/' + encodeURIComponent(id));
  }

  qrCodeGenator(body: { slug: string }): Promise<ApiResponse> {
    return this.apiClient.postData('/attendance-qrcode-generate', body);
  }

  /**
   * Takes the same slug body as qrCodeGenator but posts to the path that records attendance.
   */
  qrCodeScanAndAttendanceSend(body: { slug: string }): Promise<ApiResponse> {
    return this.apiClient.postData('/attendance-qrcode', body);
  }
}
