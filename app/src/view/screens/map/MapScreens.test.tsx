/*
 * Runs the map page and its filter page against a wired app and a local JSON server, and checks
 * the requests sent, the messages shown and the pins drawn. The server is started once for the
 * whole run, while the app wiring, the request log and the members reply are renewed before each
 * test. Tests steer the outcome through two switches set before rendering: the location script and
 * the members function.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MeetingController } from '../../../controller/MeetingController';
import { TransactionController } from '../../../controller/TransactionController';
import { Get } from '../../../helper/Registry';
import { LocationServiceToken } from '../../../platform/LocationService';
import { MapServiceToken } from '../../../platform/MapService';
import type { WebLocationService } from '../../../platform/WebLocationService';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { startJsonStandIn, type StandInReply } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import MapFilterScreen from './MapFilterScreen';
import MapScreen from './MapScreen';

/**
 * Coordinates are given as texts, the form the marker code parses, so a case can also hold one
 * that is not a number.
 */
const located = (id: number, places: [string, string, string][], chapter = 'North') => ({
  id,
  location: places.map(([latitude, longitude, address]) => ({ latitude, longitude, address })),
  alliance: { id: 4, name: 'Builders' },
  chapter: { id: 1, name: chapter },
});
let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
/**
 * Held as a function in a variable so that a test can swap the reply after the server has started.
 */
let members: () => StandInReply;
beforeAll(async () => {
  stand = await startJsonStandIn({
    'GET /api/support/alliances-members': () => members(),
    'GET /api/support/chapters': () => ({
      body: {
        message: 'ok',
        result: [
          { id: 1, name: 'North' },
          { id: 2, name: 'South' },
        ],
      },
    }),
    'GET /api/support/industries': () => ({ body: { message: 'ok', result: [{ id: 7, name: 'Banking' }] } }),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // Empties the log in place after the wiring, so requests from an earlier test or from the start
  // of the app do not count.
  stand.seen.length = 0;
  // Three members give two pins: the first has two usable places, the second has none, and the
  // third has a latitude that is not a number.
  members = () => ({
    body: {
      message: 'ok',
      result: [
        located(1, [
          ['37.75', '-122.5', 'First Street'],
          ['37.5', '-122.25', 'Second Street'],
        ]),
        { id: 2, location: [], alliance: { id: 4, name: 'Builders' }, chapter: null },
        located(3, [['north', '1', 'Nowhere']], 'South'),
      ],
    },
  });
});
afterEach(cleanup);

/**
 * The cast opens up the script property, through which a test sets the answers of the location
 * service.
 */
const location = () => Get.find(LocationServiceToken) as WebLocationService;
const memberPaths = () => stand.paths().filter((p) => p.includes('alliances-members'));

describe('the map screen', () => {
  it.each([
    { case: 'the service is off', script: { enabled: false }, bar: 'Location services are disabled' },
    {
      case: 'the permission is denied twice',
      script: { enabled: true, check: 'denied', request: 'denied' },
      bar: 'Location permissions are denied',
    },
  ] as const)('when $case, says so and loads nothing', async ({ script, bar }) => {
    location().script = script;
    await renderPage(<MapScreen id="4" />);
    expect(await screen.findByText('Allow location access to see the alliance map')).toBeTruthy();
    // The hint is on the page from the first render, so the message bar has to be waited for: it
    // follows the asynchronous permission steps.
    await waitFor(() => expect(app.bars()).toEqual([{ message: bar, isError: true }]));
    // The bar appears on the path that ends in a refusal, so by now a members request would be a
    // mistake.
    expect(memberPaths()).toEqual([]);
  });

  it('denied for good still loads the members and shows one pin per usable place, each with its own address', async () => {
    location().script = { enabled: true, check: 'deniedForever' };
    await renderPage(<MapScreen id="4" />);
    await waitFor(() => expect(document.querySelectorAll('[data-marker-id]')).toHaveLength(2));
    // The first load carries the alliance alone; chapter and industry join the query when the
    // filter page asks.
    expect(memberPaths()).toEqual(['GET /api/support/alliances-members?alliance=4']);
    const pins = [...document.querySelectorAll<SVGElement>('[data-marker-id]')];
    // A marker id is the member id followed by the two coordinate texts, so both pins of member 1
    // stay distinct.
    expect(pins.map((p) => p.dataset['markerId'])).toEqual(['1_37.75_-122.5', '1_37.5_-122.25']);
    fireEvent.click(pins[1]!);
    const info = screen.getByRole('status', { name: '' });
    // Title and snippet are separate pieces of the info box, so their texts join without a space.
    expect(info.textContent).toBe('Second StreetChapter: North');
    expect(screen.getByText(/tiles are not shown in this build/)).toBeTruthy();
  });

  it('members without any usable place show the empty state', async () => {
    location().script = { enabled: true, check: 'granted' };
    // The only place has the latitude "north", so the member list is filled while the marker list
    // is empty, which is the second half of the empty-state condition.
    members = () => ({ body: { message: 'ok', result: [located(3, [['north', '1', 'Nowhere']])] } });
    await renderPage(<MapScreen id="4" />);
    expect(await screen.findByText('Nothing to show here yet')).toBeTruthy();
  });
});

describe('a build without a Maps key', () => {
  it('the map screen says the map is not available, and asks for no location and no members', async () => {
    let drawn = 0;
    // The service registered by the wiring is removed first, so that the replacement below is the
    // one the page finds.
    Get.dispose(MapServiceToken);
    Get.put(MapServiceToken, {
      available: false,
      show: () => {
        // Counts the calls, so the test can prove that show was never tried and not merely that
        // its failure went unseen.
        drawn++;
        return Promise.reject(new Error('no key'));
      },
    });
    location().script = { enabled: true, check: 'granted' };
    await renderPage(<MapScreen id="4" />);
    expect(await screen.findByText('The map is not available in this build')).toBeTruthy();
    // Something that must not happen cannot be waited for, so a short pause gives a stray request
    // or message time to turn up.
    await new Promise((r) => setTimeout(r, 50));
    expect(memberPaths()).toEqual([]);
    expect(drawn).toBe(0);
    expect(app.bars()).toEqual([]);
  });
});

describe('the map filter', () => {
  it('sends the app-wide community and industry, "null" when unset, and closes after a success', async () => {
    await renderPage(<MapFilterScreen allianceId="4" />);
    // Both lists must have arrived before the tap, so that their loading does not run into the
    // choices made below.
    await waitFor(() => expect(Get.find(TransactionController).industryOptions).toHaveLength(1));
    await waitFor(() => expect(Get.find(MeetingController).chapterDropdownList).toHaveLength(2));
    fireEvent.click(await screen.findByRole('button', { name: 'Apply filter' }));
    // Navigation is only recorded here and the page stays rendered, which lets the same button be
    // pressed a second time.
    await waitFor(() => expect(app.nav.last).toMatchObject({ kind: 'back' }));
    Get.find(MeetingController).setChapterDWValueValue('2');
    Get.find(TransactionController).setIndustryValue('7');
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    await waitFor(() => expect(memberPaths()).toHaveLength(2));
    // The first request was sent with nothing chosen and writes the word null for both values; the
    // second carries community 2 and industry 7.
    expect(memberPaths()).toEqual([
      'GET /api/support/alliances-members?alliance=4&chapter=null&industry=null',
      'GET /api/support/alliances-members?alliance=4&chapter=2&industry=7',
    ]);
  });

  it('a failed filter keeps the screen open; refresh clears the industry and keeps the community', async () => {
    // Status 422 makes the result unsuccessful, the branch in which the filter page does not go
    // back.
    members = () => ({ status: 422, body: { message: 'Choose a community from the list.' } });
    await renderPage(<MapFilterScreen allianceId="4" />);
    await waitFor(() => expect(Get.find(TransactionController).industryOptions).toHaveLength(1));
    Get.find(MeetingController).setChapterDWValueValue('2');
    Get.find(TransactionController).setIndustryValue('7');
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'Choose a community from the list.', isError: true }]));
    // Checked after the error bar has appeared, when the request is known to have been answered.
    expect(app.nav.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear the filter' }));
    // Read straight after the click without waiting, so the industry has to be cleared before the
    // refresh first pauses for the server.
    expect(Get.find(TransactionController).selectedIndustry).toBeNull();
    expect(Get.find(MeetingController).chapterDWValue).toBe('2');
  });
});
