import { Controller } from './Controller';
import { PagedList } from './PagedList';
import { ApiChecker, SOMETHING_WENT_WRONG } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { f, jsonModel, readList, type ReadResult } from '../data/model/json';
import { ChapterModel } from '../data/model/response/ChapterModel';
import { MeetingDetileModel } from '../data/model/response/MeetingDetileModel';
import { MeetingModel } from '../data/model/response/MeetingModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { MeetingRepo } from '../data/repository/MeetingRepo';
import { DateConverter } from '../util/DateConverter';
import { type DatePicker, DatePickerToken } from '../platform/DatePicker';
import { Log } from '../util/Log';
import { TextEditingController } from '../util/TextEditingController';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { tr } from '../util/Messages';
import { CaptureKey, type Capture, CaptureToken } from '../platform/Capture';
import { type DeviceInfo, DeviceInfoToken } from '../platform/DeviceInfo';
import { errorText, saveIntoDownloads, type FileStore, FileStoreToken } from '../platform/FileStore';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

/** The device services the meeting screens use. */
export interface MeetingServices {
  datePicker: DatePicker;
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

/** The picker's range: every form of the club picks its days between these. */
export const FIRST_PICKABLE_DAY = new Date(2000, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

/** The meeting the edit form loads. */
export class SingleMeetingModel extends jsonModel('The meeting', {
  id: f.int('id'),
  title: f.text('title').or(''),
  date: f.text('date').or(''),
  location: f.text('location').or(''),
  description: f.text('description').or(''),
  mandatory: f.bool('mandatory').or(false),
  chapters: f.list('chapters', ChapterModel).or([]),
}) {}

/** The record under "result" of a 200 reply, read by `read`; a failure is reported and gives null. */
function readResult<T>(response: ApiResponse, read: (json: unknown) => ReadResult<T>): T | null {
  if (!response.isSuccess) {
    ApiChecker.checkApi(response);
    return null;
  }
  const result = read(response.bodyObject?.['result']);
  if (result.ok) return result.value;
  Log.release('A meeting reply could not be read: ' + result.error.message);
  ApiChecker.reportFault();
  return null;
}

function successOf(response: ApiResponse): ResponseModel | null {
  if (response.isSuccess) return new ResponseModel(true, response.message);
  ApiChecker.checkApi(response);
  return null;
}

/**
 * Chapter meetings: the paged list, the create and edit form, the meeting a
 * details page shows, and the app-wide chapter list behind every chapter
 * drop-down. One instance serves every screen, so the form outlives them.
 */
export class MeetingController extends Controller {
  readonly meetings: PagedList<MeetingModel>;

  chapterList: ChapterModel[] = [];
  chapterDropdownList: ChapterOption[] = [];
  isChapterLoading = false;
  /** The chapter id last chosen in a chapter drop-down. */
  chapterDWValue: string | null = null;
  private chapterRequest = 0;

  // The meeting form.
  readonly titleController = new TextEditingController();
  readonly dateController = new TextEditingController();
  readonly locationController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  selectedChapterIds: number[] = [];
  selectedChapters: ChapterModel[] = [];
  /** Chapters taken off the form's list, named to the server by the next update. */
  removeChapters: number[] = [];
  /** The day last picked; the next form's picker opens on it. */
  selectedDate = new Date();
  isMandatory = false;
  isSingleMeetingLoading = false;
  isStoreLoading = false;
  isUpdateLoading = false;
  private singleMeetingRequest = 0;

  // The meeting a details page shows.
  meetingDetail: MeetingDetileModel | null = null;
  isDetailLoading = false;
  /** The meeting id the detail (or its failure) belongs to. */
  private detailId: string | null = null;
  /** The failure text of the last detail load, or null. */
  detailError: string | null = null;
  private detailRequest = 0;
  /** Counts the meetings changed here; a details page shows its meeting again after a change. */
  meetingChanges = 0;

  // ---- the attendance code ----
  /** The last generated code: a data-URI text whose part after the last comma is base64 of an SVG. */
  qrCodeResult = '';
  /** The handle of the QR screen's printable area, which `saveToDevice` draws. */
  readonly qrImageKey = new CaptureKey();
  /** A scanned code is being sent. */
  isScanLoading = false;

  constructor(
    private readonly meetingRepo: MeetingRepo,
    private readonly services: MeetingServices,
  ) {
    super();
    this.meetings = new PagedList({
      fetch: (url) => this.meetingRepo.getAllMeetings(url),
      read: (json) => MeetingModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  // ---- the paged list ----

  get meetingList(): readonly MeetingModel[] {
    return this.meetings.items;
  }
  get isLoading(): boolean {
    return this.meetings.isLoading;
  }
  get isPaginating(): boolean {
    return this.meetings.isPaginating;
  }
  get nextPageUrl(): string | null {
    return this.meetings.nextPageUrl;
  }

  /** The first page again, or (isPaginate) the next page from the server's own URL. */
  getAllMeetings({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return isPaginate ? this.meetings.loadMore() : this.meetings.load();
  }

  // ---- the chapter drop-down ----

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

  /**
   * The on-change of a chapter drop-down: keeps the choice and adds that one
   * chapter to the form, by its id (two chapters may share a name). An id the
   * list no longer holds is only kept.
   */
  setChapterDWValueValue(id: string): void {
    this.chapterDWValue = id;
    const index = this.chapterIdToChapterDropdownListIndexConvert(id);
    const chapter = index < 0 ? undefined : this.chapterList[index];
    if (chapter && chapter.id !== null && !this.selectedChapterIds.includes(chapter.id)) {
      this.selectedChapterIds = [...this.selectedChapterIds, chapter.id];
      this.selectedChapters = [...this.selectedChapters, chapter];
    }
    this.update();
  }

  /** The position of the chapter with that id in `chapterList`, or -1. */
  chapterIdToChapterDropdownListIndexConvert(id: string): number {
    return this.chapterList.findIndex((c) => c.id !== null && String(c.id) === id);
  }

  // ---- the form ----

  /**
   * What the meeting form does as it opens: the edit form's meeting is asked
   * for first, the form is emptied (the reply comes after, so it is not
   * wiped), the chapters taken off an earlier form are forgotten, and the
   * chapter list is loaded again. Gives both loads, for those who wait.
   */
  openMeetingForm(editId: string | null): Promise<void> {
    const loads: Promise<unknown>[] = [];
    if (editId !== null) {
      loads.push(this.getSingleMeeting(editId));
    } else {
      // A meeting still on its way to a form that was left must not fill this one.
      this.singleMeetingRequest++;
      this.isSingleMeetingLoading = false;
    }
    this.clear();
    this.removeChapters = [];
    loads.push(this.getAllChapters());
    return Promise.all(loads).then(() => undefined);
  }

  removeSelectedChapterItem(index: number): void {
    if (index < 0 || index >= this.selectedChapters.length) return;
    this.selectedChapterIds = this.selectedChapterIds.filter((_, i) => i !== index);
    this.selectedChapters = this.selectedChapters.filter((_, i) => i !== index);
    this.update();
  }

  /** The delete icon of a chosen chapter: the next update names it, then it leaves the list. */
  removeChosenChapter(index: number): void {
    const id = this.selectedChapterIds[index];
    if (id === undefined) return;
    if (!this.removeChapters.includes(id)) this.removeChapters = [...this.removeChapters, id];
    this.removeSelectedChapterItem(index);
  }

  /** After a successful update the removed chapters have been told to the server. */
  forgetRemovedChapters(): void {
    this.removeChapters = [];
  }

  setMandatoryMeeting(value: boolean): void {
    this.isMandatory = value;
    this.update();
  }

  /** Opens the date picker on the day last picked; a picked day is written "yyyy-MM-dd". */
  async selectDate(field: TextEditingController): Promise<void> {
    let picked: Date | null = null;
    try {
      picked = await this.services.datePicker.pick({
        initial: this.selectedDate,
        first: FIRST_PICKABLE_DAY,
        last: LAST_PICKABLE_DAY,
      });
    } catch (e) {
      Log.release('The date picker failed: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (!picked) return;
    this.selectedDate = picked;
    field.text = DateConverter.formatDate2(picked);
    this.update();
  }

  /** Empties the form and the chapter lists; the last picked day and the removed chapters stay. */
  clear(): void {
    this.chapterList = [];
    this.chapterDropdownList = [];
    this.titleController.clear();
    this.dateController.clear();
    this.locationController.clear();
    this.descriptionController.clear();
    this.selectedChapterIds = [];
    this.selectedChapters = [];
    this.chapterDWValue = null;
    this.isMandatory = false;
    this.update();
  }

  private formBody(): Record<string, unknown> {
    return {
      title: this.titleController.text,
      date: this.dateController.text,
      location: this.locationController.text,
      description: this.descriptionController.text,
      chapters: this.selectedChapters.map((c) => c.id),
    };
  }

  /** Sends the form as a new meeting; a success empties the form, a failure keeps it. */
  async storeMeeting(): Promise<ResponseModel | null> {
    return this.run('isStoreLoading', async () => {
      const body = { ...this.formBody(), mandatory: this.isMandatory };
      const result = successOf(await this.meetingRepo.storeMeeting(body));
      if (result) this.clear();
      return result;
    });
  }

  /** Sends the form as the meeting's new values, naming the chapters taken off it. */
  async updateMeeting(id: string): Promise<ResponseModel | null> {
    return this.run('isUpdateLoading', async () => {
      const body = { ...this.formBody(), remove_chapters: [...this.removeChapters], mandatory: this.isMandatory };
      const result = successOf(await this.meetingRepo.updateMeeting(body, id));
      if (result) {
        this.meetingChanges++;
        this.clear();
      }
      return result;
    });
  }

  async deleteMeeting(id: string): Promise<ResponseModel | null> {
    this.update();
    const result = successOf(await this.meetingRepo.deleteMeeting(id));
    if (result) this.clear();
    this.update();
    return result;
  }

  /** Fills the form with a meeting to edit, its mandatory flag included. */
  async getSingleMeeting(id: string): Promise<ApiResponse> {
    const request = ++this.singleMeetingRequest;
    this.isSingleMeetingLoading = true;
    this.update();
    const response = await this.meetingRepo.getSingleMeeting(id);
    // A newer load owns the form now.
    if (request !== this.singleMeetingRequest) return response;
    const meeting = readResult(response, (json) => SingleMeetingModel.read(json));
    if (meeting) {
      this.titleController.text = meeting.title;
      this.dateController.text = meeting.date;
      this.locationController.text = meeting.location;
      this.descriptionController.text = meeting.description;
      this.isMandatory = meeting.mandatory;
      this.selectedChapters = meeting.chapters.filter((c) => c.id !== null);
      this.selectedChapterIds = this.selectedChapters.map((c) => c.id!);
    }
    this.isSingleMeetingLoading = false;
    this.update();
    return response;
  }

  // ---- the details page ----

  /** Loads a meeting for its details page; nothing of the meeting shown before is kept. */
  async getMettingDetile(id: string): Promise<void> {
    const request = ++this.detailRequest;
    this.meetingDetail = null;
    this.detailId = id;
    this.detailError = null;
    this.isDetailLoading = true;
    this.update();
    const response = await this.meetingRepo.getMettingDetile(id);
    if (request !== this.detailRequest) return;
    const detail = readResult(response, (json) => MeetingDetileModel.read(json));
    this.meetingDetail = detail;
    if (!detail) this.detailError = response.isSuccess ? SOMETHING_WENT_WRONG : ApiChecker.messageFor(response);
    this.isDetailLoading = false;
    this.update();
  }

  /** The detail of this meeting id only, never of another. */
  meetingDetailFor(id: string): MeetingDetileModel | null {
    return this.detailId === id ? this.meetingDetail : null;
  }

  /** The failure text of this meeting id's last load, or null. */
  detailFailureFor(id: string): string | null {
    return this.detailId === id && !this.isDetailLoading ? this.detailError : null;
  }

  /** Whether this meeting id's detail is being fetched. */
  isDetailLoadingFor(id: string): boolean {
    return this.detailId === id && this.isDetailLoading;
  }

  // ---- the attendance code ----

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
      { device: this.services.deviceInfo, files: this.services.files },
      {
        name,
        mimeType: 'image/png',
        title: tr('Save_QR_Code'),
        bytes: () => this.services.capture.png(this.qrImageKey, QR_PICTURE_PIXEL_RATIO),
      },
    );
    switch (outcome.kind) {
      case 'saved':
        showCustomSnackBar(tr('qr_code_saved_key'), { isError: false });
        break;
      case 'shared':
        // Handed to an app through the share sheet: where it went is the user's choice, not a save.
        showCustomSnackBar(tr('qr_code_shared_key'), { isError: false });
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

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(MeetingRepo, () => new MeetingRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(
  MeetingController,
  () =>
    new MeetingController(Get.find(MeetingRepo), {
      datePicker: Get.find(DatePickerToken),
      deviceInfo: Get.find(DeviceInfoToken),
      files: Get.find(FileStoreToken),
      capture: Get.find(CaptureToken),
    }),
  { scope: 'session' },
);
