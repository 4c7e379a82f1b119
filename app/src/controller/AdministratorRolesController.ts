import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { readList, type ModelRef, type ReadResult } from '../data/model/json';
import { RoleDetailModel } from '../data/model/response/RoleDetailModel';
import { RolePermission } from '../data/model/response/RolePermission';
import { RolesModel } from '../data/model/response/RolesModel';
import { type RoleSaveBody, AdministratorRoleRepo } from '../data/repository/AdministratorRoleRepo';
import { Nav } from '../helper/Nav';
import { showCustomSnackBar } from '../helper/snackBarQueue';
import { Log } from '../util/Log';
import { TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

/** The first character of a word as a whole code point, so an emoji or a rare letter is never cut in half. */
function firstCharacter(word: string): string {
  const point = word.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
}

/** The "result" list of a reply, read all or nothing. */
function readResultList<M extends { toJson(): Record<string, unknown> }>(
  model: ModelRef<M>,
  response: ApiResponse,
): ReadResult<M[]> {
  return readList(model, response.bodyObject?.['result'], 'result');
}

export const ADMIN_ROLES_ROUTE = '/admin-roles';

/**
 * Roles and their permissions, the role editor's form, and the app-wide
 * initials. The role a row acts on is kept by its id, so a list reloaded
 * between the tap and the request still changes the role that was chosen.
 */
export class AdministratorRolesController extends Controller {
  roleList: RolesModel[] = [];
  isLoading = false;
  roleDetailModel: RoleDetailModel | null = null;
  /** Every assignable permission, in the server's order. */
  rolePermissionList: RolePermission[] = [];
  /** Ids of the edited role's permissions as loaded. */
  selectedPermissionIds: number[] = [];
  /** The permission ids (decimal texts) a save sends. */
  permissions: string[] = [];
  isPermissionLoading = false;
  isDetailsLoading = false;
  isCreating = false;
  isUpdating = false;
  isDeleting = false;
  readonly roleNameController = new TextEditingController();
  /** The role chosen in the list for editing or deleting. */
  selectedRoleId: number | null = null;

  private rolesRequest = 0;
  private detailsRequest = 0;

  constructor(readonly administratorRoleRepo: AdministratorRoleRepo) {
    super();
  }

  /** Reloads the role list; the newest request's reply is the one kept. */
  async getRoles(): Promise<void> {
    const request = ++this.rolesRequest;
    this.roleList = [];
    this.isLoading = true;
    this.update();
    const response = await this.administratorRoleRepo.getRoles();
    if (request !== this.rolesRequest) return;
    if (response.isSuccess) {
      const read = readResultList(RolesModel, response);
      if (read.ok) this.roleList = read.value;
      else this.fault('roles', read.error);
    } else {
      ApiChecker.checkApi(response);
    }
    this.isLoading = false;
    this.update();
  }

  getRolePermissionList(): Promise<void> {
    this.rolePermissionList = [];
    return this.run('isPermissionLoading', async () => {
      const response = await this.administratorRoleRepo.getRolePermission();
      if (!response.isSuccess) return ApiChecker.checkApi(response);
      const read = readResultList(RolePermission, response);
      if (read.ok) this.rolePermissionList = read.value;
      else this.fault('permission catalogue', read.error);
    });
  }

  /** Chooses the role a row's action works on. */
  selectRole(id: number | null): void {
    this.selectedRoleId = id;
  }

  /** Loads the chosen role into the editor: its name and the ids it holds, in the detail's order. */
  async getRoleDetails(): Promise<void> {
    const request = ++this.detailsRequest;
    this.roleDetailModel = null;
    this.selectedPermissionIds = [];
    const id = this.selectedRoleId;
    await this.run('isDetailsLoading', async () => {
      if (id === null) return;
      const response = await this.administratorRoleRepo.getRoleDetails(id);
      if (request !== this.detailsRequest) return;
      if (!response.isSuccess) return ApiChecker.checkApi(response);
      const read = RoleDetailModel.read(response.bodyObject?.['result']);
      if (!read.ok) return this.fault('role', read.error);
      const detail = read.value;
      this.roleDetailModel = detail;
      this.roleNameController.text = detail.name ?? '';
      const ids = (detail.permissions ?? []).map((p) => p.id).filter((p): p is number => p !== null);
      this.selectedPermissionIds = ids;
      this.permissions = ids.map((p) => p.toFixed(0));
    });
  }

  /** The editor's choice of permissions, as the ids a save sends. */
  setPermissions(ids: readonly string[]): void {
    this.permissions = [...ids];
  }

  private saveBody(): RoleSaveBody {
    return { name: this.roleNameController.text, permissions: [...this.permissions] };
  }

  userRoleCreate(): Promise<void> {
    return this.run('isCreating', async () => {
      await this.afterSave(await this.administratorRoleRepo.userRoleCreate(this.saveBody()));
    });
  }

  userRoleUpdate(): Promise<void> {
    const id = this.selectedRoleId;
    return this.run('isUpdating', async () => {
      if (id === null) return;
      await this.afterSave(await this.administratorRoleRepo.userRoleUpdate(id, this.saveBody()));
    });
  }

  /** A saved role closes the editor onto the role list, which loads afresh. */
  private afterSave(response: ApiResponse): void {
    if (!response.isSuccess) return ApiChecker.checkApi(response);
    Nav.back();
    showCustomSnackBar(ApiChecker.resultText(response), { isError: false });
    this.clearUsersData();
    void this.getRoles();
  }

  /** Deletes the role with that id; true when it is gone (the caller then closes its dialog). */
  deleteRoles(id: number): Promise<boolean> {
    return this.run('isDeleting', async () => {
      const response = await this.administratorRoleRepo.deleteRoles(id);
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return false;
      }
      showCustomSnackBar(ApiChecker.resultText(response), { isError: false });
      void this.getRoles();
      return true;
    });
  }

  /** Empties the editor's form. */
  clearUsersData(): void {
    this.roleNameController.text = '';
    this.permissions = [];
    this.selectedPermissionIds = [];
  }

  /** A group key as a heading: "chapter_management" gives "Chapter management". */
  formatName(text: string): string {
    const spaced = text.replace(/_/g, ' ');
    if (spaced === '') return spaced;
    const first = firstCharacter(spaced);
    return first.toUpperCase() + spaced.slice(first.length);
  }

  /**
   * The initials of a name: the first character of the first word and, when there
   * are two or more words, of the last, upper-cased. Words are split at every
   * single space, so an empty first or last word adds nothing.
   */
  getFirstTwoCapitalLetters(name: string | null | undefined): string {
    const words = (name ?? '').split(' ');
    const first = firstCharacter(words[0] ?? '');
    const last = words.length >= 2 ? firstCharacter(words[words.length - 1]!) : '';
    return (first + last).toUpperCase();
  }

  private fault(what: string, error: Error): void {
    Log.release(`The ${what} reply could not be read: ${error.message}`);
    ApiChecker.reportFault();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(AdministratorRoleRepo, () => new AdministratorRoleRepo(Get.find(ApiClient)));
Get.provide(AdministratorRolesController, () => new AdministratorRolesController(Get.find(AdministratorRoleRepo)), {
  scope: 'session',
});
