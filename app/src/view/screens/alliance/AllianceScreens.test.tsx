import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { page, startJsonStandIn, type StandInReply } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import ApproveAllianceRequestScreen from './ApproveAllianceRequestScreen';
import RequestForAllianceBadgeScreen from './RequestForAllianceBadgeScreen';

/**
 * One request for each way a card can look. Member names are unique because the tests find a card
 * by its name; two requests share an alliance, so only 'Makers' can be looked up as a single text.
 */
const requests = [
  { id: 1, icon: null, alliance: 'Builders', member: 'Ann Open', status: 'pending' },
  { id: 2, icon: null, alliance: 'Builders', member: 'Bob Yes', status: 'approved' },
  { id: 3, icon: null, alliance: 'Makers', member: 'Cy No', status: 'rejected' },
];
let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
/**
 * The routes call these through arrow functions, so a reply assigned inside a test takes effect
 * although the server was started earlier.
 */
let decide: () => StandInReply;
let ask: () => StandInReply;
beforeAll(async () => {
  // The PATCH key ends with a slash and names no id; the request sent in the tests goes to
  // /api/alliance-requests/1 and is answered by it.
  stand = await startJsonStandIn({
    'GET /api/alliances': () => ({
      body: {
        message: 'ok',
        result: [
          { id: 4, name: 'Builders', icon: null },
          { id: 5, name: 'Makers', icon: null },
        ],
      },
    }),
    'GET /api/alliance-requests': () => ({ body: page(requests) }),
    'PATCH /api/alliance-requests/': () => decide(),
    'POST /api/alliance-request': () => ask(),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // Emptied in place, so the server goes on recording into the same array. Without this, the find
  // calls below could return a PATCH or POST from an earlier test.
  stand.seen.length = 0;
  // Both replies return to success here, so a refusal set by one test does not carry over to the
  // next.
  decide = () => ({ body: { message: 'The request has been approved.' } });
  ask = () => ({ body: { message: 'Your request has been sent.' } });
});
afterEach(cleanup);

describe('the approval list', () => {
  // Climbs from the member's name to the surrounding card, so that buttons and labels can be
  // checked for one request alone. getByText throws if the name is missing or appears twice.
  const card = (name: string) => screen.getByText(name).closest('[data-testid="request-card"]') as HTMLElement;

  it.each([
    { right: true, open: ['Reject: Ann Open', 'Approve: Ann Open'], labels: ['Approved', 'Rejected'] },
    { right: false, open: [], labels: [] },
  ])(
    'with the right to decide $right: open cards get buttons, decided ones their label',
    async ({ right, open, labels }) => {
      if (right) grant('view_alliance_requests', 'update_alliance_requests');
      else grant('view_alliance_requests');
      await renderPage(<ApproveAllianceRequestScreen />);
      await screen.findByText('Ann Open');
      expect(
        within(card('Ann Open'))
          .queryAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(open);
      // A card without a label gives null, which the filter removes. Without the right to decide,
      // both decided cards give null and the result is the expected empty list.
      expect(
        [card('Bob Yes'), card('Cy No')]
          .map((c) => c.querySelector('.request-card__chip')?.textContent ?? null)
          .filter(Boolean),
      ).toEqual(labels);
      // The first request has the status 'pending' in the data but must show as 'open', since the
      // screen treats whatever is neither approved nor rejected as undecided.
      expect(screen.getAllByTestId('request-card').map((c) => c.dataset['status'])).toEqual([
        'open',
        'approved',
        'rejected',
      ]);
      expect(screen.getByText('Alliance: Makers')).toBeTruthy();
    },
  );

  it('a request a malformed reply gives no alliance or member shows "N/A" for them', async () => {
    grant('view_alliance_requests');
    // Replaces the shared route with a reply of null names, flagged as malformed. The server
    // outlives this test, so the finally block puts the normal list back even when an assertion
    // fails.
    stand.route('GET /api/alliance-requests', () => ({
      body: page([{ id: 3, icon: null, alliance: null, member: null, status: 'rejected' }]),
      malformed: true,
    }));
    try {
      await renderPage(<ApproveAllianceRequestScreen />);
      expect(await screen.findByText('Alliance: N/A')).toBeTruthy();
      // The text match is exact, so 'N/A' finds the member's name and not the line 'Alliance:
      // N/A'.
      expect(card('N/A').dataset['status']).toBe('rejected');
    } finally {
      stand.route('GET /api/alliance-requests', () => ({ body: page(requests) }));
    }
  });

  it.each([
    {
      outcome: 'a success',
      reply: { body: { message: 'The request has been approved.' } },
      bar: { message: 'The request has been approved.', isError: false },
    },
    {
      outcome: 'a decided request (409)',
      reply: { status: 409, body: { message: 'This request has already been decided.' } },
      bar: { message: 'This request has already been decided.', isError: true },
    },
    {
      outcome: 'a failure without message',
      reply: { status: 500, body: {} },
      bar: { message: 'Something went wrong. Please try again.', isError: true },
    },
  ])('approving asks first and reports $outcome', async ({ reply, bar }) => {
    grant('view_alliance_requests', 'update_alliance_requests');
    // Must be set before the Yes button is pressed, as the route asks for its reply when the PATCH
    // arrives. The empty 500 reply carries no message, which is why that case expects the screen's
    // general text.
    decide = () => reply;
    await renderPage(<ApproveAllianceRequestScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Approve: Ann Open' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/Approve this alliance request/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(app.bars().at(-1)).toEqual(bar));
    const patch = stand.seen.find((r) => r.method === 'PATCH')!;
    // The id goes in the path and only the new status in the body.
    expect([patch.path, JSON.parse(patch.body)]).toEqual(['/api/alliance-requests/1', { status: 'approved' }]);
    // The dialog has to disappear for all three outcomes, failures included.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the request screen', () => {
  it('asks for a choice first, sends the chosen alliance and clears the choice after a success', async () => {
    await renderPage(<RequestForAllianceBadgeScreen />);
    await screen.findByText('Makers');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Checked without waiting, so the refusal must come straight from the click. Comparing the
    // full list also shows that no other bar had appeared before it.
    expect(app.bars()).toEqual([{ message: 'Please choose a badge first', isError: true }]);
    fireEvent.click(screen.getByRole('option', { name: /Makers/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(app.bars().at(-1)).toEqual({ message: 'Your request has been sent.', isError: false }));
    const post = stand.seen.find((r) => r.method === 'POST')!;
    // The catalogue gives the id as the number 5, but it is sent as the string '5'.
    expect(JSON.parse(post.body)).toEqual({ alliance_id: '5' });
    await waitFor(() =>
      expect(screen.getByRole('option', { name: /Makers/ }).getAttribute('aria-selected')).toBe('false'),
    );
  });

  it('a refused request keeps the choice', async () => {
    ask = () => ({ status: 422, body: { message: 'You already hold the Makers badge.' } });
    await renderPage(<RequestForAllianceBadgeScreen />);
    fireEvent.click(await screen.findByRole('option', { name: /Makers/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(app.bars().at(-1)).toEqual({ message: 'You already hold the Makers badge.', isError: true }),
    );
    // The counterpart of the test above: after a 422 the option stays selected, so the user need
    // not choose again.
    expect(screen.getByRole('option', { name: /Makers/ }).getAttribute('aria-selected')).toBe('true');
  });
});
