/*
 * Compares the administration models with the server schemas they read, one table row per pair,
 * then pins what some of them write. Agreement is judged by modelSchemaProblems returning an empty
 * list. The written key lists are compared as arrays, so reordering a model's fields fails here
 * just as removing one does.
 */
import { describe, expect, it } from 'vitest';
import { ActivityLogItem } from '@kavelo/server/src/services/activityLog';
import { AdminUserDetail, AdminUserItem } from '@kavelo/server/src/services/adminUsers';
import { CataloguePermission, RoleDetail, RoleHolder, RoleListItem } from '@kavelo/server/src/services/roles';
import { SystemConfiguration } from '@kavelo/server/src/services/settings';
import { Statistics } from '@kavelo/server/src/services/statistics';
import { modelSchemaProblems } from '../../../test/modelContract';
import { ActivityLogModel } from './ActivityLogModel';
import { Permissions, RoleDetailModel } from './RoleDetailModel';
import { RolePermission } from './RolePermission';
import { RolesModel, UserRoles } from './RolesModel';
import { StatisticsModel } from './StatisticsModel';
import { SystemConfigarationModel } from './SystemConfigarationModel';
import { UsersDetailsModel } from './UsersDetailsModel';
import { UsersModel } from './UsersModel';

describe('administration models', () => {
  // The first column only names the case in its title. Two models share CataloguePermission, so a
  // change to that schema has to suit both. The const assertion keeps each row a tuple, with the
  // model and schema types intact.
  it.each([
    ['RolesModel', RolesModel, RoleListItem],
    ['UserRoles', UserRoles, RoleHolder],
    ['RoleDetailModel', RoleDetailModel, RoleDetail],
    ['Permissions', Permissions, CataloguePermission],
    ['RolePermission', RolePermission, CataloguePermission],
    ['UsersModel', UsersModel, AdminUserItem],
    ['UsersDetailsModel', UsersDetailsModel, AdminUserDetail],
    ['ActivityLogModel', ActivityLogModel, ActivityLogItem],
    ['StatisticsModel', StatisticsModel, Statistics],
    ['SystemConfigarationModel', SystemConfigarationModel, SystemConfiguration],
  ] as const)('%s reads what the server sends', (_name, model, schema) => {
    expect(modelSchemaProblems(model, schema)).toEqual([]);
  });

  it.each([
    ['no "users" key', {}, null],
    ['an empty "users" list', { users: [] }, []],
  ])('a role row with %s reads with %j', (_form, extra, users) => {
    // The extra keys are spread in last, so the two cases differ only in whether "users" is
    // present.
    const role = RolesModel.fromJson({ id: 2, name: 'Member', ...extra });
    expect(role.users).toEqual(users);
    // With no list the key is left out and six remain; an empty list is still written as the
    // seventh.
    expect(Object.keys(role.toJson())).toEqual(
      users === null
        ? ['id', 'name', 'alias', 'is_admin', 'is_default', 'total_member']
        : ['id', 'name', 'alias', 'is_admin', 'is_default', 'total_member', 'users'],
    );
  });

  it('the activity entry and the user rows write their keys back in order', () => {
    // Only an id is given, yet all seven keys are expected: a missing value is written out rather
    // than dropped.
    expect(Object.keys(ActivityLogModel.fromJson({ id: 1 }).toJson())).toEqual([
      'id',
      'module_name',
      'description',
      'event',
      'action_by',
      'date',
      'time',
    ]);
    // Even an empty object yields the nine keys, since none of these fields is marked omitNull.
    expect(Object.keys(UsersDetailsModel.fromJson({}).toJson())).toEqual([
      'first_name',
      'last_name',
      'email',
      'phone_number',
      'country_code',
      'job_title',
      'company_name',
      'industry',
      'personal_interests',
    ]);
  });
});
