/*
 * Fills an empty club with chapters, members, committees and membership requests, all derived from
 * fixed lists and a running counter, so that apart from ids, file names and dates each run gives
 * the same people. seedDemoChapters works in a strict order: chapters first, because members need
 * their ids, then the demo accounts and generated members, and last the requests, which point back
 * at those members. Positions in DEMO_CHAPTERS link the steps, as members and guests name their
 * chapter by index. Pictures are written only when an upload directory is given.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Kysely } from 'kysely';
import { insertUser } from '../services/users';
import { chapterBanner, memberAvatar } from './demoPictures';
import type { Database } from './schema';

/*
 * The demo club: eight chapters with their pictures, about eighty members with full
 * profiles and a committee in every chapter, six guests waiting for approval and a
 * few requests decided in the past.
 */

type Rgb = readonly [number, number, number];

/**
 * The order matters: the first entry is the demo chapter, the guests further down refer to
 * chapters by index, and the index also goes into the banner and the creation date.
 */
export const DEMO_CHAPTERS: {
  name: string;
  name_chinese: string;
  description: string;
  sky: Rgb;
  horizon: Rgb;
  /**
   * How many members to generate, not counting the demo accounts. The counts add up to 74, and the
   * approved requests pick members by position in that total, so a change here can move them to
   * another chapter.
   */
  members: number;
}[] = [
  {
    name: 'Harbourfront',
    name_chinese: '海滨分会',
    description:
      'Harbourfront brings together owners and leaders from the waterfront business district. We meet every Tuesday morning to pass referrals, share what we are working on and help each other grow.',
    sky: [255, 153, 102],
    horizon: [102, 51, 153],
    members: 36,
  },
  {
    name: 'Old Town',
    name_chinese: '老城分会',
    description:
      'Family firms and craft businesses of the historic centre, trading referrals over breakfast since the club began. Our mission: keep the old town thriving.',
    sky: [246, 211, 101],
    horizon: [253, 160, 133],
    members: 6,
  },
  {
    name: 'Riverside',
    name_chinese: '河畔分会',
    description:
      'Professionals along the river who believe that giving first builds the strongest network. We welcome every industry, one seat per profession.',
    sky: [132, 250, 176],
    horizon: [143, 211, 244],
    members: 6,
  },
  {
    name: 'Garden District',
    name_chinese: '花园区分会',
    description:
      'Neighbourhood shops, studios and services that grow together. Our vision is a district where every customer is passed to someone we trust.',
    sky: [161, 140, 209],
    horizon: [251, 194, 235],
    members: 5,
  },
  {
    name: 'Tech Park',
    name_chinese: '科技园分会',
    description:
      'Founders, engineers and advisers from the science park. We connect start-ups with the services they need and with each other.',
    sky: [48, 207, 208],
    horizon: [51, 8, 103],
    members: 6,
  },
  {
    name: 'Hillcrest',
    name_chinese: '山顶分会',
    description:
      'An evening chapter for busy professionals on the hill. Fewer meetings, more introductions: we measure ourselves by the business we pass.',
    sky: [102, 126, 234],
    horizon: [118, 75, 162],
    members: 5,
  },
  {
    name: 'Lakeshore',
    name_chinese: '湖岸分会',
    description: 'Hospitality, tourism and leisure businesses by the lake, working together through the seasons.',
    sky: [137, 247, 254],
    horizon: [102, 166, 255],
    members: 5,
  },
  {
    name: 'Market Square',
    name_chinese: '市场广场分会',
    description:
      'Retailers and traders of the market quarter. Our mission is simple: local buyers, local sellers, trusted referrals.',
    sky: [250, 112, 154],
    horizon: [254, 225, 64],
    members: 5,
  },
];

/** The chapter the demo accounts belong to. */
export const DEMO_CHAPTER = DEMO_CHAPTERS[0]!.name;

/** The fixed list of industries the demo profiles draw from. */
export const DEMO_INDUSTRIES = [
  'Accounting',
  'Architecture',
  'Banking',
  'Construction',
  'Consulting',
  'Education',
  'Healthcare',
  'Hospitality',
  'Information Technology',
  'Legal Services',
  'Marketing',
  'Real Estate',
] as const;

/**
 * Holds 30 names, as LAST_NAMES does. The pairing in person() relies on both lengths to keep full
 * names distinct.
 */
const FIRST_NAMES = [
  'Aaron',
  'Bella',
  'Caleb',
  'Daisy',
  'Ethan',
  'Fiona',
  'Gavin',
  'Hannah',
  'Isaac',
  'Jasmine',
  'Kevin',
  'Lily',
  'Marcus',
  'Nora',
  'Oliver',
  'Priya',
  'Quentin',
  'Rachel',
  'Samuel',
  'Tara',
  'Umar',
  'Vera',
  'Wesley',
  'Xena',
  'Yusuf',
  'Zoe',
  'Adrian',
  'Brooke',
  'Connor',
  'Delia',
];
const LAST_NAMES = [
  'Anderson',
  'Bennett',
  'Chen',
  'Dawson',
  'Evans',
  'Fischer',
  'Garcia',
  'Huang',
  'Ibrahim',
  'Jensen',
  'Kowalski',
  'Lambert',
  'Morales',
  'Nakamura',
  'Okafor',
  'Patel',
  'Quinn',
  'Rossi',
  'Schmidt',
  'Tanaka',
  'Ueda',
  'Varga',
  'Wong',
  'Young',
  'Zhang',
  'Lopez',
  'Murphy',
  'Novak',
  'Olsen',
  'Park',
];
const JOB_TITLES = [
  'Founder',
  'Managing Director',
  'Owner',
  'Partner',
  'Chief Executive',
  'Principal Consultant',
  'Sales Director',
  'Head of Operations',
];
const COMPANY_WORDS = ['Bright', 'Summit', 'Harbor', 'Cedar', 'Northwind', 'Bluebird', 'Granite', 'Silverline'];
const COMPANY_KINDS = ['Partners', 'Group', 'Studio', 'Solutions', '& Co.', 'Associates'];
const INTERESTS = [
  'Cycling, jazz and good coffee',
  'Sailing and chess',
  'Hiking, photography',
  'Cooking for friends, tennis',
  'Marathons and podcasts',
  'Gardening, history books',
  'Football and travel',
  'Painting, yoga',
];
const STREETS = ['Market Street', 'Harbour Road', 'Church Lane', 'River Walk', 'Park Avenue', 'Station Road'];

/** Committee seats of every chapter, as the role catalogue names them. */
const COMMITTEE = ['President', 'Vice President', 'Secretary', 'Membership Committee'];

export interface DemoChapterOptions {
  now: Date;
  /**
   * One hash shared by every generated member and guest, so they all have the same password.
   */
  passwordHash: string;
  /** Where the pictures are written; without one the chapters and members have none. */
  uploadDir?: string | undefined;
  /** The demo accounts that are members, by e-mail, with their user ids. */
  accounts: Record<string, number>;
}

/**
 * Stores a finished PNG and returns its path relative to the upload root, such as chapters/
 * followed by a random UUID. The caller draws the picture before this runs, so it is drawn even
 * when there is no directory and null is returned.
 */
function writePicture(uploadDir: string | undefined, folder: string, png: Buffer): string | null {
  if (!uploadDir) return null;
  const root = resolve(uploadDir);
  mkdirSync(join(root, folder), { recursive: true });
  const name = `${folder}/${randomUUID()}.png`;
  writeFileSync(join(root, name), png);
  return name;
}

const daysBefore = (now: Date, days: number) => new Date(now.getTime() - days * 86_400_000);

export async function seedDemoChapters(db: Kysely<Database>, options: DemoChapterOptions): Promise<void> {
  const { now, passwordHash, uploadDir, accounts } = options;
  // Maps role names to ids. The catalogue must already hold 'Member' and the names in COMMITTEE,
  // because the lookups below assume that each of them is found.
  const roles = Object.fromEntries(
    (await db.selectFrom('chapter_roles').select(['id', 'name']).execute()).map((r) => [r.name, r.id]),
  ) as Record<string, number>;

  const chapterIds: number[] = [];
  // Inserted one after another so that chapterIds lines up with DEMO_CHAPTERS by index. The
  // creation dates run from 400 days ago for the first chapter to 393 for the eighth.
  for (const [index, chapter] of DEMO_CHAPTERS.entries()) {
    const row = await db
      .insertInto('chapters')
      .values({
        name: chapter.name,
        name_key: chapter.name.toLowerCase(),
        name_chinese: chapter.name_chinese,
        description: chapter.description,
        image: writePicture(uploadDir, 'chapters', chapterBanner(index, chapter.sky, chapter.horizon)),
        created_at: daysBefore(now, 400 - index),
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    chapterIds.push(row.id);
  }
  const demoChapterId = chapterIds[0]!;

  // The demo accounts: the administrator presides over the demo chapter.
  for (const [email, userId] of Object.entries(accounts)) {
    // Any account other than the administrator's joins as an ordinary member.
    const role = email === 'admin@kavelo.test' ? 'President' : 'Member';
    await db
      .updateTable('users')
      .set({ chapter_id: demoChapterId, chapter_role_id: roles[role]! })
      .where('id', '=', userId)
      .execute();
  }

  // Every generated member in insertion order, with the index of its chapter; used below to find
  // approved members and referrers.
  const members: { id: number; chapterIndex: number }[] = [];
  // Shared by members and guests: members take 0 to 73, and the guests carry on from 74, so no
  // full name is repeated between them.
  let n = 0;
  const person = () => {
    const i = n++;
    const first = FIRST_NAMES[i % FIRST_NAMES.length]!;
    // The step of 7 spreads the surnames, and the added quotient shifts them by one each time the
    // first names start over. Person 0 is Aaron Anderson, person 30 is Aaron Bennett (211 % 30 =
    // 1) and person 60 is Aaron Chen (422 % 30 = 2).
    const last = LAST_NAMES[(i * 7 + Math.floor(i / FIRST_NAMES.length)) % LAST_NAMES.length]!;
    const company = `${COMPANY_WORDS[i % COMPANY_WORDS.length]} ${last} ${COMPANY_KINDS[i % COMPANY_KINDS.length]}`;
    return { i, first, last, company };
  };

  for (const [chapterIndex, chapter] of DEMO_CHAPTERS.entries()) {
    for (let seat = 0; seat < chapter.members; seat++) {
      const { i, first, last, company } = person();
      // The administrator already holds the demo chapter's presidency.
      const committee = chapterIndex === 0 ? COMMITTEE.slice(1) : COMMITTEE;
      // The first seats fill the committee: three in the demo chapter, four elsewhere. After that
      // every ninth seat has no role, the rest are ordinary members. Only the demo chapter is
      // large enough to reach seat 8, so the members without a role (seats 8, 17, 26 and 35) are
      // all there.
      const role = seat < committee.length ? committee[seat]! : seat % 9 === 8 ? null : 'Member';
      // The counter in the e-mail and the phone number keeps both unique; person 1 gets
      // +15552007919. The numbers stay below 3000000, where the guests' begin. House numbers fall
      // between 10 and 199, every third member has a picture, and member_since lies 30 to 729 days
      // back, cut to the date part in UTC. seedDemoAwards finds these members by the e-mail
      // domain, so the two must change together.
      const user = await insertUser(
        db,
        {
          first_name: first,
          last_name: last,
          email: `${first}.${last}.${i}@members.kavelo.test`.toLowerCase(),
          country_code: 'US',
          phone_number: `+1555${String(2000000 + i * 7919).slice(-7)}`,
          password_hash: passwordHash,
          user_type: 'member',
          status: 'active',
          job_title: JOB_TITLES[i % JOB_TITLES.length]!,
          company_name: company,
          industry: DEMO_INDUSTRIES[i % DEMO_INDUSTRIES.length]!,
          personal_interests: INTERESTS[i % INTERESTS.length]!,
          address: `${10 + ((i * 13) % 190)} ${STREETS[i % STREETS.length]}, San Francisco, CA`,
          profile_picture: i % 3 === 0 ? writePicture(uploadDir, 'profile', memberAvatar(i)) : null,
          role: 'member',
          member_since: daysBefore(now, 30 + ((i * 37) % 700))
            .toISOString()
            .slice(0, 10),
        },
        now,
      );
      // The chapter and the committee role are set in a second step, using the id that insertUser
      // returned.
      await db
        .updateTable('users')
        .set({ chapter_id: chapterIds[chapterIndex]!, chapter_role_id: role === null ? null : roles[role]! })
        .where('id', '=', user.id)
        .execute();
      members.push({ id: user.id, chapterIndex });
    }
  }

  // Requests decided in the past: three members came in this way, two guests were turned down.
  const approved = [members[5]!, members[40]!, members[50]!];
  // The positions 5, 40 and 50 fall in the first, second and fourth chapters, since those chapters
  // start at 0, 36 and 48.
  for (const [k, member] of approved.entries()) {
    // Decisions lie 60, 80 and 100 days back, each ten days after its request was created.
    const at = daysBefore(now, 60 + k * 20);
    await db
      .insertInto('member_requests')
      .values({
        user_id: member.id,
        chapter_id: chapterIds[member.chapterIndex]!,
        company_name: `${COMPANY_WORDS[k]} Ventures`,
        is_wish: 1,
        is_agree: 1,
        referral_member_id: null,
        latitude: null,
        longitude: null,
        address: null,
        status: 'approved',
        decided_at: at,
        created_at: daysBefore(now, 70 + k * 20),
        updated_at: at,
      })
      .execute();
  }

  // The chapter is an index into DEMO_CHAPTERS, and place holds latitude, longitude and address in
  // that order. The position in this list sets the age of each request, and the two rejected
  // guests come last.
  const guests = [
    {
      company: 'Northwind Bakery',
      chapter: 0,
      referrer: true,
      place: [37.7955, -122.3937, 'Ferry Building, San Francisco'],
    },
    { company: 'Lumen Dental Care', chapter: 0, referrer: false, place: null },
    {
      company: 'Cedar & Stone Builders',
      chapter: 1,
      referrer: true,
      place: [37.7694, -122.4862, 'Golden Gate Park, San Francisco'],
    },
    {
      company: 'Pixel Harbor Media',
      chapter: 4,
      referrer: false,
      place: [37.7749, -122.4194, 'Civic Center, San Francisco'],
    },
    { company: 'Greenleaf Accounting', chapter: 2, referrer: true, place: null },
    { company: 'Blue Door Travel', chapter: 6, referrer: false, place: null },
    // Turned down in the past; they may apply again.
    { company: 'Quickfix Loans', chapter: 0, referrer: false, place: null, rejected: true },
    { company: 'Sunrise Imports', chapter: 7, referrer: false, place: null, rejected: true },
  ] as const;
  for (const [k, guest] of guests.entries()) {
    const { first, last } = person();
    // Just the last two entries have the rejected key, so the type needs the in check before the
    // value can be read.
    const rejected = 'rejected' in guest && guest.rejected;
    // A guest has no profile yet; the company they give is stored on the request instead.
    // is_pending_request must match the status of the request inserted below. The separate e-mail
    // domain keeps guests out of the award requests that seedDemoAwards hands to members.
    const user = await insertUser(
      db,
      {
        first_name: first,
        last_name: last,
        email: `${first}.${last}.guest${k}@guests.kavelo.test`.toLowerCase(),
        country_code: 'US',
        phone_number: `+1555${String(3000000 + k * 4241).slice(-7)}`,
        password_hash: passwordHash,
        user_type: 'guest',
        status: 'guest',
        job_title: null,
        company_name: null,
        industry: null,
        personal_interests: null,
        address: null,
        role: 'guest',
        member_since: null,
        is_pending_request: !rejected,
      },
      now,
    );
    // The referrer is the first member generated for that chapter: the vice president in the demo
    // chapter, the president elsewhere.
    const referrer = guest.referrer ? members.find((m) => m.chapterIndex === guest.chapter) : undefined;
    // Pending requests run from 8 days ago for the first guest to 3 for the sixth, so a later
    // guest has waited less. Rejected ones were created 51 and 52 days ago and decided five days
    // later.
    const created = daysBefore(now, rejected ? 45 + k : 8 - k);
    await db
      .insertInto('member_requests')
      .values({
        user_id: user.id,
        chapter_id: chapterIds[guest.chapter]!,
        company_name: guest.company,
        is_wish: 1,
        is_agree: 1,
        referral_member_id: referrer?.id ?? null,
        latitude: guest.place ? guest.place[0] : null,
        longitude: guest.place ? guest.place[1] : null,
        address: guest.place ? guest.place[2] : null,
        status: rejected ? 'rejected' : 'pending',
        decided_at: rejected ? daysBefore(now, 40 + k) : null,
        created_at: created,
        updated_at: created,
      })
      .execute();
  }
}
