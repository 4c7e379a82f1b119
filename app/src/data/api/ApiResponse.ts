import { isJsonObject } from '../model/json';

export const CONNECTION_FAILED_TEXT = 'Connection to API server failed due to internet connection';

/** What every ApiClient call gives back; it never throws. */
export class ApiResponse {
  constructor(
    readonly statusCode: number,
    readonly statusText: string | undefined,
    readonly headers: Record<string, string>,
    readonly body: unknown,
    readonly bodyString: string | undefined,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode === 200;
  }

  /** A transport failure (status 1) or a non-200 reply whose body was JSON null (status 0). */
  static failure(statusCode: 0 | 1): ApiResponse {
    return new ApiResponse(statusCode, CONNECTION_FAILED_TEXT, {}, undefined, undefined);
  }

  /** The body as a JSON object, or null when it is something else. */
  get bodyObject(): Record<string, unknown> | null {
    return isJsonObject(this.body) ? this.body : null;
  }

  /** The body's "message" when it is a text. */
  get message(): string | undefined {
    const m = this.bodyObject?.['message'];
    return typeof m === 'string' ? m : undefined;
  }
}
