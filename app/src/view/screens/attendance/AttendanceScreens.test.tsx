// Far west of Greenwich, where midnight UTC is still the day before.
process.env.TZ = 'America/Los_Angeles';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ManualAttendanceController } from '../../../controller/ManualAttendanceController';
import { ManualAttendanceModel } from '../../../data/model/response/ManualAttendanceModel';
import { PairAttendanceModel } from '../../../data/model/response/PairAttendanceModel';
import { Get } from '../../../helper/Registry';
import { en, wireApp, type AppWiring } from '../../../test/appWiring';
import { page, startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { Messages, setMessages } from '../../../util/Messages';
import { cardDate } from './attendanceFormat';
import { AttendanceItem } from './AttendanceItem';
import { ManualAttendanceItem } from './ManualAttendanceItem';
import ManualAttendanceFilter from './ManualAttendanceFilter';
import ManualAttendanceScreen from './ManualAttendanceScreen';

/**
 * Builds through `fromJson`, so these tests cover the parsing of server fields as well as the
 * card. The spread comes last and can override the default id and title.
 */
const meeting = (json: Record<string, unknown>) => PairAttendanceModel.fromJson({ id: 1, title: 'Board Day', ...json });
/**
 * Gives n members in server form, with ids and names counted from 1, while `present` receives the
 * index counted from 0. `members(2, 'Sam')` gives "Sam 1" and "Sam 2", both present.
 */
const members = (n: number, prefix: string, present: (i: number) => boolean | undefined = () => true) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, full_name: `${prefix} ${i + 1}`, is_attendance: present(i) }));

// The texts must be set before anything renders, since the expectations look labels up in the same
// `en` table.
beforeAll(() => setMessages(new Messages({ en })));
afterEach(cleanup);

describe('AttendanceItem', () => {
  it('switching the chapter tab lists that chapter’s members numbered from 1 again', () => {
    render(
      <AttendanceItem
        item={meeting({
          chapters: [
            { id: 1, name: 'North', members: members(3, 'Nora') },
            { id: 2, name: 'South', members: members(2, 'Sam') },
          ],
        })}
      />,
    );
    // A function, not a stored list, so that the rows are queried afresh after the tab switch.
    const rows = () => screen.getAllByRole('listitem').map((li) => li.textContent);
    // The number and the name sit in neighbouring spans, so `textContent` joins them without a
    // space.
    expect(rows()).toEqual(['1.Nora 1', '2.Nora 2', '3.Nora 3']);
    expect(screen.getByRole('tab', { name: 'North' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'South' }));
    expect(rows()).toEqual(['1.Sam 1', '2.Sam 2']);
    expect(screen.getByRole('tab', { name: 'South' })).toHaveAttribute('aria-selected', 'true');
  });

  // Only a strict `true` earns the tick; `undefined` counts as absent just like `false`.
  it('marks present members with the tick and the others, a missing mark included, with the cross', () => {
    render(
      <AttendanceItem
        item={meeting({
          chapters: [{ id: 1, name: 'North', members: members(3, 'M', (i) => [true, false, undefined][i]) }],
        })}
      />,
    );
    // `getByRole` throws unless exactly one image is found, so this also checks that the cross
    // inside its labelled span is not announced a second time.
    const marks = screen.getAllByRole('listitem').map((li) => within(li).getByRole('img').getAttribute('aria-label'));
    expect(marks).toEqual([en['present_key'], en['absent_key'], en['absent_key']]);
    const first = screen.getAllByRole('listitem')[0]!;
    expect(first.querySelector('[data-src="assets/icon/acept_icon.svg"]')).not.toBeNull();
    // The cross is looked up by the end of its `src`, so any base path before it is accepted,
    // whereas the tick above is found by `data-src`.
    expect(screen.getAllByRole('listitem')[2]!.querySelector('[src$="assets/icon/cross.svg"]')).not.toBeNull();
  });

  // An absent list must behave like an empty one; the member text appears too, since no chapter
  // means no members.
  it.each([
    ['an empty chapter list', { chapters: [] }],
    ['no chapter list', {}],
  ])('%s shows both "no content" texts', (_what, json) => {
    render(<AttendanceItem item={meeting(json)} />);
    expect(screen.getByText(en['chapter_no_content_available_key']!)).toBeInTheDocument();
    expect(screen.getByText(en['member_no_content_available_key']!)).toBeInTheDocument();
  });

  it('a card given a meeting with fewer chapters falls back to the first tab', () => {
    const two = meeting({
      chapters: [
        { id: 1, name: 'North', members: members(1, 'Nora') },
        { id: 2, name: 'South', members: members(1, 'Sam') },
      ],
    });
    const { rerender } = render(<AttendanceItem item={two} />);
    fireEvent.click(screen.getByRole('tab', { name: 'South' }));
    // `rerender` keeps the mounted card and its state, so the stored index is still 1 while only
    // index 0 exists. A fresh `render` would start at 0 and prove nothing.
    rerender(<AttendanceItem item={meeting({ chapters: [{ id: 3, name: 'East', members: members(1, 'Eve') }] })} />);
    expect(screen.getByRole('tab', { name: 'East' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Eve 1')).toBeInTheDocument();
  });

  it('shows "--" and zeros for what is missing', () => {
    render(<AttendanceItem item={PairAttendanceModel.fromJson({ id: 4 })} />);
    // The three are the title, the date and the location. The totals show 0 instead, and without
    // chapters there is no tab to add a fourth.
    expect(screen.getAllByText('--')).toHaveLength(3);
    expect(screen.getByTestId('pair-date').textContent).toBe('--');
    const values = [...document.querySelectorAll('.pair-stat__value')].map((e) => e.textContent);
    expect(values).toEqual(['0', '0', '0']);
  });

  // The second row is midnight UTC, still 4 March in the time zone set for this run, so reading it
  // as a local time would fail. "2025-02-30" has the right shape, but `Date.UTC` rolls it over to
  // 2 March, and the mismatch gives "--".
  it.each([
    ['2025-03-05', '5 March, 2025'],
    ['2025-03-05T00:00:00.000000Z', '5 March, 2025'],
    ['2024-02-29', '29 February, 2024'],
    ['2025-02-30', '--'],
    ['5 March', '--'],
    ['', '--'],
    [null, '--'],
  ])('the date %s reads as the calendar day %s', (text, shown) => {
    // The locale is pinned here so that the month names do not depend on the machine.
    expect(cardDate(text, 'en-GB')).toBe(shown);
    render(<AttendanceItem item={meeting({ date: text })} />);
    // The card formats in the default locale, so it is compared with the same call and not with
    // the English text.
    expect(screen.getByTestId('pair-date').textContent).toBe(cardDate(text));
  });
});

describe('ManualAttendanceItem', () => {
  // The match is case-sensitive: "absent" stays green, as does a missing status. The colours are
  // the hex values as the DOM reports them, so #ff3e1d reads back as rgb(255, 62, 29).
  it.each([
    ['Absent', 'Absent', 'rgb(255, 62, 29)'],
    ['absent', 'absent', 'rgb(109, 195, 141)'],
    ['Present', 'Present', 'rgb(109, 195, 141)'],
    [null, '--', 'rgb(109, 195, 141)'],
  ])('the status %s reads %s on %s', (status, text, colour) => {
    render(<ManualAttendanceItem item={new ManualAttendanceModel({ id: 1, fullName: 'Ann', status })} />);
    const pill = screen.getByTestId('status-pill');
    expect(pill.textContent).toBe(text);
    expect(pill.style.backgroundColor).toBe(colour);
  });

  it('a row without name or e-mail shows "--" for each', () => {
    render(<ManualAttendanceItem item={new ManualAttendanceModel({ id: 1, status: 'Present' })} />);
    expect(screen.getAllByText('--')).toHaveLength(2);
  });
});

describe('the manual report and its filter', () => {
  let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
  let app: AppWiring;
  let reply: { status?: number; body: unknown } = { body: page([]) };
  beforeAll(async () => {
    stand = await startJsonStandIn({
      'GET /api/report/manual-attendance': () => reply,
      'GET /api/support/chapters': () => ({ body: { message: 'ok', result: [{ id: 3, name: 'North' }] } }),
    });
  });
  afterAll(() => stand.close());
  beforeEach(async () => {
    app = await wireApp(stand.url);
    // Puts the empty page back, so a failure set by one test does not reach the next.
    reply = { body: page([]) };
  });

  it('a failed first page shows the failure with a retry, not the no-data view', async () => {
    reply = { status: 500, body: { message: 'The report is unavailable.' } };
    await renderPage(<ManualAttendanceScreen />);
    expect(await screen.findByText('The report is unavailable.')).toBeInTheDocument();
    // `queryByText` returns null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText(en['no_attendance_key']!)).toBeNull();
    // The answer must be swapped before the click, as the retry sends its request at once.
    reply = { body: page([{ id: 1, full_name: 'Ann Able', email: 'ann@x.test', status: 'Present' }]) };
    fireEvent.click(screen.getByRole('button', { name: en['try_again_key'] }));
    expect(await screen.findByText('Ann Able')).toBeInTheDocument();
  });

  it('a refused apply keeps the filter open with its choices; a good one closes it', async () => {
    await renderPage(<ManualAttendanceFilter />);
    await screen.findByText(en['community_key']!);
    const c = Get.find(ManualAttendanceController);
    c.setChapterFilterValue('3');
    c.dateController.text = '2025-03-05';
    reply = { status: 422, body: { message: 'The date is not a day.' } };
    fireEvent.click(screen.getByRole('button', { name: en['apply_filter_key'] }));
    // Waiting for the error bar proves that the answer has arrived; without it, the check for no
    // navigation would pass simply by running too early.
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'The date is not a day.', isError: true }]));
    expect(app.nav.calls).toEqual([]);
    expect([c.selectedChapterId, c.dateController.text]).toEqual(['3', '2025-03-05']);
    // Both choices must reach the query string; `at(-1)` looks at the latest request only.
    expect(stand.paths().at(-1)).toBe('GET /api/report/manual-attendance?chapter_id=3&date=2025-03-05');

    reply = { body: page([]) };
    fireEvent.click(screen.getByRole('button', { name: en['apply_filter_key'] }));
    // The same choices are sent again, and one step back is the only navigation over both
    // attempts.
    await waitFor(() => expect(app.nav.calls).toEqual([{ kind: 'back' }]));
  });
});
