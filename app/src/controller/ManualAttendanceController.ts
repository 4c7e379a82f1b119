import { DateFilteredReport } from './DateFilteredReport';
import type { DatePick } from './reportDate';
import type { ApiResponse } from '../data/api/ApiResponse';
import { ManualAttendanceModel } from '../data/model/response/ManualAttendanceModel';
import type { ResponseModel } from '../data/model/response/ResponseModel';
import { type ManualAttendanceFilter, ManualAttendanceRepo } from '../data/repository/ManualAttendanceRepo';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';
import { DatePickerToken } from '../platform/DatePicker';

/**
 * The manual attendance report and its filter, shared by the report and the
 * filter screen. A picked chapter counts once the filter is applied; the
 * pages of a filtered list all carry the chapter and day it was applied with.
 */
export class ManualAttendanceController extends DateFilteredReport<ManualAttendanceModel> {
  selectedChapterId: string | null = null;
  appliedChapterId: string | null = null;
  isApplyingFilter = false;
  /** The filter of the list shown, repeated by its later pages; null when unfiltered. */
  appliedFilter: ManualAttendanceFilter | null = null;

  constructor(
    private readonly manualAttendanceRepo: ManualAttendanceRepo,
    datePicker: DatePick,
  ) {
    super((json) => ManualAttendanceModel.fromJson(json), datePicker);
  }

  protected fetchPage(url: string | null): Promise<ApiResponse> {
    return this.manualAttendanceRepo.getManualAttendance(this.appliedFilter, url);
  }

  get manualAttendanceList(): readonly ManualAttendanceModel[] {
    return this.report.items;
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
      return await this.loadPage(isPaginate);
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

  setChapterFilterValue(id: string | null): void {
    this.selectedChapterId = id;
    this.update();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(ManualAttendanceRepo, () => new ManualAttendanceRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(
  ManualAttendanceController,
  () => new ManualAttendanceController(Get.find(ManualAttendanceRepo), Get.find(DatePickerToken)),
  { scope: 'session' },
);
