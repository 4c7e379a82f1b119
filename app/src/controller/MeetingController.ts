import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import { readList } from '../data/model/json';
import { ChapterModel } from '../data/model/response/ChapterModel';
import type { MeetingRepo } from '../data/repository/MeetingRepo';
import { Log } from '../util/Log';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { tr } from '../util/Messages';
import { CaptureKey, type Capture } from '../platform/Capture';
import type { DeviceInfo } from '../platform/DeviceInfo';
import { errorText, saveIntoDownloads, type FileStore } from '../platform/FileStore';

/** The device services the attendance code uses. */
export interface MeetingDeviceServices {
  deviceInfo: DeviceInfo;
  files: FileStore;
  capture: Capture;
}

/** The saved code picture is three device pixels to each logical pixel of its area. */
export const QR_PICTURE_PIXEL_RATIO = 3;

export interface ChapterOption {
  id: string;
  value: string;
}

/** Chapter meetings; so far the app-wide chapter list behind every chapter drop-down. */
export class MeetingController extends Controller {
  chapterList: ChapterModel[] = [];
  chapterDropdownList: ChapterOption[] = [];
  isChapterLoading = false;
  /** The chapter id last chosen in a chapter drop-down. */
  chapterDWValue: string | null = null;
  private chapterRequest = 0;

  // ---- the attendance code ----
  /** The last generated code: a data-URI text whose part after the last comma is base64 of an SVG. */
  qrCodeResult = '';
  /** The handle of the QR screen's printable area, which `saveToDevice` draws. */
  readonly qrImageKey = new CaptureKey();
  /** A scanned code is being sent. */
  isScanLoading = false;

  constructor(
    private readonly meetingRepo: MeetingRepo,
    private readonly device: MeetingDeviceServices,
  ) {
    super();
  }

  /** Every chapter, in the server's order; only the newest request fills the lists. */
  async getAllChapters(): Promise<void> {
    const request = ++this.chapterRequest;
    this.chapterList = [];
    this.chapterDropdownList = [];
    this.isChapterLoading = true;
    this.update();
    const response = await this.meetingRepo.getAllChapter();
    if (request !== this.chapterRequest) return;
    if (response.isSuccess) {
      const chapters = readList(ChapterModel, response.bodyObject?.['result']);
      if (chapters.ok) {
        this.chapterList = chapters.value;
        this.chapterDropdownList = chapters.value.map((c) => ({ id: String(c.id), value: c.name ?? '' }));
      } else {
        Log.release('The chapters could not be read: ' + chapters.error.message);
        ApiChecker.reportFault();
      }
    } else {
      ApiChecker.checkApi(response);
    }
    this.isChapterLoading = false;
    this.update();
  }

  /** The on-change of a chapter drop-down. */
  setChapterDWValueValue(id: string): void {
    this.chapterDWValue = id;
    this.update();
  }

  /** Asks for the meeting's attendance code; a failure keeps the code held before. */
  async getQrCodeGenerate(slug: string): Promise<ResponseModel | null> {
    this.update();
    const response = await this.meetingRepo.qrCodeGenator({ slug });
    let result: ResponseModel | null = null;
    const code = response.bodyObject?.['result'];
    if (response.isSuccess && typeof code === 'string') {
      this.qrCodeResult = code;
      result = new ResponseModel(true, response.message);
    } else if (response.isSuccess) {
      Log.release('The attendance code reply held no code.');
      ApiChecker.reportFault();
    } else {
      ApiChecker.checkApi(response);
    }
    this.update();
    return result;
  }

  /** Saves the QR screen's printable area as a PNG; every outcome ends in a snack bar but a closed share sheet. */
  async saveToDevice(): Promise<void> {
    const name = 'attendance_qr_code_image_' + Date.now() + '.png';
    const outcome = await saveIntoDownloads(
      { device: this.device.deviceInfo, files: this.device.files },
      {
        name,
        mimeType: 'image/png',
        title: tr('Save_QR_Code'),
        bytes: () => this.device.capture.png(this.qrImageKey, QR_PICTURE_PIXEL_RATIO),
      },
    );
    switch (outcome.kind) {
      case 'saved':
      case 'shared':
        showCustomSnackBar(tr('qr_code_saved_key'), { isError: false });
        break;
      case 'dismissed':
        // The user closed the share sheet: nothing was saved, and nothing went wrong.
        break;
      case 'permissionRefused':
        showCustomSnackBar(tr('storage_permission_required_key'), { isError: true });
        break;
      case 'failed':
        showCustomSnackBar(tr('failed_to_save_code') + ' ' + errorText(outcome.error), { isError: true });
        break;
    }
  }

  /** Sends a scanned text as the caller's attendance; null when the server refused it. */
  getQRCodeScanAndAttendanceSend(slug: string): Promise<ResponseModel | null> {
    return this.run('isScanLoading', async () => {
      const response = await this.meetingRepo.qrCodeScanAndAttendanceSend({ slug });
      if (response.isSuccess) return new ResponseModel(true, response.message);
      ApiChecker.checkApi(response);
      return null;
    });
  }
}
