/*
 * Lists meetings page by page, then reads or adds the ratings of one of them by its id. A stored
 * next-page URL is passed on unchanged and flagged as paginated.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

export const MEETING_REVIEWS_PATH = '/meeting-reviews';
const RATING_PATH = '/meeting-review-rating/';

/** The meetings to review, and a meeting's ratings. */
export class ReviewRatingRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getMeetingReview(nextPageUrl: string | null): Promise<ApiResponse> {
    return nextPageUrl === null
      ? this.apiClient.getData(MEETING_REVIEWS_PATH)
      : this.apiClient.getData(nextPageUrl, { isPaginated: true });
  }

  getMeetingReviewRating(meetingId: string): Promise<ApiResponse> {
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
    return this.apiClient.getData(RATING_PATH + encodeURIComponent(meetingId));
  }

  addMeetingReviewRating(body: Record<string, string>, meetingId: string): Promise<ApiResponse> {
    return this.apiClient.postData(RATING_PATH + encodeURIComponent(meetingId), body);
  }
}
