import { Controller, Observable } from './Controller';
import { PagedList } from './PagedList';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import type { NetworkModel } from '../data/model/response/NetworkModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { TransactionReportModel } from '../data/model/response/TransactionReportModel';
import { type ReportFilter, TransactionRepo } from '../data/repository/TransactionRepo';
import { Log } from '../util/Log';
import { tr } from '../util/Messages';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

export interface OptionPair {
  id: string;
  value: string;
}

export const PERIOD_OPTIONS: readonly OptionPair[] = [
  { id: 'week', value: 'Week' },
  { id: 'month', value: 'Month' },
  { id: 'year', value: 'Year' },
];

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The receiver of a new transaction, the transaction report with its filter,
 * and the period and industry choices. The report and the choices are kept
 * between visits until the report's next first page or a refresh.
 */
export class TransactionController extends Controller {
  /** The contact chosen on the add-transaction screen; only the rows reading it re-render. */
  readonly selectedMember = new Observable<NetworkModel | null>(null);
  readonly report: PagedList<TransactionReportModel>;
  /** The report list was started from the filter; its further pages repeat the filter. */
  isFilter = false;
  filterOfList: ReportFilter | null = null;

  readonly periodOptions = PERIOD_OPTIONS;
  selectedPeriod: string | null = null;
  isIndustryLoading = false;
  industryOptions: OptionPair[] = [];
  selectedIndustry: string | null = null;
  isSending = false;

  private reportRequest = 0;
  private readonly reportReplies = new Map<number, ApiResponse>();
  private industryRequest = 0;

  constructor(private readonly transactionRepo: TransactionRepo) {
    super();
    this.report = new PagedList({
      fetch: (url) => this.fetchReport(url),
      read: (json) => TransactionReportModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  get transactionList(): readonly TransactionReportModel[] {
    return this.report.items;
  }

  get isLoading(): boolean {
    return this.report.isLoading;
  }

  get isPaginating(): boolean {
    return this.report.isPaginating;
  }

  get nextPageUrl(): string | null {
    return this.report.nextPageUrl;
  }

  private async fetchReport(url: string | null): Promise<ApiResponse> {
    const request = this.reportRequest;
    const response = await this.transactionRepo.getTransactionReportList(this.isFilter ? this.filterOfList : null, url);
    this.reportReplies.set(request, response);
    return response;
  }

  async getIndestryList(): Promise<void> {
    const request = ++this.industryRequest;
    this.industryOptions = [];
    this.isIndustryLoading = true;
    this.update();
    const response = await this.transactionRepo.getIndestryList();
    if (request !== this.industryRequest) return;
    const result = response.bodyObject?.['result'];
    if (response.isSuccess && Array.isArray(result) && result.every(isRecord)) {
      this.industryOptions = result.map((e) => ({ id: String(e['id']), value: String(e['name'] ?? 'null') }));
    } else if (response.isSuccess) {
      Log.release('The industries could not be read');
      ApiChecker.reportFault();
    } else {
      ApiChecker.checkApi(response);
    }
    this.isIndustryLoading = false;
    this.update();
  }

  setIndustryValue(value: string): void {
    this.selectedIndustry = value;
    this.update();
  }

  setPeriodValue(value: string): void {
    this.selectedPeriod = value;
    this.update();
  }

  /** Clears the period and the industry; the chapter choice is the meeting controller's and stays. */
  removeFilterData(): void {
    this.selectedPeriod = null;
    this.selectedIndustry = null;
    this.update();
  }

  /**
   * The report's first page (with `fromFilter`, filtered by the three values)
   * or, with `isPaginate`, its next page under the same filter.
   */
  async getTransactionReportList({
    chapter = null,
    fromFilter = false,
    industry = null,
    isPaginate = false,
    period = null,
  }: {
    chapter?: string | null;
    fromFilter?: boolean;
    industry?: string | null;
    isPaginate?: boolean;
    period?: string | null;
  } = {}): Promise<ResponseModel> {
    if (isPaginate && (this.report.nextPageUrl === null || this.report.isPaginating || this.report.isLoading)) {
      return new ResponseModel(false);
    }
    if (!isPaginate) {
      this.isFilter = fromFilter;
      this.filterOfList = fromFilter ? { period, chapter, industry } : null;
    }
    const request = ++this.reportRequest;
    await (isPaginate ? this.report.loadMore() : this.report.load());
    const response = this.reportReplies.get(request);
    this.reportReplies.delete(request);
    if (!response) return new ResponseModel(false);
    if (!response.isSuccess) return new ResponseModel(false, ApiChecker.resultText(response));
    // A 200 whose page could not be read was reported by the list.
    const unreadable = request === this.reportRequest && this.report.error !== null;
    return unreadable
      ? new ResponseModel(false, this.report.error ?? undefined)
      : new ResponseModel(true, response.message);
  }

  /** Chooses the contact, or clears the choice when it is already the chosen one. */
  toggleSelection(contact: NetworkModel): void {
    this.selectedMember.value = this.selectedMember.value === contact ? null : contact;
    Log.debug('Selected member: ' + String(this.selectedMember.value?.id ?? null));
  }

  removeSelectedMember(): void {
    this.selectedMember.value = null;
    this.update();
  }

  /** Records business passed to the chosen receiver, the amount as typed; nothing is sent without a receiver. */
  async memberTomemberTransaction(amount: string): Promise<ResponseModel> {
    const receiver = this.selectedMember.value;
    if (receiver === null || receiver.id === null) return new ResponseModel(false, tr('please_select_member_key'));
    return this.run('isSending', async () => {
      const response = await this.transactionRepo.memberTomemberTransaction({ amount }, String(receiver.id));
      if (response.isSuccess) {
        this.selectedMember.value = null;
        return new ResponseModel(true, response.message);
      }
      ApiChecker.checkApi(response);
      return new ResponseModel(false, ApiChecker.resultText(response));
    });
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(TransactionRepo, () => new TransactionRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(TransactionController, () => new TransactionController(Get.find(TransactionRepo)), { scope: 'session' });
