/*
 * Checks the seeded badges, industries and transactions through the HTTP API, as an administrator
 * sees them. One server and one admin token, both made in the before hook, serve every test, and
 * the tests only read. Expected names and totals come from the seed's own constants, while the
 * shares and periods follow from its index arithmetic.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { detectImage } from '../services/uploads';
import { allPages } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';
import { DEMO_INDUSTRIES } from './demoChapters';
import { DEMO_ALLIANCES, DEMO_MEMBER_BADGES, DEMO_TRANSACTIONS } from './demoNetwork';

describe('the demo network', () => {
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

  test('both catalogues, with their icons copied in under names of the server’s own', async () => {
    // The committed file names are kept to prove that no served address still ends in one of them.
    const committed = readdirSync(join(import.meta.dirname, 'demoBadges'));
    for (const [path, entries] of [
      ['/alliances', DEMO_ALLIANCES],
      ['/badges', DEMO_MEMBER_BADGES],
    ] as const) {
      const reply = await call(server, 'GET', path, { token });
      const listed = reply.body.result as { name: string; icon: string }[];
      // The comparison is sensitive to order, so each endpoint must list its catalogue in the
      // order of the seed's constant.
      assert.deepEqual(
        listed.map((b) => b.name),
        entries.map((e) => e.name),
      );
      for (const badge of listed) {
        assert.match(badge.icon, /\/uploads\/badges\/[0-9a-f-]{36}\.png$/);
        assert.ok(!committed.some((file) => badge.icon.endsWith(file)));
        const picture = await fetch(badge.icon);
        assert.equal(picture.status, 200, badge.name);
        // The type is detected from the downloaded bytes, so a reply with status 200 that is no
        // PNG still fails.
        assert.equal(detectImage(new Uint8Array(await picture.arrayBuffer())), 'png');
      }
    }
  });

  test('some members hold badges, some several, some none; the demo member one of each', async () => {
    const { items } = await allPages(server, '/network/all-contracts?search=', token);
    // The fraction of listed contacts for whom the picked list is not empty.
    const share = (pick: (c: (typeof items)[number]) => unknown[]) =>
      items.filter((c) => pick(c).length > 0).length / items.length;
    // The seed gives a badge to every third member besides the demo member, who has one too, so
    // the share is not exactly a third. With 30 others it is 11 of 31, about 0.355, which is
    // within the 0.06 allowed.
    assert.ok(Math.abs(share((c) => c.badges) - 1 / 3) < 0.06, `member badges: ${share((c) => c.badges)}`);
    assert.ok(Math.abs(share((c) => c.alliances) - 1 / 4) < 0.06, `alliances: ${share((c) => c.alliances)}`);
    // Second badges go to the others at positions 0, 15, 30 and so on, and second alliances to
    // positions 1, 21, 41.
    assert.ok(items.some((c) => c.badges.length > 1));
    assert.ok(items.some((c) => c.alliances.length > 1));
    const demo = items.find((c) => c.email === 'member@kavelo.test')!;
    assert.deepEqual([demo.badges.length, demo.alliances.length], [1, 1]);
  });

  test('the twelve industries the profiles name', async () => {
    const reply = await call(server, 'GET', '/support/industries', { token });
    assert.deepEqual(
      reply.body.result.map((i: { name: string }) => i.name),
      [...DEMO_INDUSTRIES],
    );
  });

  test('about sixty transactions over the year: each period lists a different number, and the report pages', async () => {
    const count = async (period: string) => {
      const { items } = await allPages(server, `/report/member-transactions?period=${period}`, token);
      return items;
    };
    const all = await count('null');
    assert.equal(all.length, DEMO_TRANSACTIONS);
    const [week, month, year] = [await count('week'), await count('month'), await count('year')];
    // The seed dates six transactions 0.5 to 5.5 days back, ten 8 to 26 days back and the
    // remaining 44 from 31 to 353.5 days back. Each longer period therefore gains rows, and the
    // oldest still falls within the year.
    assert.ok(week.length > 0 && week.length < month.length && month.length < year.length, 'periods differ');
    assert.equal(year.length, all.length, 'all within the past year');
    assert.ok(all.some((t) => t.sender === 'Max Member') && all.some((t) => t.receiver === 'Max Member'));
    // The seed moves the receiver on by one place when both picks land on the same member.
    assert.ok(all.every((t) => t.sender !== t.receiver));
    const first = await call(server, 'GET', '/report/member-transactions', { token });
    assert.notEqual(first.body.result.pagination.next_page_url, null);
  });
});
