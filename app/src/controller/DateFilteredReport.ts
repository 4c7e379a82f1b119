import { Controller } from './Controller';
import { PagedList } from './PagedList';
import { PageReplies } from './pageReplies';
import { pickFilterDate, type DatePick } from './reportDate';
import type { ApiResponse } from '../data/api/ApiResponse';
import type { ResponseModel } from '../data/model/response/ResponseModel';
import { DateConverter } from '../util/DateConverter';
import { TextEditingController } from '../util/TextEditingController';

/**
 * A paged report with a date field for its filter. Each page request answers
 * the operation that started it; `fetchPage` asks for a page under the filter
 * of the list shown, so later pages repeat the filter the first came with.
 */
export abstract class DateFilteredReport<T> extends Controller {
  readonly report: PagedList<T>;
  readonly dateController = new TextEditingController();
  /** The day last picked; the picker opens on it. */
  selectedDate = new Date();
  /** The list shown was loaded with the filter. */
  fromFilter = false;
  private readonly replies = new PageReplies();

  constructor(
    read: (json: unknown) => T,
    private readonly datePicker: DatePick,
  ) {
    super();
    this.report = new PagedList({
      fetch: this.replies.fetch((url) => this.fetchPage(url)),
      read,
      onChange: () => this.update(),
    });
  }

  protected abstract fetchPage(nextPageUrl: string | null): Promise<ApiResponse>;

  get isLoading(): boolean {
    return this.report.isLoading;
  }

  get isPaginating(): boolean {
    return this.report.isPaginating;
  }

  get nextPageUrl(): string | null {
    return this.report.nextPageUrl;
  }

  /** The first page again under the filter of the list shown (the failed view's retry). */
  retry(): Promise<ResponseModel> {
    return this.replies.run(this.report, () => this.report.load());
  }

  /** The first page, or with `isPaginate` the next one; success only when the page came. */
  protected loadPage(isPaginate: boolean): Promise<ResponseModel> {
    return this.replies.run(this.report, () => (isPaginate ? this.report.loadMore() : this.report.load()));
  }

  async selectDate(): Promise<void> {
    if (await pickFilterDate(this.datePicker, this)) this.update();
  }

  setInitialDate(): void {
    this.dateController.text = DateConverter.formatDate2(this.selectedDate);
    this.update();
  }
}
