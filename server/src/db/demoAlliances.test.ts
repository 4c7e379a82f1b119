/*
 * Reads the seeded alliances, requests and notifications back through the HTTP API, as the demo
 * member or the administrator. The setup signs both in once and keeps their tokens by short name
 * for the tests that follow. The checks use lower bounds and relations between rows rather than
 * exact totals, because the seed skips some requests and places.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { allPages } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

type MapMember = {
  id: number;
  location: { latitude: string; longitude: string; address: string | null }[];
  chapter: { id: number; name: string } | null;
};

describe('the demo alliances, requests and notifications', () => {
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

  test("the demo member's alliance has located members in several chapters, and a filter changes them", async () => {
    const alliance = (await call(server, 'GET', '/alliances', { token: tokens.member! })).body.result[0];
    const reply = await call(server, 'GET', `/support/alliances-members?alliance=${alliance.id}`, {
      token: tokens.member!,
    });
    const members = reply.body.result as MapMember[];
    const located = members.filter((m) => m.location.length > 0);
    assert.ok(located.length >= 4, `${located.length} located members`);
    const chapters = new Set(located.map((m) => m.chapter?.id));
    assert.ok(chapters.size >= 2, 'in at least two chapters');
    // The seed writes two join requests with places for the demo member and at most one for
    // another holder.
    assert.ok(
      members.some((m) => m.location.length === 2),
      'one member has two places',
    );
    for (const m of located) {
      for (const place of m.location) {
        // Coordinates arrive as strings; text that is no number becomes NaN and fails here.
        assert.ok(Number.isFinite(Number(place.latitude)) && Number.isFinite(Number(place.longitude)));
        assert.ok(place.address);
      }
    }

    // The chapter comes from a located member, so the filtered list cannot be empty, and at least
    // two chapters occur, so it must be shorter than the full one.
    const chapter = [...chapters][0]!;
    const filtered = await call(
      server,
      'GET',
      `/support/alliances-members?alliance=${alliance.id}&chapter=${chapter}&industry=null`,
      { token: tokens.member! },
    );
    const ids = (filtered.body.result as MapMember[]).map((m) => m.id);
    assert.ok(ids.length > 0 && ids.length < members.length);

    // The reply type carries no industry, so it is read from the table for the same located
    // members.
    const industries = new Set(
      (
        await server.db
          .selectFrom('users')
          .select('industry')
          .where(
            'id',
            'in',
            located.map((m) => m.id),
          )
          .execute()
      ).map((u) => u.industry),
    );
    assert.ok(industries.size >= 2, 'in at least two industries');
  });

  test('more than a page of alliance requests, in all three states, newest first', async () => {
    const { pages, items } = await allPages(server, '/alliance-requests', tokens.admin!);
    assert.ok(pages.length >= 2);
    // Comparing sets ignores order and repeats, yet fails on a missing state as well as on an
    // unexpected one.
    assert.deepEqual(
      new Set(items.map((r: { status: string }) => r.status)),
      new Set(['approved', 'rejected', 'pending']),
    );
    const ids = items.map((r: { id: number }) => r.id);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and always pass. Descending ids mean newest first because the seed inserts oldest
    // first: 45 days ago, then from 30 down to 7.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    assert.ok(items.every((r: { member: string; alliance: string; icon: string }) => r.member && r.alliance && r.icon));
  });

  test('the demo member and the administrator each have more than a page of notifications', async () => {
    for (const who of ['member', 'admin']) {
      const { pages, items } = await allPages(server, '/notifications', tokens[who]!);
      // The seed writes 20 notes for each of the two, so this holds only while a page is shorter
      // than that.
      assert.ok(pages.length >= 2, who);
      assert.ok(items.every((n: { data: { message: string } }) => n.data.message.length > 0));
    }
  });
});
