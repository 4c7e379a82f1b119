/*
 * Reads, updates and deletes the signed-in user's own account; no path carries a user id, and the
 * client's reply promise is returned as it is.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';
import { MultipartBody, type PickedFile } from '../api/MultipartBody';

export class ProfileRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getProfile(): Promise<ApiResponse> {
    return this.apiClient.getData('/me');
  }

  deleteAccount(): Promise<ApiResponse> {
    return this.apiClient.deleteData('/my-account-delete');
  }

  /** Every body entry becomes a text field; every image a "profile_picture" part, in order. */
  updateProfile(body: Record<string, string>, images: readonly PickedFile[]): Promise<ApiResponse> {
    // With no images the list of parts is empty and only the text fields are passed on.
    return this.apiClient.postMultipartData(
      '/profile',
      body,
      images.map((image) => new MultipartBody('profile_picture', image)),
    );
  }
}
