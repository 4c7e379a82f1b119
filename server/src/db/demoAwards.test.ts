/*
 * Checks the demo awards and news through the HTTP API, on one server seeded with demo data that
 * the tests share. The setup logs in as the administrator and as the demo member and keeps a token
 * for each, so a test can compare what the two accounts see. The tests only read, so none depends
 * on another having run first. The expected totals for open requests and news come from the
 * constants exported by the seeding module.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { detectAttachment } from '../services/uploads';
import { allPages } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { DEMO_NEWS, DEMO_OPEN_REQUESTS, DEMO_VIDEO_LINK } from './demoAwards';

describe('the demo awards and news', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};

  before(async () => {
    server = await startTestServer({ seedDemo: true });
    for (const who of ['admin', 'member']) {
      const login = await call(server, 'POST', '/auth/login', {
        body: { email: `${who}@kavelo.test`, password: server.app.ctx.config.demoPassword },
      });
      tokens[who] = login.body.result.token;
    }
  });
  after(() => server.close());

  test("the demo member's requests in two categories, with a PDF and a PNG, and approvals in the totals", async () => {
    const reply = await call(server, 'GET', '/support/award-categories', { token: tokens.member });
    assert.equal(reply.status, 200, reply.text);
    const { user_info, award_categories } = reply.body.result;
    assert.equal(user_info.full_name, 'Max Member');
    // Takes the first two manual categories in the order of the reply. The seeding takes its two
    // by sort_order, with attendance and membership referral left out, so both choices have to
    // agree.
    const requested = award_categories.filter((c: { type: string }) => c.type === 'manual').slice(0, 2);
    const kinds = new Set<string>();
    for (const category of requested) {
      // Each category holds one approved and one pending request. The total counts just the
      // approved one, while the list below returns both.
      assert.equal(category.total_awards, 1, category.title);
      const items = (await allPages(server, `/member-award-requests?award_category_id=${category.id}`, tokens.member))
        .items;
      assert.equal(items.length, 2);
      for (const item of items) {
        const file = await fetch(item.attachment);
        assert.equal(file.status, 200);
        kinds.add(String(await detectAttachment(Buffer.from(await file.arrayBuffer()))));
      }
    }
    assert.deepEqual([...kinds].sort(), ['pdf', 'png']);
    assert.ok(user_info.total_awards >= 2);
  });

  test('more than a page of open requests from several members waits for the administrator', async () => {
    const first = await call(server, 'GET', '/approved-award-requests', { token: tokens.admin });
    assert.equal(first.status, 200, first.text);
    assert.ok(first.body.result.pagination.next_page_url);
    const { items } = await allPages(server, '/approved-award-requests', tokens.admin);
    // The two extra are the demo member's own pending requests: 18 + 2 = 20.
    assert.equal(items.length, DEMO_OPEN_REQUESTS + 2);
  });

  test('more than a page of news: pictures, one draft, a video without a picture, one with neither', async () => {
    const all = (await allPages(server, '/news', tokens.admin)).items;
    assert.equal(all.length, DEMO_NEWS);
    const feed = (await allPages(server, '/support/news', tokens.member)).items;
    // The member feed lacks the one draft: 18 - 1 = 17.
    assert.equal(feed.length, DEMO_NEWS - 1);
    assert.ok(feed.length > 15);
    assert.deepEqual(all.filter((n: { status: string }) => n.status === 'unpublished').length, 1);
    const video = all.filter((n: { video_link: string | null }) => n.video_link === DEMO_VIDEO_LINK);
    assert.equal(video.length, 1);
    assert.equal(video[0].image, null);
    assert.equal(
      all.filter((n: { image: string | null; video_link: string | null }) => !n.image && !n.video_link).length,
      1,
    );
    const pictured = all.find((n: { image: string | null }) => n.image);
    const picture = await fetch(pictured.image);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });
});
