/*
 * Compares the chapter and member models with the server's schemas, then tests reading and writing
 * on small hand-made records. The write tests separate keys kept as null from keys left out, and
 * the last table shows that read refuses a wrongly typed value instead of converting it.
 */
import { describe, expect, it } from 'vitest';
import { Chapter, ChapterContact, ChapterRole, SupportRole } from '@kavelo/server/src/services/chapters';
import {
  MemberDetail,
  MemberRequestItem,
  MembershipStatistics,
  ReferrerMember,
} from '@kavelo/server/src/services/members';
import { modelSchemaProblems } from '../../../test/modelContract';
import { ChapterContactModel, Roles } from './ChapterContactModel';
import { ChapterModel } from './ChapterModel';
import { MemberDetailModel } from './MemberDetailModel';
import { MemberModel } from './MemberModel';
import { ReferrerMemberModel } from './ReferrerMemberModel';
import { StatictsModel } from './StatictsModel';
import { SupportRoleModel } from './SupportRoleModel';

describe('chapter and member models', () => {
  it.each([
    ['ChapterModel', ChapterModel, Chapter],
    ['ChapterContactModel', ChapterContactModel, ChapterContact],
    ['Roles', Roles, ChapterRole],
    ['SupportRoleModel', SupportRoleModel, SupportRole],
    ['MemberModel', MemberModel, MemberRequestItem],
    ['MemberDetailModel', MemberDetailModel, MemberDetail],
    ['ReferrerMemberModel', ReferrerMemberModel, ReferrerMember],
    ['StatictsModel', StatictsModel, MembershipStatistics],
  ] as const)('%s reads what the server sends', (_name, model, schema) => {
    expect(modelSchemaProblems(model, schema)).toEqual([]);
  });

  it('ChapterModel writes all seven keys, absent ones as null', () => {
    expect(ChapterModel.fromJson({ id: 3, name: 'Harbour' }).toJson()).toEqual({
      id: 3,
      name: 'Harbour',
      name_chinese: null,
      description: null,
      total_members: null,
      image: null,
      is_absent: null,
    });
  });

  it('a contact without roles keeps them absent, and the writer leaves the key out', () => {
    // The input has null for roles, and phone_number and profile_picture are not given at all.
    // Roles then drops out of the written keys while the other two stay.
    const c = ChapterContactModel.fromJson({ id: 1, chapter_id: 2, full_name: 'A B', roles: null });
    expect(c.roles).toBeNull();
    // Object.keys would also list a key whose value is undefined, so this proves that roles is
    // really not set. The order of the keys is checked too.
    expect(Object.keys(c.toJson())).toEqual(['id', 'chapter_id', 'full_name', 'phone_number', 'profile_picture']);
    const withRole = ChapterContactModel.fromJson({ id: 1, roles: [{ id: 4, name: 'Secretary', alias: 'secretary' }] });
    expect(withRole.toJson()['roles']).toEqual([{ id: 4, name: 'Secretary', alias: 'secretary' }]);
  });

  // Each row wraps its read in a function so that it runs inside its own test and not while the
  // table is built.
  it.each([
    ['ChapterModel', () => ChapterModel.read({ id: '3' })],
    ['MemberModel', () => MemberModel.read({ user_id: 1.5 })],
    ['StatictsModel', () => StatictsModel.read({ total_member: '9' })],
  ])('%s: a value of the wrong type fails the whole record', (_name, read) => {
    // Read reports failure through ok instead of throwing. The text '3' is not turned into the
    // number 3, and 1.5 is not rounded to a whole user_id.
    expect(read().ok).toBe(false);
  });
});
