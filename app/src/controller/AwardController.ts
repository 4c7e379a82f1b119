import { Controller } from './Controller';
import { PagedList } from './PagedList';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { MultipartBody } from '../data/api/MultipartBody';
import { AdminAwardRequestModel } from '../data/model/response/AdminAwardRequestModel';
import { AwardCategoryModel } from '../data/model/response/AwardCategoryModel';
import { MemberAwardRequestModel } from '../data/model/response/MemberAwardRequestModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { AwardRepo } from '../data/repository/AwardRepo';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { type AppFolders, AppFoldersToken } from '../platform/AppFolders';
import { type Downloader, DownloaderToken } from '../platform/Downloader';
import { OFFICE_MIME_TYPES, type FileOpener, FileOpenerToken } from '../platform/FileOpener';
import { extensionOf, type FilePicker, type PickedDocument, FilePickerToken } from '../platform/FilePicker';
import { Log } from '../util/Log';
import { tr } from '../util/Messages';
import { TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

/** The kinds of file a member may attach to an award request. */
export const ATTACHMENT_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'svg', 'pdf', 'doc', 'docx', 'xlsx'];

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'svg'];

/** Where an attachment is shown: the screen that asked for it supplies the viewers and the dialog. */
export interface AttachmentHost {
  openImage(url: string): void;
  openSvg(url: string): void;
  /** The local path of a downloaded PDF. */
  openPdf(path: string): void;
  /** An alert with the message and an OK button. */
  showError(message: string): void;
}

/** Characters that never go into a file name of ours: separators, controls, and what Android refuses. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;
const MAX_NAME_LENGTH = 120;

let generatedNames = 0;

/**
 * The file name in a URL: its path's last segment, without the query or
 * fragment, decoded, and reduced to a name that can only ever be a file in
 * the folder it is written to. Anything else (".", "..", nothing left) gets
 * a generated name, which has no extension.
 */
export function getFileNameFromUrl(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  let name = decoded.replace(UNSAFE_NAME_CHARACTERS, '_').trim();
  if (name.length > MAX_NAME_LENGTH) {
    // Keep the extension, which decides how the file opens.
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  if (name === '' || /^\.+$/.test(name)) return `attachment_${Date.now()}_${++generatedNames}`;
  return name;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Every award screen's state: the categories with the member's totals, the
 * member's own requests of one category, the requests awaiting approval, the
 * add-request form, and opening an attachment.
 */
export class AwardController extends Controller {
  isCategoryLoading = false;
  awardCategoryModel: AwardCategoryModel | null = null;
  /** The last failure of the category load, while nothing has loaded; null otherwise. */
  categoryError: string | null = null;
  categoryId = 0;

  readonly memberAwards: PagedList<AdminAwardRequestModel>;
  readonly adminAwards: PagedList<MemberAwardRequestModel>;
  /** The category the member's list was last started for. */
  private memberAwardCategory = '';

  isSubmitting = false;
  readonly titleController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  pickedFile: PickedDocument | null = null;

  constructor(
    readonly awardRepo: AwardRepo,
    private readonly filePicker: FilePicker,
    private readonly folders: AppFolders,
    private readonly downloader: Downloader,
    private readonly opener: FileOpener,
  ) {
    super();
    const onChange = () => this.update();
    this.memberAwards = new PagedList({
      fetch: (url) => this.awardRepo.getMemberAwardRequestList(this.memberAwardCategory, url),
      read: (json) => AdminAwardRequestModel.fromJson(json),
      onChange,
    });
    this.adminAwards = new PagedList({
      fetch: (url) => this.awardRepo.getAdminAllAwardRequest(url),
      read: (json) => MemberAwardRequestModel.fromJson(json),
      onChange: () => {
        const list = this.adminAwards;
        // After each page that came back.
        if (list && !list.isLoading && !list.isPaginating && list.error === null) {
          Log.debug('adminAwardNextPageUrl=> ' + String(list.nextPageUrl));
        }
        this.update();
      },
    });
  }

  get memberAwardList(): readonly AdminAwardRequestModel[] {
    return this.memberAwards.items;
  }
  get isMemberAwardLoading(): boolean {
    return this.memberAwards.isLoading;
  }
  get isMemberAwardPaginating(): boolean {
    return this.memberAwards.isPaginating;
  }
  get memberAwardNextPageUrl(): string | null {
    return this.memberAwards.nextPageUrl;
  }
  get adminAwardList(): readonly MemberAwardRequestModel[] {
    return this.adminAwards.items;
  }
  get isAdminAwardLoading(): boolean {
    return this.adminAwards.isLoading;
  }
  get isAdminAwardPaginating(): boolean {
    return this.adminAwards.isPaginating;
  }
  get adminAwardNextPageUrl(): string | null {
    return this.adminAwards.nextPageUrl;
  }

  /** The category whose requests the member's list holds, '' before its first load. */
  get memberAwardCategoryId(): string {
    return this.memberAwardCategory;
  }

  async getAwardCategoryList(): Promise<ResponseModel | null> {
    return this.run('isCategoryLoading', async () => {
      const response = await this.awardRepo.getAwardCategoryList();
      if (!response.isSuccess) {
        if (!this.awardCategoryModel) this.categoryError = ApiChecker.messageFor(response);
        ApiChecker.checkApi(response);
        return null;
      }
      const read = AwardCategoryModel.read(response.bodyObject?.['result']);
      if (!read.ok) {
        Log.release('The award categories could not be read: ' + read.error.message);
        const text = ApiChecker.reportFault();
        if (!this.awardCategoryModel) this.categoryError = text;
        return null;
      }
      this.awardCategoryModel = read.value;
      this.categoryError = null;
      return new ResponseModel(true, response.message);
    });
  }

  getMemberAllAward(categoryId: string, { isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    if (isPaginate) {
      // A further page only continues the category the list holds.
      if (categoryId !== this.memberAwardCategory) return Promise.resolve();
      return this.memberAwards.loadMore();
    }
    this.memberAwardCategory = categoryId;
    return this.memberAwards.load();
  }

  getAdminAllAwardRequest({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return isPaginate ? this.adminAwards.loadMore() : this.adminAwards.load();
  }

  async acceptOrRejectRequest(id: string, status: 'approved' | 'rejected'): Promise<ResponseModel | null> {
    return this.run('isSubmitting', async () => successOf(await this.awardRepo.acceptOrRejectRequest(id, status)));
  }

  /**
   * Sends the form: the texts and the picked file as the one file part
   * "attachment". The file's path on the phone is not sent: it says nothing
   * the server can use about a private folder.
   */
  async storeMemberAward(): Promise<ResponseModel | null> {
    const file = this.pickedFile;
    if (!file) return null;
    return this.run('isSubmitting', async () => {
      const fields = {
        title: this.titleController.text,
        description: this.descriptionController.text,
        category_id: this.categoryId.toFixed(0),
      };
      const result = successOf(await this.awardRepo.storeAwardRequest(fields, [new MultipartBody('attachment', file)]));
      if (result) this.clearAll();
      return result;
    });
  }

  /** Lets the member choose the attachment; cancelling keeps the one chosen before. */
  async pickAttachment(): Promise<void> {
    let file: PickedDocument | null = null;
    try {
      file = await this.filePicker.pickFile({ extensions: ATTACHMENT_EXTENSIONS });
    } catch (e) {
      Log.release('The file picker failed: ' + errorText(e));
      ApiChecker.reportFault();
    }
    if (!file) return;
    // A kind the server would refuse is not silently dropped: the member is told what can go.
    if (!ATTACHMENT_EXTENSIONS.includes(file.extension)) {
      showCustomSnackBar(tr('attachment_kind_key'));
      return;
    }
    this.setAttachment(file);
  }

  setAttachment(file: PickedDocument): void {
    this.pickedFile = file;
    this.update();
  }

  clearAttachment(): void {
    this.pickedFile = null;
    this.update();
  }

  clearAll(): void {
    this.titleController.clear();
    this.descriptionController.clear();
    this.pickedFile = null;
    this.update();
  }

  get isImage(): boolean {
    return this.pickedFile !== null && IMAGE_EXTENSIONS.includes(this.pickedFile.extension.toLowerCase());
  }

  /**
   * Opens an attachment by the extension of its file name: pictures and
   * drawings from their URL, a PDF in the app once downloaded, an office
   * document in the phone's own app; anything else is refused.
   */
  async viewAttachment(host: AttachmentHost, url: string): Promise<void> {
    try {
      const fileName = getFileNameFromUrl(url);
      const extension = extensionOf(fileName);
      if (extension === 'jpg' || extension === 'jpeg' || extension === 'png') return host.openImage(url);
      if (extension === 'svg') return host.openSvg(url);
      const path = await this._downloadFile(url, fileName);
      if (path === '') return this._showErrorDialog(host, tr('file_view_kew'));
      if (extension === 'pdf') return host.openPdf(path);
      const mimeType = OFFICE_MIME_TYPES[extension];
      if (mimeType) {
        let outcome;
        try {
          outcome = await this.opener.open(path, mimeType);
        } catch (e) {
          Log.release('No app opened the document: ' + errorText(e));
          return this._showErrorDialog(host, tr('file_open_failed_key'));
        }
        if (outcome === 'downloaded') showCustomSnackBar(tr('document_downloaded_note_key'), { isError: false });
        return;
      }
      this._showErrorDialog(host, tr('file_format_key'));
    } catch (e) {
      this._showErrorDialog(host, tr('an_error_occurred') + ' ' + errorText(e));
    }
  }

  /** Downloads into the app's data folder; the file's path, or '' on any failure. */
  async _downloadFile(url: string, fileName: string): Promise<string> {
    let bytes: Uint8Array;
    try {
      const res = await this.downloader.get(url);
      if (res.status !== 200) throw new Error('Failed to download file: ' + res.status);
      bytes = res.bytes;
    } catch (e) {
      Log.debug('Error downloading file: ' + errorText(e));
      return '';
    }
    try {
      return await this.folders.writeData(fileName, bytes);
    } catch (e) {
      Log.debug('File write error: ' + errorText(e));
      return '';
    }
  }

  _showErrorDialog(host: AttachmentHost, message: string): void {
    host.showError(message);
  }
}

function successOf(response: ApiResponse): ResponseModel | null {
  if (response.isSuccess) return new ResponseModel(true, response.message);
  ApiChecker.checkApi(response);
  return null;
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(AwardRepo, () => new AwardRepo(Get.find(ApiClient)));
Get.provide(
  AwardController,
  () =>
    new AwardController(
      Get.find(AwardRepo),
      Get.find(FilePickerToken),
      Get.find(AppFoldersToken),
      Get.find(DownloaderToken),
      Get.find(FileOpenerToken),
    ),
  { scope: 'session' },
);
