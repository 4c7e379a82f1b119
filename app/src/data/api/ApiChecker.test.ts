import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiChecker } from './ApiChecker';
import { ApiResponse, CONNECTION_FAILED_TEXT } from './ApiResponse';
import { snackBars } from '../../helper/snackBarQueue';

function response(status: number, statusText?: string) {
  return new ApiResponse(status, statusText, {}, undefined, undefined);
}

describe('ApiChecker.checkApi', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [422, 'Email taken', 'Email taken'],
    [422, undefined, 'Unprocessable Entity'],
    [401, 'Unauthorized reason phrase', 'Unauthorized reason phrase'],
    [401, undefined, 'Unauthorized'],
    [403, undefined, 'Permission Denied'],
    [429, undefined, 'Too Many Requests'],
    [521, undefined, 'Unknown Error'],
    [502, undefined, 'Something went wrong'],
    [201, undefined, 'Something went wrong'],
    [0, CONNECTION_FAILED_TEXT, CONNECTION_FAILED_TEXT],
    // HTTP/2 replies have no reason phrase: an empty text counts as none.
    [404, '', 'Not Found'],
  ])('status %s with text %j shows %j', (status, text, shown) => {
    expect(ApiChecker.messageFor(response(status, text))).toBe(shown);
  });

  it('shows one red bar per failure, queued', () => {
    vi.useFakeTimers();
    ApiChecker.checkApi(response(500));
    ApiChecker.checkApi(response(1, CONNECTION_FAILED_TEXT));
    expect(snackBars.showing).toMatchObject({ message: 'Internal Server Error', isError: true });
    expect(snackBars.pending).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(snackBars.showing).toMatchObject({ message: CONNECTION_FAILED_TEXT, isError: true });
    vi.advanceTimersByTime(3000);
    expect(snackBars.showing).toBeNull();
  });
});
