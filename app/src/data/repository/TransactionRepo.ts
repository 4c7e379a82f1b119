import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

export const TRANSACTION_REPORT_PATH = '/report/member-transactions';

export interface ReportFilter {
  period: string | null;
  chapter: string | null;
  industry: string | null;
}

/** The three filter parameters, each unset one as "null". */
export function filterQuery({ period, chapter, industry }: ReportFilter): string {
  const v = (x: string | null) => (x === null ? 'null' : encodeURIComponent(x));
  return 'period=' + v(period) + '&chapter=' + v(chapter) + '&industry=' + v(industry);
}

/**
 * The report's URL: the plain path or the stored next-page URL unchanged when
 * unfiltered; with the filter, the parameters added to the path or repeated on
 * the next-page URL (after "&" when it already has a query).
 */
export function reportUrl(filter: ReportFilter | null, nextPageUrl: string | null): string {
  if (filter === null) return nextPageUrl ?? TRANSACTION_REPORT_PATH;
  if (nextPageUrl === null) return TRANSACTION_REPORT_PATH + '?' + filterQuery(filter);
  return nextPageUrl + (nextPageUrl.includes('?') ? '&' : '?') + filterQuery(filter);
}

/** Industries, the transaction report and recording a transaction. */
export class TransactionRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getIndestryList(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/industries');
  }

  getTransactionReportList(filter: ReportFilter | null, nextPageUrl: string | null): Promise<ApiResponse> {
    const url = reportUrl(filter, nextPageUrl);
    return this.apiClient.getData(url, { isPaginated: nextPageUrl !== null });
  }

  memberTomemberTransaction(body: Record<string, unknown>, receiverId: string): Promise<ApiResponse> {
    return this.apiClient.postData('/member-to-member-transactions/' + encodeURIComponent(receiverId), body);
  }
}
