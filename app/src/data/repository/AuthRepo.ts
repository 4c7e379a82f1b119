/*
 * Sends the sign-in, registration and password calls and keeps the access token in two places, the
 * running ApiClient and the SecureStore. The server calls do not touch the token: after a login
 * the caller has to pass it to saveAccessToken, and after logout it has to call clearSession.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';
import type { SecureStore } from '../../platform/SecureStore';
import { AppConstants } from '../../util/AppConstants';

export class AuthRepo {
  constructor(
    readonly apiClient: ApiClient,
    private readonly secureStore: SecureStore,
  ) {}

  login(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.apiClient.postData('/auth/login', body);
  }

  register(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.apiClient.postData('/auth/register', body);
  }

  generateOTP(body: Record<string, unknown>, isForget: boolean): Promise<ApiResponse> {
    // The flag changes only the endpoint; the body is sent the same way for both.
    return this.apiClient.postData(isForget ? '/auth/forget-password' : '/auth/generate-otp', body);
  }

  verifyOtp(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.apiClient.postData('/auth/verify-otp', body);
  }

  resetPassword(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.apiClient.postData('/auth/confirm-password', body);
  }

  logout(): Promise<ApiResponse> {
    return this.apiClient.postData('/logout', {});
  }

  async saveAccessToken(token: string): Promise<boolean> {
    // The client is updated before the store is written, so a write that rejects leaves the token
    // in use for this run. The method resolves to true or rejects, never to false.
    this.apiClient.token = token;
    this.apiClient.updateHeader(token);
    await this.secureStore.write(AppConstants.tokenKey, token);
    return true;
  }

  async getAccessToken(): Promise<string> {
    // Callers get a string even when nothing is stored. The client's own token is not changed by
    // this read.
    return (await this.secureStore.read(AppConstants.tokenKey)) ?? '';
  }

  async clearSession(): Promise<boolean> {
    this.apiClient.token = '';
    this.apiClient.updateHeader('');
    await this.secureStore.delete(AppConstants.tokenKey);
    return true;
  }
}
