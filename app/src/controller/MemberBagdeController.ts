import { BadgeCatalogueController, failureOf } from './BadgeCatalogueController';
import { Observable } from './Controller';
import { MemberBadgeModel } from '../data/model/response/MemberBadgeModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { MemberBadgeRepo } from '../data/repository/MemberBadgeRepo';
import { type ImagePicker, ImagePickerToken } from '../platform/ImagePicker';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

/** Member badges: the catalogue and its form, and giving a member a badge or taking it away. */
export class MemberBagdeController extends BadgeCatalogueController<MemberBadgeModel> {
  /** The badge chosen on the assignment screen. */
  readonly selectedBadge = new Observable<MemberBadgeModel | null>(null);
  isAssigning = false;

  constructor(
    private readonly memberBadgeRepo: MemberBadgeRepo,
    imagePicker: ImagePicker,
  ) {
    super(
      {
        list: () => memberBadgeRepo.getMemberBadgeList(),
        add: (fields, files) => memberBadgeRepo.addMemberBadge(fields, files),
        update: (fields, id, files) => memberBadgeRepo.updateMemberBadge(fields, id, files),
        remove: (id) => memberBadgeRepo.deleteMemberBadge(id),
      },
      MemberBadgeModel,
      imagePicker,
    );
  }

  get memberBadgeList(): readonly MemberBadgeModel[] {
    return this.badges;
  }

  protected reloadCatalogue(): Promise<void> {
    return this.getAllMemberBadges();
  }

  getAllMemberBadges(): Promise<void> {
    return this.loadCatalogue();
  }

  addMemberBadge(): Promise<ResponseModel> {
    return this.addBadge();
  }

  updateMemberBadge(badgeId: string): Promise<ResponseModel> {
    return this.updateBadge(badgeId);
  }

  deleteMemberBadge(badgeId: string): Promise<ResponseModel> {
    return this.deleteBadge(badgeId);
  }

  /** Forgets the chosen badge and empties the form. */
  override clearLocalVariables(): void {
    this.selectedBadge.value = null;
    super.clearLocalVariables();
  }

  /** Chooses the badge, or clears the choice when it is the chosen one; compared by id, so a reload keeps it. */
  toggleSelection(badge: MemberBadgeModel): void {
    this.selectedBadge.value = this.selectedBadge.value?.id === badge.id ? null : badge;
  }

  /** Gives the member the badge; a success reloads the catalogue. */
  assignMemberBadge(badgeId: string, memberId: string): Promise<ResponseModel> {
    return this.run('isAssigning', async () => {
      const response = await this.memberBadgeRepo.assignMemberBadge({ badge_id: badgeId }, memberId);
      if (!response.isSuccess) return failureOf(response);
      void this.getAllMemberBadges();
      return new ResponseModel(true, response.message);
    });
  }

  /** Takes the badge from the member; a success reloads the catalogue. */
  async removeMemberBadge(badgeId: string, memberId: string): Promise<ResponseModel> {
    this.update();
    const response = await this.memberBadgeRepo.removeMemberBadge({ badge_id: badgeId }, memberId);
    let result: ResponseModel;
    if (response.isSuccess) {
      void this.getAllMemberBadges();
      result = new ResponseModel(true, response.message);
    } else {
      result = failureOf(response);
    }
    this.update();
    return result;
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(MemberBadgeRepo, () => new MemberBadgeRepo(Get.find(ApiClient)), { fenix: true });
Get.provide(
  MemberBagdeController,
  () => new MemberBagdeController(Get.find(MemberBadgeRepo), Get.find(ImagePickerToken)),
  { scope: 'session' },
);
