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

/** The message key of the first empty text of a new meeting, or null. White space counts as text: the server judges it. */
export function missingMeetingText(texts: MeetingTexts): string | null {
  for (const [field, key] of CHECKS) if (texts[field].length === 0) return key;
  return null;
}
