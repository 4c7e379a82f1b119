import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import { PermissionModel } from '../data/model/response/PermissionModel';
import { PermissionRepo } from '../data/repository/PermissionRepo';
import type { PreferencesStore } from '../platform/PreferencesStore';
import { AppConstants } from '../util/AppConstants';
import { Get } from '../helper/Registry';
import { PreferencesToken } from '../helper/tokens';
import { ApiClient } from '../data/api/ApiClient';

/**
 * The signed-in user's permission flags, and a copy on the device so the next
 * start has the last known flags before a fresh set arrives. While no set is
 * held every flag counts as false.
 */
export class PermissionController extends Controller {
  permissionModel: PermissionModel | null = null;
  isLoading = false;

  constructor(
    private readonly preferences: PreferencesStore,
    readonly permissionRepo: PermissionRepo,
  ) {
    super();
  }

  async getPermission(): Promise<void> {
    this.isLoading = true;
    try {
      const response = await this.permissionRepo.getPermission();
      // The session ended meanwhile: the stored copy must not get the old user's flags back.
      if (this.isClosed) return;
      if (response.isSuccess) {
        // Read in full before anything is replaced: a bad flag leaves the old set in force,
        // and an unreadable reply is not worth a message.
        const read = PermissionModel.read(response.body);
        if (read.ok) {
          this.permissionModel = read.value;
          await this.setPermissionInfo();
        }
      } else {
        ApiChecker.checkApi(response);
      }
    } catch {
      // An unreadable reply changes nothing and is not worth a message.
    } finally {
      this.isLoading = false;
      this.update();
    }
  }

  async setPermissionInfo(): Promise<void> {
    if (!this.permissionModel) return;
    await this.preferences.setString(AppConstants.permissionKey, JSON.stringify(this.permissionModel.toJson()));
    await this.getPermissionInfo();
  }

  /** Replaces the flags in force by the stored copy; the read is synchronous, so no reader sees a gap. */
  async getPermissionInfo(): Promise<void> {
    this.permissionModel = null;
    const stored = this.preferences.getString(AppConstants.permissionKey);
    if (stored) {
      let json: unknown = null;
      try {
        json = JSON.parse(stored);
      } catch {
        // A stored text that is no JSON leaves the flags unknown.
      }
      const read = PermissionModel.read(json);
      this.permissionModel = read.ok ? read.value : null;
    }
    this.update();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(PermissionRepo, () => new PermissionRepo(Get.find(ApiClient)));
Get.provide(
  PermissionController,
  () => new PermissionController(Get.find(PreferencesToken), Get.find(PermissionRepo)),
  {
    scope: 'session',
  },
);
