import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { SessionEvents } from '../../../helper/SessionEvents';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { page, startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import NotificationScreen from './NotificationScreen';

const entry = (id: number, data: unknown = { message: `Note ${id}` }) => ({ id: String(id), data, read_at: null });
let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
let first: unknown[] = [];
beforeAll(async () => {
  // The handlers read "first" when a request comes, not when the routes are set up. The first page
  // links to the second by its "after=2" address; the second passes no link on, so the list ends
  // with Note 3.
  stand = await startJsonStandIn({
    'GET /api/notifications?after=2': () => ({ body: page([entry(3)]) }),
    'GET /api/notifications': (_req, origin) => ({ body: page(first, `${origin}/api/notifications?after=2`) }),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // Emptied after the wiring, so the log starts with what the test itself causes.
  stand.seen.length = 0;
  first = [entry(1), entry(2)];
});
afterEach(cleanup);

/** jsdom lays nothing out: the list's sizes are set as a phone would report them. */
function scrollTo(el: HTMLElement, top: number, { height = 1000, client = 600 } = {}) {
  // Configurable, so a later call on the same element can report other sizes; redefining a fixed
  // property with a new value would throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('the notification screen', () => {
  it('shows each message; one a malformed reply gives no payload or message shows an empty line', async () => {
    first = [entry(1), entry(2, null), entry(4, {})];
    // The server is shared, so this marked route is put back in the finally block, even when an
    // expectation fails; otherwise the later tests would get it too.
    stand.route('GET /api/notifications', (_req, origin) => ({
      body: page(first, `${origin}/api/notifications?after=2`),
      malformed: true,
    }));
    try {
      await renderPage(<NotificationScreen />);
      await screen.findByText('Note 1');
      const items = screen.getAllByTestId('notification-item').map((i) => i.textContent);
      expect(items).toEqual(['Note 1', '', '']);
      expect(document.body.textContent).not.toContain('null');
    } finally {
      stand.route('GET /api/notifications', (_req, origin) => ({
        body: page(first, `${origin}/api/notifications?after=2`),
      }));
    }
  });

  it('shows when each came, where the reply says', async () => {
    // Month 0 is January. The date is built from local parts and sent as UTC, so the expected 9:30
    // does not depend on the machine's time zone.
    first = [{ ...entry(1), created_at: new Date(2027, 0, 2, 9, 30).toISOString() }, entry(2)];
    await renderPage(<NotificationScreen />);
    await screen.findByText('Note 1');
    const times = screen.getAllByTestId('notification-item').map((i) => i.querySelector('time')?.textContent ?? null);
    // Some versions of the locale data put a narrow no-break space before AM or PM; it is made a
    // plain space before comparing.
    expect(times.map((t) => t?.replace(/\u202f/g, ' ') ?? null)).toEqual(['Jan 2, 2027, 9:30 AM', null]);
  });

  it('a row opens nothing: it is no control, and a tap on it goes nowhere', async () => {
    await renderPage(<NotificationScreen />);
    const row = (await screen.findByText('Note 1')).closest('[data-testid="notification-item"]') as HTMLElement;
    expect(row.getAttribute('role')).toBe('listitem');
    expect(row.querySelector('button, a, [role="button"]')).toBeNull();
    fireEvent.click(row);
    expect(app.nav.calls).toEqual([]);
  });

  it('an empty list shows the empty state', async () => {
    first = [];
    await renderPage(<NotificationScreen />);
    expect(await screen.findByText('Nothing to show here yet')).toBeTruthy();
  });

  it('asks for the next page only at the very end of the list', async () => {
    await renderPage(<NotificationScreen />);
    await screen.findByText('Note 2');
    const list = screen.getByTestId('notification-scroll');
    // With a height of 1000 and 600 visible, the scroll ends at 400. At 398.5 there are 1.5 pixels
    // left and nothing may be asked for; at 399.6 there are 0.4 left, which counts as the end.
    scrollTo(list, 398.5);
    expect(stand.paths().filter((p) => p.includes('after='))).toEqual([]);
    scrollTo(list, 399.6);
    expect(await screen.findByText('Note 3')).toBeTruthy();
    // The exact list also proves that the first page was not loaded again and the second was asked
    // for once.
    expect(stand.paths()).toEqual(['GET /api/notifications', 'GET /api/notifications?after=2']);
  });

  it('signing out drops the list', async () => {
    await renderPage(<NotificationScreen />);
    await screen.findByText('Note 1');
    await SessionEvents.sessionEnded();
    await waitFor(() => expect(screen.queryByText('Note 1')).toBeNull());
    // The controller's own list must be empty as well, or the old entries could show again when
    // the screen is next opened.
    expect(app.notification.notificationList).toEqual([]);
  });
});
