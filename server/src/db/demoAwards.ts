/*
 * Fills a seeded club database with award requests and news items, and puts the matching files in
 * the upload directory when there is one. seedDemoAwards collects the requests in memory, sorts
 * them by age and inserts them one at a time, then builds the news list and inserts it in the same
 * way, so ids rise as creation dates get later. Other members are found by the e-mail domain the
 * chapter seeding gives them, so those members must be inserted before this runs. The two file
 * helpers return the relative name that is stored in the row.
 */
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { newsSlug, shortDescription } from '../services/news';
import { chapterBanner } from './demoPictures';
import type { AwardRequestStatus, Database } from './schema';

/*
 * The demo club's award requests and news. The demo member has requests in two
 * categories (a PDF certificate and a PNG photo from demoAwards/, beside this file),
 * some approved so the totals show them; other members have more than a page of open
 * requests to decide. More than a page of news: pictures drawn here, one draft, one
 * with a video link and no picture, one with neither.
 */

// A path, not a URL object: the app's DOM tests run this under jsdom, whose URL Node's helpers refuse.
const FILES = join(dirname(fileURLToPath(import.meta.url)), 'demoAwards');
const DAY = 86_400_000;

/**
 * Counts the open requests of other members alone; the demo member's two pending ones come on top.
 */
export const DEMO_OPEN_REQUESTS = 18;
/**
 * Has to equal the 16 entries of NEWS_TOPICS plus the two items spliced in by seedDemoAwards;
 * nothing computes it from them.
 */
export const DEMO_NEWS = 18;
export const DEMO_VIDEO_LINK = 'https://www.youtube.com/watch?v=aqz-KE-bpKQ';

export interface DemoAwardOptions {
  now: Date;
  /**
   * Without a directory no file is written: news items then have a null image, while requests
   * still get an attachment name.
   */
  uploadDir?: string | undefined;
  /** The demo accounts that are members, by e-mail, with their user ids. */
  accounts: Record<string, number>;
}

/** Copies a committed attachment in under a name of 144 random bits, as uploads are stored. */
function copyAttachment(uploadDir: string | undefined, file: 'certificate.pdf' | 'event-photo.png'): string {
  // 18 bytes encode to 24 base64url characters with no padding. The extension comes from the
  // source file, so certificate.pdf gives a name ending in .pdf.
  const name = `attachments/${randomBytes(18).toString('base64url')}.${file.split('.').pop()}`;
  if (uploadDir) {
    const root = resolve(uploadDir);
    mkdirSync(join(root, 'attachments'), { recursive: true });
    copyFileSync(join(FILES, file), join(root, name));
  }
  return name;
}

/**
 * Draws one banner, stores it under news/ and returns its path relative to the upload root. With
 * no directory it returns null before drawing anything.
 */
function writeNewsPicture(uploadDir: string | undefined, index: number): string | null {
  if (!uploadDir) return null;
  const skies: [number, number, number][] = [
    [120, 170, 230],
    [250, 190, 120],
    [90, 80, 160],
    [150, 210, 200],
    [230, 140, 150],
  ];
  // The five skies repeat, so index 7 uses the third one (7 % 5 = 2).
  const sky = skies[index % skies.length]!;
  // The horizon reuses the sky's channels in rotated order: [120, 170, 230] gives [230, 120, 170].
  const horizon: [number, number, number] = [sky[2], sky[0], sky[1]];
  const root = resolve(uploadDir);
  mkdirSync(join(root, 'news'), { recursive: true });
  const name = `news/${randomBytes(16).toString('hex')}.png`;
  writeFileSync(join(root, name), chapterBanner(index + 7, sky, horizon));
  return name;
}

/**
 * Ordered from oldest to newest. The last entry becomes the draft and the splices in
 * seedDemoAwards count from the end, so appending or reordering here changes which item is hidden
 * and where the extra items land.
 */
const NEWS_TOPICS = [
  ['Spring referral breakfast', 'Over forty members filled the Harbour Hotel for the spring referral breakfast.'],
  ['New chapter in the Old Town', 'Family firms of the historic centre now meet every Thursday morning.'],
  ['Member spotlight: Riverside Bakery', 'How one referral turned a corner bakery into the caterer of three chapters.'],
  ['Charity run raises record sum', 'Members ran ten kilometres along the river for the children’s hospital.'],
  ['Visitors’ day in September', 'Bring a guest: every chapter opens its doors on the first Tuesday of the month.'],
  [
    'Training: the perfect one-minute pitch',
    'A workshop on saying what you do, who you help and whom you want to meet.',
  ],
  ['Five-star awards for the year', 'The committee has decided the first awards; see the Awards tab for yours.'],
  ['Summer social on the quay', 'Drinks, music and the harbour at sunset for members and their families.'],
  ['Business passed tops a million', 'The club’s members have now passed over a million in business this year.'],
  ['Welcome to our newest members', 'Twelve new members joined the club this month across four chapters.'],
  ['Mentoring programme opens', 'Experienced members offer an hour a month to those starting out.'],
  ['Market Quarter chapter turns five', 'Five years of trusted referrals between the traders of the market quarter.'],
  [
    'Guest speaker: growing a family firm',
    'A third-generation owner on keeping a business in the family and growing it.',
  ],
  ['Alliance meetings this quarter', 'Property, health and finance alliances meet on the last Friday of the month.'],
  ['Annual dinner tickets on sale', 'The annual dinner returns to the Harbour Hotel ballroom in November.'],
  ['Committee elections', 'Every chapter elects its committee for the new year at its next meeting.'],
] as const;

export async function seedDemoAwards(db: Kysely<Database>, options: DemoAwardOptions): Promise<void> {
  const { now, uploadDir, accounts } = options;
  const categories = await db
    .selectFrom('award_categories')
    .select(['id', 'type'])
    .where('type', 'not in', ['attendance', 'membership_referral'])
    .orderBy('sort_order')
    .execute();
  // With fewer than two such categories the whole function ends here, so the news is not seeded
  // either.
  if (categories.length < 2) return;
  const [growth, service] = [categories[0]!.id, categories[1]!.id];
  const demoMember = accounts['member@kavelo.test'];
  // Becomes decided_by on approved requests and created_by on news; null when no administrator
  // account was passed in.
  const admin = accounts['admin@kavelo.test'] ?? null;

  type Row = {
    user_id: number;
    category_id: number;
    title: string;
    description: string;
    status: AwardRequestStatus;
    file: 'certificate.pdf' | 'event-photo.png';
    daysAgo: number;
  };
  const rows: Row[] = [];
  // Each of the two categories gets one approved and one pending request, and one file of each
  // type.
  if (demoMember !== undefined) {
    rows.push(
      {
        user_id: demoMember,
        category_id: growth,
        title: 'Five introductions that became clients',
        description:
          'Introduced five members to new clients this quarter; the certificate from the chapter is attached.',
        status: 'approved',
        file: 'certificate.pdf',
        daysAgo: 60,
      },
      {
        user_id: demoMember,
        category_id: growth,
        title: 'Chaired the spring referral breakfast',
        description: 'Organised and chaired the breakfast; the photo shows the full room.',
        status: 'pending',
        file: 'event-photo.png',
        daysAgo: 6,
      },
      {
        user_id: demoMember,
        category_id: service,
        title: 'Charity run volunteer',
        description: 'Marshalled the charity run along the river for the whole morning.',
        status: 'approved',
        file: 'event-photo.png',
        daysAgo: 45,
      },
      {
        user_id: demoMember,
        category_id: service,
        title: 'Food bank collection',
        description: 'Collected donations at three chapter meetings for the city food bank.',
        status: 'pending',
        file: 'certificate.pdf',
        daysAgo: 3,
      },
    );
  }
  // Open requests of other members, oldest first, for the approval list.
  const others = await db
    .selectFrom('users')
    .select('id')
    .where('email', 'like', '%@members.kavelo.test')
    .orderBy('id')
    .limit(6)
    .execute();
  // The length check also keeps i % others.length from being a remainder by zero when no member
  // matches. With six members each gets three requests. Every third request goes to the service
  // category (6 of 18), the two files alternate, and the ages run from 40 days at i = 0 down to 6
  // days at i = 17.
  for (let i = 0; i < DEMO_OPEN_REQUESTS && others.length > 0; i++) {
    rows.push({
      user_id: others[i % others.length]!.id,
      category_id: i % 3 === 0 ? service : growth,
      title: i % 3 === 0 ? `Volunteering at the chapter event #${i + 1}` : `Referral that closed a deal #${i + 1}`,
      description:
        i % 3 === 0
          ? 'Helped set up and run the chapter event; details and thanks from the organisers attached.'
          : 'Passed a referral to a fellow member that turned into a signed contract.',
      status: 'pending',
      file: i % 2 === 0 ? 'certificate.pdf' : 'event-photo.png',
      daysAgo: 40 - i * 2,
    });
  }
  // Mixes the demo member's rows with the others by age, oldest first, so that ids follow the
  // dates. The sort is stable: of the two rows aged 6 days, the demo member's was pushed earlier
  // and goes in first.
  rows.sort((a, b) => b.daysAgo - a.daysAgo);
  for (const row of rows) {
    const at = new Date(now.getTime() - row.daysAgo * DAY);
    const decided = row.status !== 'pending';
    // A decided request gets a decision date two days after its creation: one created 60 days ago
    // was decided 58 days ago. Pending rows keep both decision fields null. Every row gets its own
    // copy of the attachment under a new name, even where the source file is the same.
    await db
      .insertInto('award_requests')
      .values({
        user_id: row.user_id,
        category_id: row.category_id,
        title: row.title,
        description: row.description,
        attachment: copyAttachment(uploadDir, row.file),
        status: row.status,
        decided_by: decided ? admin : null,
        decided_at: decided ? new Date(at.getTime() + 2 * DAY) : null,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }

  // News, oldest first so the newest has the highest id.
  const news: {
    title: string;
    description: string;
    status: 'published' | 'unpublished';
    /**
     * Null for the two items added below, and for all of them when there is no upload directory.
     */
    image: string | null;
    video: string | null;
  }[] = NEWS_TOPICS.map(([title, description], i) => ({
    title,
    description: `${description}\n\nMembers can read more at their next chapter meeting, where the committee will share the details and answer questions.`,
    status: 'published',
    image: writeNewsPicture(uploadDir, i),
    video: null,
  }));
  // A draft the members do not see yet.
  news[news.length - 1]!.status = 'unpublished';
  // Goes in at index 13 of 16, before the alliance meetings item, so the draft stays last.
  news.splice(news.length - 3, 0, {
    title: 'Watch: highlights of the annual dinner',
    description: 'The best moments of last year’s annual dinner, from the awards to the dancing.',
    status: 'published',
    image: null,
    video: DEMO_VIDEO_LINK,
  });
  // The list now has 17 items, so this lands at index 15, between the alliance meetings and the
  // annual dinner tickets.
  news.splice(news.length - 2, 0, {
    title: 'Office hours of the membership committee',
    description: 'The membership committee answers questions on Mondays from 9 to 11 at the club office.',
    status: 'published',
    image: null,
    video: null,
  });
  for (const [i, item] of news.entries()) {
    // Items are three days apart: of 18, the first is dated 54 days ago and the last, the draft, 3
    // days ago, so none lies in the future.
    const at = new Date(now.getTime() - (news.length - i) * 3 * DAY);
    await db
      .insertInto('news')
      .values({
        title: item.title,
        slug: newsSlug(item.title),
        status: item.status,
        image: item.image,
        short_description: shortDescription(item.description),
        description: item.description,
        video_link: item.video,
        created_by: admin,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
}
