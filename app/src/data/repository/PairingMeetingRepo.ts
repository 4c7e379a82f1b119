/*
 * Fetches the chapter list and posts a new meeting pair through the injected client, whose reply
 * promise is handed back without being read or caught.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** The pair meeting form's two requests. */
export class PairingMeetingRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getAvailableMeeting(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/chapters');
  }

  pairMeeting(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.apiClient.postData('/chapter-meeting-pairs', body);
  }
}
