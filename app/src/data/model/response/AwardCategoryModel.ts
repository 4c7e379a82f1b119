import { f, jsonModel } from '../json';

/** The signed-in member's header on the awards tab. */
export class UserInfo extends jsonModel('The award header', {
  fullName: f.text('full_name'),
  chapterName: f.text('chapter_name'),
  totalAwards: f.int('total_awards').or(0),
}) {}

/** Types the system awards by itself; members cannot ask for them. */
export const AUTOMATIC_AWARD_TYPES: readonly string[] = ['attendance', 'membership_referral'];

/** One award category with the member's awards in it. */
export class AwardCategories extends jsonModel('An award category', {
  id: f.int('id'),
  title: f.text('title'),
  subTitle: f.text('sub_title'),
  type: f.text('type'),
  totalAwards: f.int('total_awards'),
}) {
  get isAutomatic(): boolean {
    return this.type !== null && AUTOMATIC_AWARD_TYPES.includes(this.type);
  }
}

/** The "result" of the award categories: the header and the categories. */
export class AwardCategoryModel extends jsonModel('The award categories', {
  userInfo: f.model('user_info', UserInfo).omitNull(),
  awardCategories: f.list('award_categories', AwardCategories).omitNull(),
}) {}
