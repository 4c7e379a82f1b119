import { BadgeCatalogueController, failureOf } from './BadgeCatalogueController';
import { Observable } from './Controller';
import { PagedList } from './PagedList';
import { ApiChecker } from '../data/api/ApiChecker';
import { readList } from '../data/model/json';
import { AllianceBadgeModel } from '../data/model/response/AllianceBadgeModel';
import { AllianceMemberModel } from '../data/model/response/AllianceMemberModel';
import { AllianceRequestModel } from '../data/model/response/AllianceRequestModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { AllianceBadgeRepo } from '../data/repository/AllianceBadgeRepo';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { type ImagePicker, ImagePickerToken } from '../platform/ImagePicker';
import { Log } from '../util/Log';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

export type AllianceDecision = 'approved' | 'rejected';

/**
 * Alliance badges: the catalogue and its form, the alliance choice of the
 * contact network's filter, members' requests and their approval, and the
 * members of an alliance on its map.
 */
export class AllianceBadgeController extends BadgeCatalogueController<AllianceBadgeModel> {
  allianceOptionList: { id: string; value: string }[] = [];
  selectedAllianceId: string | null = null;
  /** The badge chosen on the request screen. */
  readonly selectedBadge = new Observable<AllianceBadgeModel | null>(null);
  isSending = false;
  readonly allianceRequests: PagedList<AllianceRequestModel>;
  allianceMemberList: AllianceMemberModel[] = [];
  isMemberLoading = false;
  private memberRequest = 0;

  constructor(
    private readonly allianceBadgeRepo: AllianceBadgeRepo,
    imagePicker: ImagePicker,
  ) {
    super(
      {
        list: () => allianceBadgeRepo.getAllianceBadgeList(),
        add: (fields, files) => allianceBadgeRepo.addAllianceBadge(fields, files),
        update: (fields, id, files) => allianceBadgeRepo.updateAllianceBadge(fields, id, files),
        remove: (id) => allianceBadgeRepo.deleteAllianceBadge(id),
      },
      AllianceBadgeModel,
      imagePicker,
    );
    this.allianceRequests = new PagedList({
      fetch: (url) => this.allianceBadgeRepo.getAllianceRequestList(url),
      read: (json) => AllianceRequestModel.fromJson(json),
      onChange: () => this.update(),
    });
  }

  get allianceBadgeList(): readonly AllianceBadgeModel[] {
    return this.badges;
  }

  get allianceRequestList(): readonly AllianceRequestModel[] {
    return this.allianceRequests.items;
  }

  get isRequestLoading(): boolean {
    return this.allianceRequests.isLoading;
  }

  get isRequestPaginating(): boolean {
    return this.allianceRequests.isPaginating;
  }

  get requestNextPageUrl(): string | null {
    return this.allianceRequests.nextPageUrl;
  }

  protected reloadCatalogue(): Promise<void> {
    return this.getAllianceBadges();
  }

  protected override catalogueLoaded(list: AllianceBadgeModel[]): void {
    this.allianceOptionList = list.map((b) => ({ id: String(b.id), value: String(b.name) }));
  }

  /** Reloads the catalogue and its drop-down options; a failure keeps what was held. */
  getAllianceBadges(): Promise<void> {
    return this.loadCatalogue();
  }

  addAllianceBadge(): Promise<ResponseModel> {
    return this.addBadge();
  }

  updateAllianceBadge(badgeId: string): Promise<ResponseModel> {
    return this.updateBadge(badgeId);
  }

  deleteAllianceBadge(badgeId: string): Promise<ResponseModel> {
    return this.deleteBadge(badgeId);
  }

  setAllianceValue(id: string): void {
    this.selectedAllianceId = id;
    this.update();
  }

  /** Forgets the chosen alliance and the chosen badge, and empties the form. */
  override clearLocalVariables(): void {
    this.selectedAllianceId = null;
    this.selectedBadge.value = null;
    super.clearLocalVariables();
  }

  /**
   * Chooses the badge, or clears the choice when it is the chosen one. Compared
   * by id: after a catalogue reload the same badge is a new record, and its
   * card must still show as the one that will be sent.
   */
  toggleSelection(badge: AllianceBadgeModel): void {
    this.selectedBadge.value = this.selectedBadge.value?.id === badge.id ? null : badge;
  }

  /** Asks for the alliance on behalf of the signed-in member; the server decides who that is. */
  sendAllianceBadgeRequest(badgeId: string): Promise<ResponseModel> {
    return this.run('isSending', async () => {
      const response = await this.allianceBadgeRepo.sendAllianceBadgeRequest({ alliance_id: badgeId });
      if (!response.isSuccess) return failureOf(response);
      if (response.message) showCustomSnackBar(response.message, { isError: false });
      return new ResponseModel(true, response.message);
    });
  }

  /** The first page of requests, or with `isPaginate` the next one. */
  getAllianceRequest({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return isPaginate ? this.allianceRequests.loadMore() : this.allianceRequests.load();
  }

  async approveOrRejectAllianceBadgeRequest(requestId: string, status: AllianceDecision): Promise<ResponseModel> {
    this.update();
    const response = await this.allianceBadgeRepo.approveOrRejectAllianceBadgeRequest({ status }, requestId);
    let result: ResponseModel;
    if (response.isSuccess) {
      // The first page again, while the list stays on screen until it comes.
      void this.allianceRequests.refresh();
      result = new ResponseModel(true, response.message);
    } else {
      result = failureOf(response);
    }
    this.update();
    return result;
  }

  /**
   * The alliance's members, or with `isFilter` those of one chapter and
   * industry ("null" for an unset choice). Members without a location list are
   * dropped. Only the newest request fills the list.
   */
  async getAllianceMember(
    allianceId: string,
    {
      chapterId = null,
      industryId = null,
      isFilter = false,
    }: { chapterId?: string | null; industryId?: string | null; isFilter?: boolean } = {},
  ): Promise<ResponseModel> {
    const request = ++this.memberRequest;
    this.isMemberLoading = true;
    this.update();
    const response = await this.allianceBadgeRepo.getAllianceMemberList(allianceId, chapterId, industryId, isFilter);
    const newest = request === this.memberRequest;
    let result: ResponseModel;
    if (response.isSuccess) {
      const members = readList(AllianceMemberModel, response.bodyObject?.['result']);
      if (members.ok) {
        if (newest) this.allianceMemberList = members.value.filter((m) => m.location !== null);
        result = new ResponseModel(true, response.message);
      } else {
        Log.release('The alliance members could not be read: ' + members.error.message);
        result = new ResponseModel(false, ApiChecker.reportFault());
      }
    } else {
      result = failureOf(response);
    }
    if (newest) {
      this.isMemberLoading = false;
      this.update();
    }
    return result;
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(AllianceBadgeRepo, () => new AllianceBadgeRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(
  AllianceBadgeController,
  () => new AllianceBadgeController(Get.find(AllianceBadgeRepo), Get.find(ImagePickerToken)),
  { scope: 'session' },
);
