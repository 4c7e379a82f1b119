import { Type, type Static } from 'typebox';
import type { AppContext } from '../context';

/** The settings every signed-in app reads: the three fees and the four club rules. Never a mail setting. */
export const SupportSettings = Type.Object({
  minimum_attendance_count: Type.Integer(),
  annual_membership_fee: Type.Number(),
  renewal_membership_fee: Type.Number(),
  late_renewal_fee: Type.Number(),
  count_five_star_award_by_attendance: Type.Integer(),
  continues_absent_in_important_meeting_count_for_suspension: Type.Integer(),
  automatic_removal_period: Type.Integer(),
});

export type SupportSettingsValues = Static<typeof SupportSettings>;

export async function loadSupportSettings(ctx: AppContext): Promise<SupportSettingsValues> {
  const row = await ctx.db.selectFrom('club_settings').selectAll().where('id', '=', 1).executeTakeFirst();
  // The migration writes the row; a database without it reads as "nothing set yet".
  return {
    minimum_attendance_count: row?.minimum_attendance_count ?? 0,
    annual_membership_fee: Number(row?.annual_membership_fee ?? 0),
    renewal_membership_fee: Number(row?.renewal_membership_fee ?? 0),
    late_renewal_fee: Number(row?.late_renewal_fee ?? 0),
    count_five_star_award_by_attendance: row?.count_five_star_award_by_attendance ?? 0,
    continues_absent_in_important_meeting_count_for_suspension:
      row?.continues_absent_in_important_meeting_count_for_suspension ?? 0,
    automatic_removal_period: row?.automatic_removal_period ?? 0,
  };
}
