import { Controller } from './Controller';
import { PagedList } from './PagedList';
import { PageReplies } from './pageReplies';
import { pickFilterDate, type DatePick } from './reportDate';
import { ManualAttendanceModel } from '../data/model/response/ManualAttendanceModel';
import type { ResponseModel } from '../data/model/response/ResponseModel';
import type { ManualAttendanceFilter, ManualAttendanceRepo } from '../data/repository/ManualAttendanceRepo';
import { DateConverter } from '../util/DateConverter';
import { TextEditingController } from '../util/TextEditingController';

/**
 * The manual attendance report and its filter, shared by the report and the
 * filter screen. A picked chapter counts once the filter is applied; the
 * pages of a filtered list all carry the chapter and day it was applied with.
 */
export class ManualAttendanceController extends Controller {
  readonly report: PagedList<ManualAttendanceModel>;
  readonly dateController = new TextEditingController();
  /** The day last picked; the picker opens on it. */
  selectedDate = new Date();
  selectedChapterId: string | null = null;
  appliedChapterId: string | null = null;
  /** The list shown was loaded with the filter. */
  fromFilter = false;
  isApplyingFilter = false;
  /** The filter of the list shown, repeated by its later pages; null when unfiltered. */
  appliedFilter: ManualAttendanceFilter | null = null;
  private readonly replies = new PageReplies();

  constructor(
    private readonly manualAttendanceRepo: ManualAttendanceRepo,
    private readonly datePicker: DatePick,
  ) {
    super();
    this.report = new PagedList({
      fetch: this.replies.fetch((url) => this.manualAttendanceRepo.getManualAttendance(this.appliedFilter, url)),
      read: (json) => ManualAttendanceModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  get manualAttendanceList(): readonly ManualAttendanceModel[] {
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

  /** The first page again under the filter of the list shown (the failed view's retry). */
  retry(): Promise<ResponseModel> {
    return this.replies.run(this.report, () => this.report.load());
  }

  /**
   * The first page (unfiltered, which also clears the filter form; or with
   * `fromFilter`, under the chapter picked and the date field) or, with
   * `isPaginate`, the next page under the filter of the list shown. Answers
   * success only when the page came.
   */
  async getManualAttendance({
    fromFilter = false,
    isApplyFilter = false,
    isPaginate = false,
  }: { fromFilter?: boolean; isApplyFilter?: boolean; isPaginate?: boolean } = {}): Promise<ResponseModel> {
    if (isApplyFilter) this.isApplyingFilter = true;
    if (!isPaginate) {
      this.fromFilter = fromFilter;
      if (fromFilter) this.appliedChapterId = this.selectedChapterId;
      else this.refreshFilterForm();
      this.appliedFilter = fromFilter ? { chapterId: this.appliedChapterId, date: this.dateController.text } : null;
    }
    try {
      return await this.replies.run(this.report, () => (isPaginate ? this.report.loadMore() : this.report.load()));
    } finally {
      if (isApplyFilter) {
        this.isApplyingFilter = false;
        this.update();
      }
    }
  }

  /** Empties the filter form: no chapter picked or applied, no date. */
  refreshFilterForm(): void {
    this.selectedChapterId = null;
    this.appliedChapterId = null;
    this.dateController.clear();
    this.update();
  }

  async selectDate(): Promise<void> {
    if (await pickFilterDate(this.datePicker, this)) this.update();
  }

  setInitialDate(): void {
    this.dateController.text = DateConverter.formatDate2(this.selectedDate);
    this.update();
  }

  setChapterFilterValue(id: string | null): void {
    this.selectedChapterId = id;
    this.update();
  }
}
