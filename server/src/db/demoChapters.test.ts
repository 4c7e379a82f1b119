/*
 * Checks the seeded demo club, mostly through the HTTP API as the administrator and in the last
 * test also by querying the database directly. One server is started with demo data and its token
 * is shared by the tests, which change nothing. Member totals are tested as minimums, so the club
 * can grow, while the eight chapters and the six waiting guests are exact.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { detectImage } from '../services/uploads';
import { allPages } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { DEMO_CHAPTER, DEMO_INDUSTRIES } from './demoChapters';

describe('the demo club', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedDemo: true });
    const login = await call(server, 'POST', '/auth/login', {
      body: { email: 'admin@kavelo.test', password: server.app.ctx.config.demoPassword },
    });
    token = login.body.result.token;
  });
  after(() => server.close());

  test('eight chapters with their own pictures, and a committee in each', async () => {
    const { items: chapters } = await allPages(server, '/chapters', token);
    assert.equal(chapters.length, 8);
    for (const chapter of chapters) {
      assert.ok(chapter.name_chinese && chapter.description, chapter.name);
      const picture = await fetch(chapter.image);
      assert.equal(picture.status, 200, chapter.name);
      assert.equal(detectImage(new Uint8Array(await picture.arrayBuffer())), 'png');
      const committee = await call(server, 'GET', `/chapter-committees/${chapter.id}`, { token });
      // The demo chapter seats three generated committee members beside the administrator; the
      // other chapters seat four.
      assert.ok(committee.body.result.data.length >= 3, `${chapter.name} has a committee`);
    }
    const statistics = await call(server, 'GET', '/chapter-statistics', { token });
    assert.equal(statistics.body.result.total_chapters, 8);
    // The chapter list adds up to 74 generated members, so they alone do not reach this bound; the
    // demo accounts placed in the first chapter add to them.
    assert.ok(statistics.body.result.total_members >= 75);
  });

  test('the demo chapter pages its tabs, with the administrator as President and the demo member in it', async () => {
    const { items: chapters } = await allPages(server, '/chapters', token);
    const demo = chapters.find((c) => c.name === DEMO_CHAPTER)!;
    // This chapter has 36 generated members, and the demo accounts come on top.
    assert.ok(demo.total_members >= 40);
    const all = await allPages(server, `/chapter-all-contacts/${demo.id}`, token);
    assert.ok(all.pages.length >= 3);
    const admin = all.items.find((c) => c.full_name === 'Ada Admin');
    assert.deepEqual(
      admin?.roles.map((r: { name: string }) => r.name),
      ['President'],
    );
    assert.ok(all.items.some((c) => c.full_name === 'Max Member'));

    // Some seeded members have no chapter role, hence the optional access on the first role. The
    // pick is an ordinary member, whose profile must be complete without a committee seat.
    const someone = all.items.find((c) => c.roles[0]?.name === 'Member')!;
    const detail = await call(server, 'GET', `/chapter-member-detail/${someone.id}`, { token });
    for (const field of [
      'job_title',
      'phone_number',
      'email',
      'company_name',
      'industry',
      'personal_interests',
      'address',
    ]) {
      assert.ok(detail.body.result[field], `${field} is filled`);
    }
    assert.ok((DEMO_INDUSTRIES as readonly string[]).includes(detail.body.result.industry));
  });

  test('six guests wait for approval, and past decisions make the statistics', async () => {
    const approvals = await call(server, 'GET', '/member-approvals', { token });
    // Eight guests are seeded and two of them were turned down, which leaves six.
    assert.equal(approvals.body.result.total_member_requests, 6);
    const statistics = await call(server, 'GET', '/support/statistics', { token });
    assert.ok(statistics.body.result.total_approval_member > 0);
    assert.equal(statistics.body.result.total_pending_member, 6);
    const located = await server.db
      .selectFrom('member_requests')
      .select(['latitude', 'referral_member_id'])
      .where('status', '=', 'pending')
      .execute();
    // Of the six pending requests, three carry a location and three a referrer; the approved ones
    // are seeded with neither.
    assert.ok(located.some((r) => r.latitude !== null));
    assert.ok(located.some((r) => r.referral_member_id !== null));
    const rejected = await server.db
      .selectFrom('member_requests')
      .select('id')
      .where('status', '=', 'rejected')
      .execute();
    assert.ok(rejected.length > 0);
  });
});
