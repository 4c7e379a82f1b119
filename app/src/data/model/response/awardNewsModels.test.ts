/*
 * Holds the award and news models to the server's schemas, then checks behaviour a schema
 * comparison does not express. Those tests cover how null and absent values are read and written
 * back, how a category's type decides isAutomatic, and the order in which news keys are written.
 */
import { describe, expect, it } from 'vitest';
import {
  AwardCategoriesResult,
  AwardCategory,
  OpenAwardRequest,
  OwnAwardRequest,
  UserInfo as ServerUserInfo,
} from '@kavelo/server/src/services/awards';
import { NewsItem } from '@kavelo/server/src/services/news';
import { modelSchemaProblems } from '../../../test/modelContract';
import { AdminAwardRequestModel } from './AdminAwardRequestModel';
import { AwardCategories, AwardCategoryModel, UserInfo } from './AwardCategoryModel';
import { MemberAwardRequestModel } from './MemberAwardRequestModel';
import { PublicNewsModel } from './PublicNewsModel';

describe('award and news models', () => {
  it.each([
    ['AwardCategoryModel', AwardCategoryModel, AwardCategoriesResult],
    ['UserInfo', UserInfo, ServerUserInfo],
    ['AwardCategories', AwardCategories, AwardCategory],
    // The member's own list carries "member_name", the approval list "category_id": not the reverse.
    ['AdminAwardRequestModel', AdminAwardRequestModel, OwnAwardRequest],
    ['MemberAwardRequestModel', MemberAwardRequestModel, OpenAwardRequest],
    ['PublicNewsModel', PublicNewsModel, NewsItem],
  ] as const)('%s reads what the server sends', (_name, model, schema) => {
    expect(modelSchemaProblems(model, schema)).toEqual([]);
  });

  it('a category reply without categories keeps them null, and the writer leaves out what is null', () => {
    const m = AwardCategoryModel.fromJson({ user_info: { full_name: 'Ada', total_awards: null } });
    expect(m.awardCategories).toBeNull();
    // A null total reads as 0, and the next check shows that 0 is what gets written, so this field
    // does not survive a round trip as null.
    expect(m.userInfo?.totalAwards).toBe(0);
    // Two rules meet here: the outer record drops its null category list, while the nested user
    // info keeps chapter_name as an explicit null.
    expect(m.toJson()).toEqual({ user_info: { full_name: 'Ada', chapter_name: null, total_awards: 0 } });
    expect(AwardCategoryModel.fromJson({}).toJson()).toEqual({});
  });

  // A null type is a valid input and counts as not automatic, the same as a type outside the
  // automatic ones tried here.
  it.each([
    ['attendance', true],
    ['membership_referral', true],
    ['requestable', false],
    [null, false],
  ])('a category of type %s is automatic: %s', (type, automatic) => {
    expect(AwardCategories.fromJson({ id: 1, type }).isAutomatic).toBe(automatic);
  });

  it('writes the news keys in the order it read them', () => {
    const json = {
      id: 4,
      title: 'T',
      slug: 't',
      status: 'published',
      image: null,
      short_description: 's',
      description: 'd',
      created_at: '5 Jan 2027',
      video_link: '',
    };
    // Comparing key lists makes the order count, which toEqual on the objects themselves would
    // ignore. The values are not compared by this line.
    expect(Object.keys(PublicNewsModel.fromJson(json).toJson())).toEqual(Object.keys(json));
  });
});
