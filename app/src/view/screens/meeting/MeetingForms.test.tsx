/*
 * Tests the check for empty meeting texts, then the form for a single meeting and the form for a
 * meeting of paired chapters. A local JSON server supplies the chapters and one meeting, and its
 * log shows what was or was not sent. The tests often read and write the controllers directly,
 * since the forms keep their texts there. The app is wired again before each test, so controllers
 * must be looked up inside a test and not kept between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MeetingController } from '../../../controller/MeetingController';
import { Get } from '../../../helper/Registry';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { tr } from '../../../util/Messages';
import { CreateMeetingArrangementScreen } from './CreateMeetingArrangementScreen';
import { CreateMeetingScreen } from './CreateMeetingScreen';
import { PairingMeetingController } from '../../../controller/PairingMeetingController';
import { missingMeetingText, PAIR_MEETING_ORDER } from './meetingForm';

/**
 * One chapter is marked absent and the other is not, so a test can tell a tinted row from a plain
 * one.
 */
const CHAPTERS = [
  { id: 1, name: 'Harbour', name_chinese: null, description: null, total_members: 3, image: null, is_absent: true },
  { id: 2, name: 'Hills', name_chinese: null, description: null, total_members: 2, image: null, is_absent: false },
];
/**
 * Its only chapter is the absent one, which makes the missing tint in the edit test meaningful.
 */
const MEETING = {
  id: 7,
  title: 'Board',
  date: '2090-01-02',
  location: 'Harbour Hall',
  description: 'The agenda',
  mandatory: true,
  chapters: [CHAPTERS[0]],
};

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;

beforeAll(async () => {
  stand = await startJsonStandIn({
    'GET /api/support/chapters': () => ({ body: { message: 'ok', result: CHAPTERS } }),
    'GET /api/meetings/7': () => ({ body: { message: 'ok', result: MEETING } }),
  });
});
afterAll(() => stand.close());
// The log is cleared after wiring, so the exact list of paths in the edit test starts with the
// form's own requests.
beforeEach(async () => {
  app = await wireApp(stand.url);
  stand.seen.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks the controller up at each call, so a test gets the one that belongs to its own wiring.
 */
const meetings = () => Get.find(MeetingController);
const chosenRows = () => [...document.querySelectorAll('.meeting-chosen__row')] as HTMLElement[];

describe('the checks of a new meeting', () => {
  // All four texts are filled in, and each case below blanks the ones it is about. Where two are
  // blank, the expected key shows which is checked first: title before date, and date before
  // location. The case with three spaces expects null, since blanks are not treated as empty.
  const full = { title: 'T', date: '2090-01-01', location: 'L', description: 'D' };
  it.each([
    [{ ...full, title: '', date: '' }, 'please_enter_meeting_tittle_key'],
    [{ ...full, date: '', location: '' }, 'please_enter_date_key'],
    [{ ...full, location: '' }, 'please_enter_location_key'],
    [{ ...full, description: '' }, 'please_enter_description_key'],
    [{ ...full, title: '   ' }, null],
  ])('%o gives %s', (texts, key) => {
    expect(missingMeetingText(texts)).toBe(key);
  });

  // The pair form shows the location before the date: the first empty field it shows is named.
  it.each([
    [{ ...full, date: '', location: '' }, 'please_enter_location_key'],
    [{ ...full, date: '' }, 'please_enter_date_key'],
    [{ ...full, title: '', location: '' }, 'please_enter_meeting_tittle_key'],
    [full, null],
  ])('in the pair form %o gives %s', (texts, key) => {
    // The same pair of empty texts, date and location, names the date in the default order but the
    // location here.
    expect(missingMeetingText(texts, PAIR_MEETING_ORDER)).toBe(key);
  });
});

describe('CreateMeetingScreen', () => {
  it('a new meeting: an empty form, an empty title stops the send, absent chapters are tinted', async () => {
    grant('create_meetings');
    const c = meetings();
    // What an earlier form left behind.
    c.titleController.text = 'Left over';
    // Together with the title above and the tick below, this gives opening the form something to
    // clear.
    c.removeChapters = [2];
    c.setMandatoryMeeting(true);
    // The id is the text "null", not a null value. It does no harm because a form that is not
    // editing ignores its id.
    await renderPage(<CreateMeetingScreen id="null" isEdit={false} />);
    await screen.findByText(tr('click_to_select_community_key'));
    // Checked once the drop-down's hint is on screen, that is, after the loader has given way to
    // the form.
    expect([c.titleController.text, c.removeChapters, c.isMandatory]).toEqual(['', [], false]);
    expect(screen.getByRole('heading', { name: tr('create_new_meeting_key') })).toBeInTheDocument();

    // Chapters are chosen through the controller by their id as text, the same call the drop-down
    // makes. The second choice adds to the first and does not replace it.
    c.setChapterDWValueValue('1');
    c.setChapterDWValueValue('2');
    await waitFor(() => expect(chosenRows()).toHaveLength(2));
    // A row that is not tinted has no data-absent attribute at all, so it reads as "no" here.
    // Chapter 1 is absent and gives "true".
    expect(chosenRows().map((r) => r.dataset['absent'] ?? 'no')).toEqual(['true', 'no']);

    fireEvent.click(screen.getByRole('button', { name: tr('schedule_meeting_key') }));
    await waitFor(() =>
      expect(app.bars()).toContainEqual({ message: tr('please_enter_meeting_tittle_key'), isError: true }),
    );
    // The message alone would not prove that the send was stopped; the log does.
    expect(stand.paths().filter((p) => p.startsWith('POST'))).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: tr('remove_chapter_key').replace('{name}', 'Harbour') }));
    await waitFor(() => expect(chosenRows()).toHaveLength(1));
    // Taking a chapter off also records its id. The earlier 2 is gone because opening the form
    // emptied the list.
    expect(c.removeChapters).toEqual([1]);
  });

  it('editing loads its meeting after the form is emptied: texts, chapters and the mandatory tick, no tint', async () => {
    grant('update_meetings');
    await renderPage(<CreateMeetingScreen id="7" isEdit />);
    await waitFor(() => expect(meetings().titleController.text).toBe('Board'));
    // The comparison is exact in number and order: one request for the meeting, then one for the
    // chapters, with no repeats.
    expect(stand.paths()).toEqual(['GET /api/meetings/7', 'GET /api/support/chapters']);
    expect(screen.getByRole('checkbox')).toBeChecked();
    // The chapter is absent in the data, yet an edit does not tint it.
    expect(chosenRows().map((r) => r.dataset['absent'] ?? 'no')).toEqual(['no']);
    expect(screen.getByRole('button', { name: tr('update_meeting_key') })).toBeEnabled();
  });
});

describe('CreateMeetingArrangementScreen', () => {
  // The right decides only whether the button is there; the chapters are requested in both cases.
  it.each([
    { flags: ['create_chapter_meeting_pairs'], button: true },
    { flags: ['view_meetings'], button: false },
  ])('with $flags the confirm button is shown: $button', async ({ flags, button }) => {
    grant(...flags);
    await renderPage(<CreateMeetingArrangementScreen />);
    // Waiting for the request comes first, because a missing button proves little before the
    // screen has started its work.
    await waitFor(() => expect(stand.paths()).toContain('GET /api/support/chapters'));
    expect(screen.queryByRole('button', { name: tr('confirm_meeting_key') }) !== null).toBe(button);
  });

  it('an empty or half-filled form is checked before anything is sent, field by field', async () => {
    grant('create_chapter_meeting_pairs');
    // The spy is set before rendering, on the instance the screen will find. It still calls the
    // real method, so a send that slipped through would also appear in the log.
    const send = vi.spyOn(Get.find(PairingMeetingController), 'pairMeeting');
    await renderPage(<CreateMeetingArrangementScreen />);
    await waitFor(() => expect(stand.paths()).toContain('GET /api/support/chapters'));
    const confirm = screen.getByRole('button', { name: tr('confirm_meeting_key') });

    // With every field empty, the title is the one named.
    fireEvent.click(confirm);
    await waitFor(() =>
      expect(app.bars()).toContainEqual({ message: tr('please_enter_meeting_tittle_key'), isError: true }),
    );
    const c = Get.find(PairingMeetingController);
    // The values go straight into the controller, and only the date is left empty. The second tap
    // must therefore name the date, which shows that the texts are read again at each tap.
    c.titleController.text = 'Joint evening';
    c.locationController.text = 'Harbour Hall';
    fireEvent.click(confirm);
    await waitFor(() => expect(app.bars()).toContainEqual({ message: tr('please_enter_date_key'), isError: true }));
    // Covers both taps: neither the empty nor the half-filled form got as far as the controller's
    // send.
    expect(send).not.toHaveBeenCalled();
    expect(stand.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });
});
