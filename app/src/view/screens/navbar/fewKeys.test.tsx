/*
 * Mounts screens against a test server as users who hold few permissions or none, and checks that
 * no request is answered 401 or 403. Fetch is wrapped so that each reply's path and status is
 * recorded while a counter follows the requests in flight. The walk waits for that counter to
 * reach zero before it moves on, and the closing assertions read the record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { PermissionKey } from '@kavelo/server/src/auth/permissions';
import { insertChapter, userWith } from '@kavelo/server/src/testing/chapterFixtures';
import { TREASURER_ROLE } from '@kavelo/server/src/db/demoAdministration';
import { en, wireApp, withTestServer } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import MemberAwardRequestListScreen from '../award/MemberAwardRequestListScreen';
import { ChapterDetailsScreen } from '../chapter/ChapterDetailsScreen';
import NavbarScreen from './NavbarScreen';

const rig = withTestServer();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every reply the app got, by path, and how many requests are still out. */
function recordReplies() {
  const seen = { replies: [] as { path: string; status: number }[], open: 0 };
  // Taken before the spy is installed: calling globalThis.fetch inside the mock would call the
  // mock again without end.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    seen.open += 1;
    try {
      const reply = await real(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // No base is given, so the app has to request absolute addresses; a relative one would throw
      // here and reject the call.
      seen.replies.push({ path: new URL(url).pathname, status: reply.status });
      return reply;
    } finally {
      // Runs for a rejected request too; otherwise the counter would stay above zero and every
      // later wait would time out.
      seen.open -= 1;
    }
  });
  return seen;
}

// The demo treasurer's own keys, without the member role's.
const TREASURERS_OWN: PermissionKey[] = [...TREASURER_ROLE.permissions];

describe('a role with few keys', () => {
  it.each([
    ['the money side only', TREASURERS_OWN],
    ['the news only', ['view_news'] as PermissionKey[]],
    ['no key at all', [] as PermissionKey[]],
  ])('with %s walks Home, Network, Awards and a chapter without one refused request', async (_what, keys) => {
    const chapter = await insertChapter(rig.server);
    const user = await userWith(rig.server, keys);
    const app = await wireApp(rig.server.origin);
    app.apiClient.updateHeader(user.token);
    // Started after the set-up, so requests made while wiring the app stay out of the record.
    const seen = recordReplies();
    const settled = () => waitFor(() => expect(seen.open).toBe(0));

    await renderPage(<NavbarScreen />, { path: '/navbarScreen' });
    const bar = await screen.findByRole('navigation', { name: en['navigation_key'] });
    for (const tab of ['Network', 'Awards', 'Home']) {
      fireEvent.click(within(bar).getByRole('button', { name: tab }));
      await waitFor(() =>
        expect(within(bar).getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page'),
      );
      if (tab === 'Awards') {
        const cards = await screen.findAllByRole('listitem');
        // A category the role may not open takes no tap.
        for (const card of cards) fireEvent.click(within(card).getByRole('button'));
        expect(app.nav.calls).toEqual([]);
      }
      if (tab === 'Network') {
        expect(screen.queryByRole('button', { name: en['request_alliance_badge_key'] })).toBeNull();
      }
      await settled();
    }
    cleanup();
    // Opened all the same (a link from elsewhere): each screen asks only what the role may ask.
    await renderPage(<ChapterDetailsScreen chapterId={String(chapter)} />);
    await settled();
    cleanup();
    await renderPage(<MemberAwardRequestListScreen categoryId="1" />);
    await settled();

    // Without this, a walk that sent nothing would pass the next check on an empty list.
    expect(seen.replies.length).toBeGreaterThan(0);
    expect(seen.replies.filter((r) => r.status === 401 || r.status === 403)).toEqual([]);
    expect(app.bars().filter((b) => b.isError)).toEqual([]);
  });
});
