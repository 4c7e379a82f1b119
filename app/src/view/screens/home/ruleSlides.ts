/** The kinds of club rule; each has its own background pattern. */
export type RuleCategory = 'membership' | 'meeting' | 'conduct' | 'allianceBadge' | 'benefits';

export interface RuleSlideModel {
  category: RuleCategory;
  label: string;
  /** A rounded Material icon, drawn by the card. */
  icon: 'cardMembership' | 'groups' | 'verifiedUser' | 'militaryTech' | 'star';
  color: string;
  tag: string;
  title: string;
  description: string;
  bullets: readonly string[];
}

/** The club's five rules, part of the app itself; shown as they stand. */
export const RULE_SLIDES: readonly RuleSlideModel[] = [
  {
    category: 'membership',
    label: 'Membership',
    icon: 'cardMembership',
    color: '#2C4A7C',
    tag: 'Rule 01',
    title: 'Membership Requirements',
    description: 'All members must fulfil the following obligations to maintain active standing.',
    bullets: [
      'Annual membership fee must be paid by April 15',
      'Minimum 70% attendance at general meetings',
      'Profile must be kept up to date at all times',
      'New members complete a 30-day onboarding period',
    ],
  },
  {
    category: 'meeting',
    label: 'Meetings',
    icon: 'groups',
    color: '#3A7A52',
    tag: 'Rule 02',
    title: 'Meeting Etiquette',
    description: 'Members are expected to maintain professionalism at all club meetings.',
    bullets: [
      'Arrive at least 5 minutes before the start time',
      'Smart casual or formal dress code is mandatory',
      'Mobile phones must be on silent during sessions',
      'Raise hand before speaking; respect speaking time',
    ],
  },
  {
    category: 'conduct',
    label: 'Code of Conduct',
    icon: 'verifiedUser',
    color: '#5C3A7A',
    tag: 'Rule 03',
    title: 'Code of Conduct',
    description: 'The club upholds a respectful and inclusive environment for every member.',
    bullets: [
      'Treat all members with dignity and respect',
      'Club discussions are strictly confidential',
      'No harassment, discrimination, or bullying',
      'Violations may result in suspension or removal',
    ],
  },
  {
    category: 'allianceBadge',
    label: 'Alliance Badge',
    icon: 'militaryTech',
    color: '#7A4A2C',
    tag: 'Rule 04',
    title: 'Alliance Badge Criteria',
    description: 'The Alliance Badge is awarded to members who demonstrate outstanding commitment.',
    bullets: [
      'Minimum 1 year of active membership required',
      'Attend at least 3 official club events per quarter',
      'Nominate and be endorsed by two badge holders',
      'Badge must be renewed annually upon review',
    ],
  },
  {
    category: 'benefits',
    label: 'Member Benefits',
    icon: 'star',
    color: '#2C6A6A',
    tag: 'Rule 05',
    title: 'Member Privileges',
    description: 'Active members in good standing enjoy the following exclusive benefits.',
    bullets: [
      'Access to all club events, workshops and seminars',
      'Voting rights at Annual General Meetings',
      'Discounted entry to partner club events',
      'Priority listing in the club network directory',
    ],
  },
];

export const AUTO_PLAY_MS = 5000;
export const AUTO_STEP_MS = 450;
export const DOT_STEP_MS = 350;
/** The height a card counts as before it has been measured. */
export const UNMEASURED_CARD_HEIGHT = 152;

/** A card's height: measured (or 152) plus its unfolded points, 12 + 28 each. */
export function heightFor(measured: number | null, unfolded: boolean, points: number): number {
  return (measured ?? UNMEASURED_CARD_HEIGHT) + (unfolded ? 12 + 28 * points : 0);
}

/** The page area: the override, else the current card's measured height, plus 2; 154 before either. */
export function pageViewHeight(override: number | null, measuredCurrent: number | null): number {
  const base = override ?? measuredCurrent;
  return base === null ? UNMEASURED_CARD_HEIGHT + 2 : base + 2;
}
