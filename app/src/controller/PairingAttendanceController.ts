import { DateFilteredReport } from './DateFilteredReport';
import type { DatePick } from './reportDate';
import type { ApiResponse } from '../data/api/ApiResponse';
import { PairAttendanceModel } from '../data/model/response/PairAttendanceModel';
import type { ResponseModel } from '../data/model/response/ResponseModel';
import { PairingAttendanceRepo } from '../data/repository/PairingAttendanceRepo';
import { PAIR_ATTENDANCE_EXPORT_PATH } from '../data/repository/PairingAttendanceRepo';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { type DeviceInfo, DeviceInfoToken } from '../platform/DeviceInfo';
import { errorText, saveIntoDownloads, type FileStore, FileStoreToken } from '../platform/FileStore';
import { Log } from '../util/Log';
import { tr } from '../util/Messages';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';
import { AuthRepo } from '../data/repository/AuthRepo';
import { DatePickerToken } from '../platform/DatePicker';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** What the spreadsheet export needs besides the report: the API's address, the token and the device's files. */
export interface ExportServices {
  apiBaseUrl: string;
  accessToken(): Promise<string>;
  device: DeviceInfo;
  files: FileStore;
}

/**
 * The export's file name: the title made one safe file name (no folder
 * separators or other characters a file name cannot hold), then the moment.
 */
export function exportFileName(title: string, millis: number): string {
  // eslint-disable-next-line no-control-regex
  const safe = title.trim().replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_');
  return (safe === '' ? 'meeting' : safe) + '_attendance_export_' + String(Math.trunc(millis)) + '.xlsx';
}

/** A reply other than 200 to the export. */
class ExportRefused extends Error {
  constructor(readonly status: number) {
    super('status ' + String(status));
  }
}

/**
 * The pairing attendance report, its date filter and the spreadsheet export.
 * The pages of a filtered list all carry the day it was applied with, whatever
 * the date field holds later.
 */
export class PairingAttendanceController extends DateFilteredReport<PairAttendanceModel> {
  /** The day of the list shown, repeated by its later pages; null when unfiltered. */
  appliedDate: string | null = null;

  constructor(
    private readonly pairingAttendanceRepo: PairingAttendanceRepo,
    datePicker: DatePick,
    private readonly exportServices: ExportServices,
  ) {
    super((json) => PairAttendanceModel.fromJson(json), datePicker);
  }

  protected fetchPage(url: string | null): Promise<ApiResponse> {
    return this.pairingAttendanceRepo.getPairAttendance(this.appliedDate, url);
  }

  get pairAttendanceList(): readonly PairAttendanceModel[] {
    return this.report.items;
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
    return this.loadPage(isPaginate);
  }

  /** The filter's refresh: only the date field empties; the list shown keeps its filter. */
  clearDate(): void {
    this.dateController.clear();
    this.update();
  }

  /**
   * Fetches one pair meeting's spreadsheet and saves it in the downloads.
   * `onReceived` runs once the server has answered with the file (the
   * confirmation closes there); every failure before that leaves it open.
   */
  async downloadExcelFile(id: string, title: string, onReceived?: () => void): Promise<void> {
    const { apiBaseUrl, accessToken, device, files } = this.exportServices;
    this.update();
    const url = apiBaseUrl + PAIR_ATTENDANCE_EXPORT_PATH + encodeURIComponent(id);
    const name = exportFileName(title, Date.now());
    const result = await saveIntoDownloads(
      { device, files },
      {
        name,
        mimeType: XLSX_TYPE,
        title: name,
        bytes: async () => {
          const token = await accessToken();
          // Its own request: a file has no time-out and needs no language.
          const response = await fetch(url, {
            method: 'GET',
            headers: {
              Accept: 'application/json',
              'Content-Type': 'application/json',
              Authorization: 'Bearer ' + token,
            },
          });
          if (response.status !== 200) throw new ExportRefused(response.status);
          const bytes = new Uint8Array(await response.arrayBuffer());
          onReceived?.();
          return bytes;
        },
      },
    );
    switch (result.kind) {
      case 'saved':
        showCustomSnackBar(tr('saved_to_file_key'), { isError: false });
        break;
      case 'shared':
        // Handed to an app through the share sheet: where it went is the user's choice, not a save.
        showCustomSnackBar(tr('file_shared_key'), { isError: false });
        break;
      case 'dismissed':
        break;
      case 'permissionRefused':
        showCustomSnackBar(tr('storage_permission_required_key'));
        break;
      case 'failed':
        if (result.error instanceof ExportRefused) {
          Log.release('Download failed with status code: ' + String(result.error.status));
          showCustomSnackBar(tr('failed_to_download_key'));
        } else {
          Log.release('Download failed: ' + errorText(result.error));
          showCustomSnackBar(tr('failed_to_download_key') + '\n' + errorText(result.error));
        }
        break;
    }
    this.update();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(PairingAttendanceRepo, () => new PairingAttendanceRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(
  PairingAttendanceController,
  () =>
    new PairingAttendanceController(Get.find(PairingAttendanceRepo), Get.find(DatePickerToken), {
      apiBaseUrl: Get.find(ApiClient).baseUrl,
      accessToken: () => Get.find(AuthRepo).getAccessToken(),
      device: Get.find(DeviceInfoToken),
      files: Get.find(FileStoreToken),
    }),
  { scope: 'session' },
);
