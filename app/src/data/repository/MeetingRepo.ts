import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** The meeting endpoints; so far the chapter list that the chapter drop-downs offer. */
export class MeetingRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getAllChapter(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/chapters');
  }

  qrCodeGenator(body: { slug: string }): Promise<ApiResponse> {
    return this.apiClient.postData('/attendance-qrcode-generate', body);
  }

  qrCodeScanAndAttendanceSend(body: { slug: string }): Promise<ApiResponse> {
    return this.apiClient.postData('/attendance-qrcode', body);
  }
}
