import type { ApiResponse } from './ApiResponse';
import { showCustomSnackBar } from '../../helper/snackBarQueue';

const FIXED_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Permission Denied',
  404: 'Not Found',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  520: 'Unknown Error',
  521: 'Unknown Error',
  522: 'Unknown Error',
};

/** The text for a failure that says nothing more specific. */
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/** The one place that turns a failed reply (or a fault of our own) into the text the user sees. */
export const ApiChecker = {
  /** The text a failed response is reported with. */
  messageFor(response: ApiResponse): string {
    // HTTP/2 replies carry no reason phrase: an empty text tells the user nothing.
    if (response.statusText !== undefined && response.statusText !== '') return response.statusText;
    return FIXED_TEXTS[response.statusCode] ?? SOMETHING_WENT_WRONG;
  },

  /**
   * The text an operation answers its screen with: the reply's own "message"
   * when it has one (success or not), else the failure text.
   */
  resultText(response: ApiResponse): string {
    return response.message ?? ApiChecker.messageFor(response);
  },

  /** Reports a response that was not a success in a red bar; nothing else. */
  checkApi(response: ApiResponse): void {
    showCustomSnackBar(ApiChecker.messageFor(response));
  },

  /**
   * Reports a failure that no reply explains (a 200 whose body cannot be
   * read, a file that cannot be read); gives the text it showed.
   */
  reportFault(): string {
    showCustomSnackBar(SOMETHING_WENT_WRONG);
    return SOMETHING_WENT_WRONG;
  },
};
