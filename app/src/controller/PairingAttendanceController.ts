import { Controller } from './Controller';
import { PagedList } from './PagedList';
import { PageReplies } from './pageReplies';
import { pickFilterDate, type DatePick } from './reportDate';
import { PairAttendanceModel } from '../data/model/response/PairAttendanceModel';
import type { ResponseModel } from '../data/model/response/ResponseModel';
import type { PairingAttendanceRepo } from '../data/repository/PairingAttendanceRepo';
import { DateConverter } from '../util/DateConverter';
import { TextEditingController } from '../util/TextEditingController';

/**
 * The pairing attendance report, its date filter and the spreadsheet export.
 * The pages of a filtered list all carry the day it was applied with, whatever
 * the date field holds later.
 */
export class PairingAttendanceController extends Controller {
  readonly report: PagedList<PairAttendanceModel>;
  readonly dateController = new TextEditingController();
  selectedDate = new Date();
  /** The list shown was loaded with the date filter. */
  fromFilter = false;
  /** The day of the list shown, repeated by its later pages; null when unfiltered. */
  appliedDate: string | null = null;
  private readonly replies = new PageReplies();

  constructor(
    private readonly pairingAttendanceRepo: PairingAttendanceRepo,
    private readonly datePicker: DatePick,
  ) {
    super();
    this.report = new PagedList({
      fetch: this.replies.fetch((url) => this.pairingAttendanceRepo.getPairAttendance(this.appliedDate, url)),
      read: (json) => PairAttendanceModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  get pairAttendanceList(): readonly PairAttendanceModel[] {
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

  /**
   * The first page (with `fromFilter`, of the day in the date field; the field
   * itself is left as it is) or, with `isPaginate`, the next page of the list
   * shown. Answers success only when the page came.
   */
  getPairAttendance({
    fromFilter = false,
    isPaginate = false,
  }: { fromFilter?: boolean; isPaginate?: boolean } = {}): Promise<ResponseModel> {
    if (!isPaginate) {
      this.fromFilter = fromFilter;
      this.appliedDate = fromFilter ? this.dateController.text : null;
    }
    return this.replies.run(this.report, () => (isPaginate ? this.report.loadMore() : this.report.load()));
  }

  async selectDate(): Promise<void> {
    if (await pickFilterDate(this.datePicker, this)) this.update();
  }

  setInitialDate(): void {
    this.dateController.text = DateConverter.formatDate2(this.selectedDate);
    this.update();
  }

  /** The filter's refresh: only the date field empties; the list shown keeps its filter. */
  clearDate(): void {
    this.dateController.clear();
    this.update();
  }
}
