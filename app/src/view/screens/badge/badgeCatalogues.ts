/*
 * Two settings objects let one list screen and one form serve both alliance badges and member
 * badges. Each object carries the controller's key, the titles, the menu width, the permission
 * checks and the form's route. The shared code reads these values instead of branching on the kind
 * of badge, so a new difference between the two belongs here as a field.
 */
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';
import type { BadgeCatalogueController, BadgeRecord } from '../../../controller/BadgeCatalogueController';
import { MemberBagdeController } from '../../../controller/MemberBagdeController';
import type { PermissionModel } from '../../../data/model/response/PermissionModel';
import type { Key } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';

/** What tells the two badge catalogues apart on their shared list and form. */
export interface BadgeCatalogue {
  readonly controller: Key<BadgeCatalogueController<BadgeRecord>>;
  readonly listTitle: string;
  readonly addTitle: string;
  readonly updateTitle: string;
  /**
   * Accepts null as well, for when no permission model is there; both catalogues then answer
   * false.
   */
  readonly canAdd: (p: PermissionModel | null) => boolean;
  readonly canEdit: (p: PermissionModel | null) => boolean;
  readonly canDelete: (p: PermissionModel | null) => boolean;
  /** Width of an entry of a card's menu. */
  readonly menuWidth: number;
  /** The add-or-edit form for a position in the list, -1 to add. */
  readonly formRoute: (index: number) => string;
}

export const allianceCatalogue: BadgeCatalogue = {
  controller: AllianceBadgeController,
  listTitle: 'alliance_badges',
  addTitle: 'add_alliance_badge_key',
  updateTitle: 'update_alliance_badge_key',
  // With a null model ?. yields undefined, and the strict comparison turns that into a real false.
  canAdd: (p) => p?.createAlliances === true,
  canEdit: (p) => p?.updateAlliances === true,
  canDelete: (p) => p?.deleteAlliances === true,
  menuWidth: 110,
  formRoute: (index) => RouteHelper.getAddAllianceBadgesRoute(index),
};

export const memberCatalogue: BadgeCatalogue = {
  controller: MemberBagdeController,
  listTitle: 'member_badges',
  addTitle: 'add_member_badge_key',
  updateTitle: 'update_member_badge_key',
  // Badge flags decide here, while the alliance catalogue goes by the alliance flags, so a user
  // may be able to change one list and not the other.
  canAdd: (p) => p?.createBadges === true,
  canEdit: (p) => p?.updateBadges === true,
  canDelete: (p) => p?.deleteBadges === true,
  menuWidth: 150,
  formRoute: (index) => RouteHelper.getAddMemberBadgesScreenRoute(index),
};
