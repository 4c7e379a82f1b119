import { PermissionController } from '../controller/PermissionController';
import { PermissionModel } from '../data/model/response/PermissionModel';
import { Get } from '../helper/Registry';

/** Gives the signed-in user exactly these permission keys (none: no permission set at all). */
export function grant(...keys: string[]): void {
  Get.find(PermissionController).permissionModel =
    keys.length === 0 ? null : PermissionModel.fromJson(Object.fromEntries(keys.map((k) => [k, true])));
}
