/** The four texts of a new meeting, in the order they are checked. */
export interface MeetingTexts {
  title: string;
  date: string;
  location: string;
  description: string;
}

const CHECKS: [keyof MeetingTexts, string][] = [
  ['title', 'please_enter_meeting_tittle_key'],
  ['date', 'please_enter_date_key'],
  ['location', 'please_enter_location_key'],
  ['description', 'please_enter_description_key'],
];

/** The pair meeting form shows the location before the date, and checks them in that order. */
export const PAIR_MEETING_ORDER: readonly (keyof MeetingTexts)[] = ['title', 'location', 'date', 'description'];

/**
 * The message key of the first empty text of a new meeting, in the order the form shows
 * its fields, or null. White space counts as text: the server judges it.
 */
export function missingMeetingText(
  texts: MeetingTexts,
  order: readonly (keyof MeetingTexts)[] = CHECKS.map(([field]) => field),
): string | null {
  for (const field of order) if (texts[field].length === 0) return CHECKS.find(([f]) => f === field)![1];
  return null;
}
