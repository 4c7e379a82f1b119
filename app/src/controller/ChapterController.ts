import { Controller } from './Controller';
import { PICTURE_LIMITS, pickPicture } from './picturePick';
import { PagedList } from './PagedList';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { MultipartBody, type PickedFile } from '../data/api/MultipartBody';
import { f, jsonModel, readList, type ReadResult } from '../data/model/json';
import { ChapterContactModel } from '../data/model/response/ChapterContactModel';
import { ChapterDetailsStatus } from '../data/model/response/ChapterDetailsStatus';
import { ChapterModel } from '../data/model/response/ChapterModel';
import { MemberDetailModel } from '../data/model/response/MemberDetailModel';
import type { PermissionModel } from '../data/model/response/PermissionModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { SupportRoleModel } from '../data/model/response/SupportRoleModel';
import { ChapterRepo } from '../data/repository/ChapterRepo';
import { type ImagePicker, ImagePickerToken } from '../platform/ImagePicker';
import { Log } from '../util/Log';
import { TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';
import { PermissionController } from './PermissionController';

class ChapterStatistics extends jsonModel('The chapter statistics', {
  totalChapters: f.int('total_chapters').required(),
  totalMembers: f.int('total_members').required(),
}) {}

/** The record under "result" of a 200 reply, read by `read`; a failure is reported and gives null. */
function readResult<T>(response: ApiResponse, read: (json: unknown) => ReadResult<T>): T | null {
  if (!response.isSuccess) {
    ApiChecker.checkApi(response);
    return null;
  }
  const result = read(response.bodyObject?.['result']);
  if (result.ok) return result.value;
  Log.release('A reply could not be read: ' + result.error.message);
  ApiChecker.reportFault();
  return null;
}

/** The text of a success's "message", or null (reported) when the reply failed. */
function successOf(response: ApiResponse): ResponseModel | null {
  if (response.isSuccess) return new ResponseModel(true, response.message);
  ApiChecker.checkApi(response);
  return null;
}

/**
 * Chapters, their contacts and roles, the shared chapter form and the member
 * details. One instance serves every chapter screen, so the form and the
 * lists carry over from one screen to the next.
 */
export class ChapterController extends Controller {
  readonly nameController = new TextEditingController();
  readonly chineseNameController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  pickedImage: PickedFile | null = null;
  chapterDetailsStatus: ChapterDetailsStatus = ChapterDetailsStatus.all;

  readonly chapters: PagedList<ChapterModel>;
  readonly allContacts: PagedList<ChapterContactModel>;
  readonly committees: PagedList<ChapterContactModel>;
  readonly members: PagedList<ChapterContactModel>;
  /** The chapter each contact list was last started for. */
  private readonly contactsChapter: Record<ChapterDetailsStatus, string> = { all: '', committees: '', members: '' };

  isChapterLoading = false;
  chapterImageUrl: string | null = null;
  chapterMemberTotal: string | null = null;
  /** The chapter whose values the form and header hold, or null. */
  loadedChapterId: string | null = null;
  private chapterRequest = 0;

  memberDetails: MemberDetailModel | null = null;
  /** The member the kept details belong to. */
  memberDetailsId: string | null = null;
  isMemberDetailsLoading = false;
  private memberDetailsRequest = 0;

  isStatisticsLoading = false;
  /** The club's totals from the last good reply; null until one came (no figure is made up). */
  totalChapters: string | null = null;
  totalMembers: string | null = null;

  isStoring = false;
  isUpdating = false;

  supportRoles: SupportRoleModel[] = [];
  isSupportRolesLoading = false;
  selectedChapterId: string | null = null;
  selectedSupportRoleId: string | null = null;
  isRoleChanging = false;

  constructor(
    readonly chapterRepo: ChapterRepo,
    private readonly imagePicker: ImagePicker,
    /** The signed-in user's flags now; the reloads ask only for what may be shown. */
    private readonly permissions: () => PermissionModel | null,
  ) {
    super();
    const onChange = () => this.update();
    this.chapters = new PagedList({
      fetch: (url) => this.chapterRepo.getAllChapters(url),
      read: (json) => ChapterModel.fromJson(json),
      onChange,
    });
    const contacts = (tab: ChapterDetailsStatus, get: (url: string | null, id: string) => Promise<ApiResponse>) =>
      new PagedList({
        fetch: (url) => get(url, this.contactsChapter[tab]),
        read: (json) => ChapterContactModel.fromJson(json),
        onChange,
      });
    this.allContacts = contacts(ChapterDetailsStatus.all, (u, id) => this.chapterRepo.getChapterAllContacts(u, id));
    this.committees = contacts(ChapterDetailsStatus.committees, (u, id) =>
      this.chapterRepo.getChapterCommitteesContact(u, id),
    );
    this.members = contacts(ChapterDetailsStatus.members, (u, id) => this.chapterRepo.getChapterMembersContact(u, id));
  }

  /** The contact list of a tab. */
  contactList(tab: ChapterDetailsStatus): PagedList<ChapterContactModel> {
    return tab === ChapterDetailsStatus.all
      ? this.allContacts
      : tab === ChapterDetailsStatus.committees
        ? this.committees
        : this.members;
  }

  getAllChapters({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return isPaginate ? this.chapters.loadMore() : this.chapters.load();
  }

  private contactsPage(tab: ChapterDetailsStatus, chapterId: string, isPaginate: boolean): Promise<void> {
    const list = this.contactList(tab);
    if (isPaginate) {
      // A further page only continues the chapter the list holds.
      if (this.contactsChapter[tab] !== chapterId) return Promise.resolve();
      return list.loadMore();
    }
    this.contactsChapter[tab] = chapterId;
    return list.load();
  }

  getChapterAllContacts(chapterId: string, { isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return this.contactsPage(ChapterDetailsStatus.all, chapterId, isPaginate);
  }

  getChapterCommitteesContact(chapterId: string, { isPaginate = false }: { isPaginate?: boolean } = {}) {
    return this.contactsPage(ChapterDetailsStatus.committees, chapterId, isPaginate);
  }

  getChapterMembersContact(chapterId: string, { isPaginate = false }: { isPaginate?: boolean } = {}) {
    return this.contactsPage(ChapterDetailsStatus.members, chapterId, isPaginate);
  }

  /** The chapter each contact list holds, '' before its first load. */
  contactsChapterOf(tab: ChapterDetailsStatus): string {
    return this.contactsChapter[tab];
  }

  /**
   * First pages of the contact lists the user may see, for a chapter. A list
   * the user may not see is not asked for: the server would refuse it.
   */
  loadPermittedContacts(chapterId: string): Promise<void>[] {
    const p = this.permissions();
    const loads: Promise<void>[] = [];
    if (p?.viewChapterAllContacts) loads.push(this.getChapterAllContacts(chapterId));
    if (p?.viewChapterCommittees) loads.push(this.getChapterCommitteesContact(chapterId));
    if (p?.viewChapterMembers) loads.push(this.getChapterMembersContact(chapterId));
    return loads;
  }

  async getChapterStatistics(): Promise<void> {
    await this.run('isStatisticsLoading', async () => {
      const stats = readResult(await this.chapterRepo.getChapterStatistics(), (json) => ChapterStatistics.read(json));
      if (stats) {
        this.totalChapters = String(stats.totalChapters);
        this.totalMembers = String(stats.totalMembers);
      }
    });
  }

  async getSingleChapter(chapterId: string): Promise<void> {
    const request = ++this.chapterRequest;
    this.isChapterLoading = true;
    this.update();
    const response = await this.chapterRepo.getSingleChapter(chapterId);
    // A newer load (another chapter, or the same one again) owns the form now.
    if (request !== this.chapterRequest) return;
    const chapter = readResult(response, (json) => ChapterModel.read(json));
    if (chapter) {
      this.nameController.text = chapter.name ?? '';
      this.chineseNameController.text = chapter.nameChinese ?? '';
      this.descriptionController.text = chapter.description ?? '';
      this.chapterImageUrl = chapter.image;
      this.chapterMemberTotal = chapter.totalMembers === null ? null : String(chapter.totalMembers);
      this.loadedChapterId = chapterId;
    }
    this.isChapterLoading = false;
    this.update();
  }

  async getSupportRole(): Promise<void> {
    await this.run('isSupportRolesLoading', async () => {
      const roles = readResult(await this.chapterRepo.getSupportRole(), (json) => readList(SupportRoleModel, json));
      if (roles) this.supportRoles = roles;
    });
  }

  refreshData(): void {
    this.selectedSupportRoleId = null;
    this.update();
  }

  setOsvChapterDetailsStatusValue(status: ChapterDetailsStatus): void {
    this.chapterDetailsStatus = status;
    this.update();
  }

  setSelectedOSVChapterId(chapterId: string): void {
    this.selectedChapterId = chapterId;
    this.update();
  }

  setSelectedSupportRoleId(roleId: string | null): void {
    this.selectedSupportRoleId = roleId;
    this.update();
  }

  /**
   * Gives a contact another chapter role. Succeeded or not, the permitted
   * contact lists of the chapter on screen start again from their first pages.
   */
  async changeChapterMemberRole(contactId: string, body: Record<string, unknown>): Promise<ResponseModel | null> {
    const result = await this.run('isRoleChanging', async () =>
      successOf(await this.chapterRepo.changeChapterMemberRole(body, contactId)),
    );
    const chapterId = this.contactsChapter.all || this.contactsChapter.committees || this.contactsChapter.members;
    const target = chapterId || this.selectedChapterId;
    if (target) for (const load of this.loadPermittedContacts(target)) void load;
    this.update();
    return result;
  }

  async getChapterMemberDetails(memberId: string): Promise<void> {
    const request = ++this.memberDetailsRequest;
    this.isMemberDetailsLoading = true;
    this.update();
    const response = await this.chapterRepo.getChapterMemberDetails(memberId);
    if (request !== this.memberDetailsRequest) return;
    const details = readResult(response, (json) => MemberDetailModel.read(json));
    if (details) {
      this.memberDetails = details;
      this.memberDetailsId = memberId;
    }
    this.isMemberDetailsLoading = false;
    this.update();
  }

  /** The kept details, when they are this member's; never another member's. */
  memberDetailsFor(memberId: string): MemberDetailModel | null {
    return this.memberDetailsId === memberId ? this.memberDetails : null;
  }

  /** Lets the user pick a picture; cancelling keeps the one picked before. */
  async pickImageFromGallery(): Promise<void> {
    const file = await pickPicture(this.imagePicker, PICTURE_LIMITS.chapter);
    if (file) this.pickedImage = file;
    this.update();
  }

  /** Empties the form and drops the picked picture; the loaded picture's address stays. */
  clear(): void {
    this.nameController.clear();
    this.chineseNameController.clear();
    this.descriptionController.clear();
    this.pickedImage = null;
  }

  private formFields(): Record<string, string> {
    return {
      name: this.nameController.text,
      name_chinese: this.chineseNameController.text,
      description: this.descriptionController.text,
    };
  }

  private files(): MultipartBody[] {
    return this.pickedImage ? [new MultipartBody('image', this.pickedImage)] : [];
  }

  async storeChapter(): Promise<ResponseModel | null> {
    return this.run('isStoring', async () => {
      const result = successOf(await this.chapterRepo.storeChapter(this.formFields(), this.files()));
      if (result) this.clear();
      return result;
    });
  }

  /** The form's fields and "_method" "patch": the multipart client only posts. */
  async updateChapter(chapterId: string): Promise<ResponseModel | null> {
    return this.run('isUpdating', async () => {
      const fields = { ...this.formFields(), _method: 'patch' };
      const result = successOf(await this.chapterRepo.updateChapter(fields, chapterId, this.files()));
      if (result) this.clear();
      return result;
    });
  }

  /** The totals and the grid's first page again, as far as the user may see them (after a save). */
  reloadAfterSave(): void {
    const p = this.permissions();
    if (p?.chapterStatistics || p?.viewAdminStatistics) void this.getChapterStatistics();
    if (p?.viewChapters) void this.getAllChapters();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(ChapterRepo, () => new ChapterRepo(Get.find(ApiClient)), { fenix: true });
// The chapter lists, form and picked picture are the user's.
Get.provide(
  ChapterController,
  () =>
    new ChapterController(
      Get.find(ChapterRepo),
      Get.find(ImagePickerToken),
      () => Get.find(PermissionController).permissionModel,
    ),
  { scope: 'session' },
);
