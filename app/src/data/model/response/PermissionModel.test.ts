import { describe, expect, it } from 'vitest';
import { PERMISSION_FIELDS, PermissionModel } from './PermissionModel';
import { PERMISSION_KEYS } from '@kavelo/server/src/auth/permissions';

// The flags the server grants and the flags the app reads are one list: a key added on one side only fails here.
describe('permission contract with the server', () => {
  it('writes exactly the server\'s keys, in its order', () => {
    expect(Object.keys(new PermissionModel().toJson())).toEqual([...PERMISSION_KEYS]);
    expect(PermissionModel.jsonKeys()).toEqual([...PERMISSION_KEYS]);
  });

  it('reads every key the server sends into a flag', () => {
    const all = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, true]));
    const model = PermissionModel.fromJson(all);
    expect(PERMISSION_FIELDS.filter(([field]) => model[field] !== true)).toEqual([]);
  });
});
