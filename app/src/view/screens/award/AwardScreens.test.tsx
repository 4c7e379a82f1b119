import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { AwardController } from '../../../controller/AwardController';
import { ProfileController } from '../../../controller/ProfileController';
import { AwardCategories } from '../../../data/model/response/AwardCategoryModel';
import { ProfileViewModel } from '../../../data/model/response/ProfileViewModel';
import { ResponseModel } from '../../../data/model/response/ResponseModel';
import { Get } from '../../../helper/Registry';
import { pickedDocument } from '../../../platform/FilePicker';
import { wireApp, en, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { page, startJsonStandIn, type StandInReply } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { AwardsItem } from './AwardsItem';
import { FiveStarAwardsScreen } from './FiveStarAwardsScreen';
import { GlassBanner } from './GlassBanner';
import AddAwardRequestScreen from './AddAwardRequestScreen';
import AdminAwardRequestListScreen from './AdminAwardRequestListScreen';
import MemberAwardRequestListScreen from './MemberAwardRequestListScreen';
import { ImageScreens } from './AttachmentViewers';
import PdfScreen from './PdfScreen';

// Replaces the PDF renderer, so the viewer tests need no drawing. The viewer still meets both
// outcomes: content that does not begin with a PDF header rejects with a fixed message, and the
// rest opens as a two-page document.
vi.mock('./pdfPages', () => ({
  openPdf: async (bytes: Uint8Array) => {
    // Only the first five bytes are looked at, so '%PDF-1.4' passes without being a whole document
    // and 'hello' throws.
    if (new TextDecoder().decode(bytes.slice(0, 5)) !== '%PDF-') throw new Error('Invalid PDF structure.');
    return { count: 2, draw: async () => undefined, close: () => undefined };
  },
}));

/**
 * The order matters, because the card tests pick by index: the second is an automatic category and
 * the third a manual one with id 3. The third also has a null subtitle and a total of zero.
 */
const categories = [
  { id: 1, title: 'Mentor', sub_title: 'Helping new members', type: 'manual', total_awards: 7 },
  { id: 2, title: 'Attendance', sub_title: 'Every ten meetings', type: 'attendance', total_awards: 123 },
  { id: 3, title: 'Referrals', sub_title: null, type: 'manual', total_awards: 0 },
];
/**
 * Read anew for each request to the categories route, so a test can let the first load fail and
 * then swap in a good reply for the retry.
 */
let categoriesReply: StandInReply = { body: {} };
let requests: unknown[] = [];
/**
 * Adds the malformed mark to the member list's reply alone; the approval list's reply does not
 * look at it.
 */
let malformedRequests = false;
/**
 * An undefined value leaves the key out of the JSON, so these rows arrive without member_name. The
 * stored requests are copied, not changed.
 */
const openRequests = () => requests.map((r) => ({ ...(r as object), member_name: undefined }));
/**
 * Builds a complete pending request whose title and attachment follow from the id: request(1)
 * gives 'Request 1' and an address ending in 1.pdf. Fields in extra come last and therefore win,
 * so a test can set a single field to null.
 */
const request = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Request ${id}`,
  description: 'Why',
  category_name: 'Mentor',
  category_id: 1,
  member_name: 'Mia',
  attachment: `http://files.test/uploads/${id}.pdf`,
  status: 'pending',
  created_at: '5 Jan 2027',
  ...extra,
});

/**
 * One server is shared by the whole file. A test that changes a route on it must put the route
 * back, since the set-up before each test does not.
 */
let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
beforeAll(async () => {
  // Each route is a function, not a fixed body, so it sees the values the variables hold when the
  // request comes in.
  stand = await startJsonStandIn({
    'GET /api/support/award-categories': () => categoriesReply,
    // The member's own list names the member, the approval list the category id.
    'GET /api/member-award-requests': () => ({
      body: page(requests.map((r) => ({ ...(r as object), category_id: undefined }))),
      ...(malformedRequests ? { malformed: true } : {}),
    }),
    'GET /api/approved-award-requests': () => ({ body: page(openRequests()) }),
    'POST /api/member-award-requests': () => ({ body: { message: 'Your award request has been sent.' } }),
  });
});
afterAll(() => stand.close());
// The app is wired anew for each test, so controller state such as a picked file or a category id
// does not carry over to the next one.
beforeEach(async () => {
  app = await wireApp(stand.url);
  // Emptied in place after the wiring, so the exact path lists compared below begin with the
  // test's own requests.
  stand.seen.length = 0;
  requests = [request(1)];
  malformedRequests = false;
  categoriesReply = {
    body: {
      message: 'ok',
      result: {
        user_info: { full_name: 'Mia Lane', chapter_name: 'North', total_awards: 12 },
        award_categories: categories,
      },
    },
  };
});
// Some tests spy on DOM prototypes, such as the element size or the click of an input. Without
// restoring them, a faked width would reach every later test in the file.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const inIon = (el: React.ReactElement) => render(<IonApp>{el}</IonApp>);

describe('AwardsItem', () => {
  // The total is padded to at least two digits and never cut: 7 becomes '07', 123 stays as it is,
  // and null counts as 0 and gives '00'.
  it.each([
    [7, '07'],
    [123, '123'],
    [null, '00'],
    [0, '00'],
  ])('a total of %s shows %s', (total, text) => {
    inIon(<AwardsItem category={AwardCategories.fromJson({ id: 1, total_awards: total })} onOpen={() => undefined} />);
    expect(screen.getByTestId('award-count').textContent).toBe(text);
  });

  // Two types are automatic and make the card inert. A null type counts as manual, so that card
  // still opens.
  it.each([
    ['attendance', true],
    ['membership_referral', true],
    ['manual', false],
    [null, false],
  ])('type %s: inert %s', (type, inert) => {
    const onOpen = vi.fn();
    // The id has to be set here: the card also ignores a tap when its id is null, which would hide
    // the difference between the types.
    inIon(<AwardsItem category={AwardCategories.fromJson({ id: 9, title: 'T', type })} onOpen={onOpen} />);
    const card = screen.getByRole('button');
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalledTimes(inert ? 0 : 1);
    expect(card.classList.contains('award-item--automatic')).toBe(inert);
    expect(screen.getAllByText(/N\/A|T/).length).toBeGreaterThan(0);
  });
});

describe('GlassBanner', () => {
  // The number keeps its full value while the stars stop at five: '12' is shown as 12 beside
  // min(12, 5) = 5 stars.
  it.each([
    ['12', 5],
    ['3', 3],
    ['0', 0],
  ])('a total of %s fills %s stars', (total, stars) => {
    inIon(<GlassBanner name="Mia" totalAwards={total} image="" role="Member" />);
    expect(screen.getByTestId('award-total').textContent).toBe(total);
    expect(document.querySelector('.star-indicator')?.getAttribute('data-rating')).toBe(String(stars));
  });

  it('shows the person icon without a picture and after a picture fails', () => {
    const { rerender } = inIon(<GlassBanner name="Mia" totalAwards="1" image="" role="Member" />);
    expect(screen.getByTestId('award-avatar').querySelector('img')).toBeNull();
    // rerender replaces the whole root element, so the IonApp wrapper is repeated. The banner then
    // keeps its place in the tree and is updated instead of mounted anew.
    rerender(
      <IonApp>
        <GlassBanner name="Mia" totalAwards="1" image="http://files.test/me.png" role="Member" />
      </IonApp>,
    );
    const img = screen.getByTestId('award-avatar').querySelector('img')!;
    // jsdom loads no pictures by itself, so the failure is sent by hand. The avatar remembers the
    // address that failed and shows the icon for as long as the same address is passed.
    fireEvent.error(img);
    expect(screen.getByTestId('award-avatar').querySelector('img')).toBeNull();
  });
});

describe('FiveStarAwardsScreen', () => {
  // The two widths sit on either side of the limit: 359 is below 360 and gets the taller cells,
  // 360 is not.
  it.each([
    [359, '0.68'],
    [360, '0.75'],
  ])('a grid %s wide has cells of ratio %s', async (width, ratio) => {
    // Has to be in place before the render, because the grid is measured in a layout effect. jsdom
    // does no layout and would report a width of 0, for which no row height is set.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    inIon(<FiveStarAwardsScreen />);
    const grid = await screen.findByRole('list');
    expect(grid.getAttribute('data-ratio')).toBe(ratio);
    // Repeats the screen's sum with a gap of 8 between two columns: 359 gives 175.5 / 0.68, about
    // 258.09 px, and 360 gives 176 / 0.75, about 234.67 px.
    const cell = (width - 8) / 2 / Number(ratio);
    // Browsers (and jsdom) write the length back rounded to a few decimals.
    expect(grid.style.gridAutoRows).toMatch(/px$/);
    expect(parseFloat(grid.style.gridAutoRows)).toBeCloseTo(cell, 2);
  });

  it('shows the header and cards; a requestable card opens its list, an automatic one nothing', async () => {
    grant('view_member_award_requests');
    // The profile supplies only the picture and the role to the header. The name looked for below
    // comes from user_info in the categories reply.
    Get.find(ProfileController).profile = ProfileViewModel.fromJson({ full_name: 'Mia Lane', profile_picture: null });
    inIon(<FiveStarAwardsScreen />);
    const cards = await screen.findAllByRole('listitem');
    expect(cards).toHaveLength(3);
    expect(screen.getByText('Mia Lane')).toBeTruthy();
    expect(screen.getByTestId('award-avatar').querySelector('img')).toBeNull();
    // The second card is the attendance category, so its button is disabled and the navigation
    // record stays empty. Checking this before the next click shows that the one entry recorded
    // later belongs to the third card.
    fireEvent.click(within(cards[1]!).getByRole('button'));
    expect(app.nav.calls).toEqual([]);
    fireEvent.click(within(cards[2]!).getByRole('button'));
    // The digits at the end of the route name are matched by pattern only; the category itself is
    // checked through args, as the text '3'.
    expect(app.nav.calls).toEqual([
      { kind: 'toNamed', name: expect.stringMatching(/^\/MemberAwardRequestList\/\d+$/), args: '3' },
    ]);
    // The same id is also left on the controller, there as a number.
    expect(Get.find(AwardController).categoryId).toBe(3);
  });

  // Without the key the screen passes no handler, which disables manual cards as well. Each card
  // is clicked even so, to show that nothing is opened.
  it('without the key to see award requests no card opens anything', async () => {
    grant('view_news');
    inIon(<FiveStarAwardsScreen />);
    const cards = await screen.findAllByRole('listitem');
    for (const card of cards) {
      expect(within(card).getByRole('button')).toBeDisabled();
      fireEvent.click(within(card).getByRole('button'));
    }
    expect(app.nav.calls).toEqual([]);
  });

  it.each([
    ['Club administrator', 'Club administrator'],
    ['Treasurer', 'Treasurer'],
    ['Member', 'Member'],
    // Not known yet: no role rather than a wrong one.
    [null, null],
  ])("the header names the caller's role %j", async (role, shown) => {
    // The names differ on purpose: the header waits for 'Mia Lane' from the categories reply,
    // while the role is taken from this profile.
    Get.find(ProfileController).profile = ProfileViewModel.fromJson({
      full_name: 'Ada Admin',
      role_display_name: role,
    });
    const { container } = inIon(<FiveStarAwardsScreen />);
    await screen.findByText('Mia Lane');
    // With a null role the element is not rendered at all, so the missing node is turned into null
    // to fit the table.
    expect(container.querySelector('.award-glass__role')?.textContent ?? null).toBe(shown);
  });

  it('a reply without categories shows the header and no cards', async () => {
    // Both parts of the result are absent: the name falls back to 'N/A', the total to 0 and the
    // list of categories to an empty one. The model itself exists, so this is not the failed
    // state.
    categoriesReply = { body: { message: 'ok', result: { user_info: null } }, malformed: true };
    inIon(<FiveStarAwardsScreen />);
    await screen.findByText('N/A');
    expect(screen.getByTestId('award-total').textContent).toBe('0');
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('a first load that fails shows the error with a retry, which loads', async () => {
    // The error state needs a failed load and no model from an earlier one, which holds here
    // because the app was just wired.
    categoriesReply = { status: 500, body: { message: 'The server is resting.' } };
    inIon(<FiveStarAwardsScreen />);
    const retry = await screen.findByRole('button', { name: en['try_again_key'] });
    expect(screen.getByText(/The server is resting\./)).toBeTruthy();
    // Assigned before the tap, since the retry sends its request to the same route and takes
    // whatever reply is set by then.
    categoriesReply = {
      body: {
        message: 'ok',
        result: { user_info: { full_name: 'Mia', total_awards: 1 }, award_categories: categories },
      },
    };
    fireEvent.click(retry);
    expect(await screen.findAllByRole('listitem')).toHaveLength(3);
  });
});

describe('the member request list', () => {
  beforeEach(() => grant('view_member_award_requests', 'create_member_award_requests'));

  // Seeing the list and filing a request are separate keys. The add button can therefore stand
  // above a permission notice, and the list can be shown without the button.
  it.each([
    ['neither key', [], false, false],
    ['only the key to file one', ['create_member_award_requests'], false, true],
    ['only the key to see them', ['view_member_award_requests'], true, false],
  ] as const)('with %s: asks for the list %s, offers a new request %s', async (_what, keys, asks, adds) => {
    // Takes the place of the two keys granted in beforeEach, so the first case really holds
    // neither.
    grant(...keys);
    await renderPage(<MemberAwardRequestListScreen categoryId="12" />);
    // Both branches wait for the page to settle before the recorded paths are read; looking
    // earlier could miss a request or a button.
    if (!asks) expect(await screen.findByText('Permission Denied', { exact: false })).toBeInTheDocument();
    else await screen.findByText('Request 1');
    expect(stand.paths().some((p) => p.startsWith('GET /api/member-award-requests'))).toBe(asks);
    expect(screen.queryByRole('button', { name: en['add_award_request_key'] }) !== null).toBe(adds);
  });

  it('asks for its category and shows a link button only where there is an attachment', async () => {
    // The second row has nulls where the first has values. Its two 'N/A' texts are the title and
    // the description, and the missing attachment leaves no button at all instead of a disabled
    // one.
    requests = [request(1), request(2, { attachment: null, title: null, description: null })];
    malformedRequests = true;
    await renderPage(<MemberAwardRequestListScreen categoryId="12" />);
    await screen.findByText('Request 1');
    expect(stand.paths()).toContain('GET /api/member-award-requests?award_category_id=12');
    const rows = screen.getAllByRole('listitem');
    expect(within(rows[0]!).queryByRole('button', { name: en['open_attachment_key'] })).not.toBeNull();
    expect(within(rows[1]!).queryByRole('button', { name: en['open_attachment_key'] })).toBeNull();
    expect(within(rows[1]!).getAllByText('N/A')).toHaveLength(2);
    // The route passes the category as text; the screen stores it as the number 12, ready for a
    // request filed from there.
    expect(Get.find(AwardController).categoryId).toBe(12);
  });

  it('a link busy with its download takes no second tap', async () => {
    // Holds the resolve function of the pending call, so the test decides when the download ends
    // and can look at the busy state in between.
    let finish: () => void = () => undefined;
    const view = vi
      .spyOn(Get.find(AwardController), 'viewAttachment')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderPage(<MemberAwardRequestListScreen categoryId="1" />);
    const link = await screen.findByRole('button', { name: en['open_attachment_key'] });
    fireEvent.click(link);
    fireEvent.click(link);
    expect(view).toHaveBeenCalledTimes(1);
    // The second argument is the attachment's address; the first is the host that the viewers are
    // opened through.
    expect(view.mock.calls[0]![1]).toBe('http://files.test/uploads/1.pdf');
    expect(link.getAttribute('aria-busy')).toBe('true');
    // Runs inside act because the end of the promise clears the busy state, and that render must
    // be done before the attribute is read.
    await act(async () => finish());
    expect(link.getAttribute('aria-busy')).toBeNull();
  });
});

describe('the approval list', () => {
  it('asks for no further page while its rows fit on the screen, even with a next-page URL', async () => {
    grant('view_approved_award_requests');
    stand.route('GET /api/approved-award-requests', (_req, origin) => ({
      body: page(openRequests(), `${origin}/api/approved-award-requests?after=1`),
    }));
    try {
      await renderPage(<AdminAwardRequestListScreen />);
      await screen.findByText('Request 1');
      await act(() => stand.marker());
      // Compares the whole record, so one extra page request would make the test fail.
      expect(stand.paths()).toEqual(['GET /api/approved-award-requests']);
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would get the reply with
      // the next-page address.
      stand.route('GET /api/approved-award-requests', () => ({ body: page(openRequests()) }));
    }
  });

  it.each([
    [[], [en['open_attachment_key']]],
    [['update_approved_award_requests'], [en['open_attachment_key'], en['reject_key'], en['approve_key']]],
  ])('with %j a row offers %j', async (keys, buttons) => {
    grant('view_approved_award_requests', ...keys);
    await renderPage(<AdminAwardRequestListScreen />);
    // Narrows the search to the row, so buttons elsewhere on the page do not count.
    const row = (await screen.findByText('Request 1')).closest('li')!;
    // The order is part of the check: the link first, then reject, then approve. The last two
    // appear only with the update key.
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
  });
});

describe('the add-request form', () => {
  const pdf = () => pickedDocument('certificate.pdf', new Blob(['%PDF-1.4']));
  // The form checks title, description and file in that order and reports the first one that
  // fails. In the second case a file is present, yet the message is still about the title.
  it.each([
    ['', '', false, 'please_enter_your_title_key'],
    ['', 'Why', true, 'please_enter_your_title_key'],
    ['Title', '', false, 'please_enter_your_description_key'],
    ['Title', 'Why', false, 'please_upload_your_file_key'],
  ])('title %j, description %j, file %s: %s', async (title, description, withFile, key) => {
    // The form's values live on the controller, so they can be filled in before the screen is
    // rendered.
    const c = Get.find(AwardController);
    c.titleController.text = title;
    c.descriptionController.text = description;
    if (withFile) c.setAttachment(pdf());
    await renderPage(<AddAwardRequestScreen />);
    fireEvent.click(screen.getByRole('button', { name: en['add_award_key'] }));
    // Exactly one bar is expected, even where several fields are empty, and no POST may have been
    // sent.
    expect(app.bars()).toEqual([{ message: en[key], isError: true }]);
    expect(stand.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  it('a title of spaces passes: the form sends, closes and the list reloads', async () => {
    const c = Get.find(AwardController);
    // jsdom's fetch cannot send a multipart body: the upload itself is tested in Node against the server.
    const store = vi
      .spyOn(c, 'storeMemberAward')
      .mockResolvedValue(new ResponseModel(true, 'Your award request has been sent.'));
    // This id comes back in the reload at the end of the test, which asks for category 4.
    c.categoryId = 4;
    // The check is for an empty text without trimming, so three spaces count as a title.
    c.titleController.text = '   ';
    c.descriptionController.text = 'Why';
    c.setAttachment(pdf());
    await renderPage(<AddAwardRequestScreen />);
    fireEvent.click(screen.getByRole('button', { name: en['add_award_key'] }));
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'Your award request has been sent.', isError: false }]));
    expect(store).toHaveBeenCalledTimes(1);
    expect(app.nav.calls).toEqual([{ kind: 'back' }]);
    // The store call is mocked and sends nothing, so the reload is the one request on record.
    await waitFor(() => expect(stand.paths()).toEqual(['GET /api/member-award-requests?award_category_id=4']));
  });

  // The icon follows from the file name's extension, whatever its case: 'photo.PNG' counts as an
  // image. The content is a single letter in every case and plays no part.
  it.each([
    ['photo.PNG', 'image'],
    ['drawing.svg', 'image'],
    ['certificate.pdf', 'file'],
  ])('%s shows the %s icon; the close icon brings the upload box back', async (name, icon) => {
    Get.find(AwardController).setAttachment(pickedDocument(name, new Blob(['x'])));
    await renderPage(<AddAwardRequestScreen />);
    const tile = screen.getByTestId('file-tile');
    expect(within(tile).getByRole('img', { name: icon })).toBeTruthy();
    expect(within(tile).getByText(name)).toBeTruthy();
    expect(screen.queryByTestId('upload-box')).toBeNull();
    fireEvent.click(within(tile).getByRole('button', { name: en['remove_attachment_key'] }));
    expect(screen.getByTestId('upload-box')).toBeTruthy();
    expect(screen.getByText(en['file_details_key']!)).toBeTruthy();
  });

  it('the upload box opens the picker for the offered kinds; the pick shows in the tile', async () => {
    await renderPage(<AddAwardRequestScreen />);
    // Replaced so that opening the picker does nothing beyond being recorded; the choice of a file
    // is played by hand below.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId('upload-box'));
    const input = document.querySelector<HTMLInputElement>('input[data-picker="document"]')!;
    expect(click).toHaveBeenCalled();
    // The extensions come first, then the MIME types, and the order counts. There are eight
    // extensions but seven types, because .jpg and .jpeg share image/jpeg.
    expect(input.accept.split(',')).toEqual([
      ...['.jpg', '.jpeg', '.png', '.svg', '.pdf', '.doc', '.docx', '.xlsx'],
      ...['image/jpeg', 'image/png', 'image/svg+xml', 'application/pdf', 'application/msword'],
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
    // The files setter accepts a FileList, which a script cannot construct directly, so an own
    // property hides it. The value is a plain array: it has a length and indexes but no item().
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'Report.DOCX')] });
    await act(async () => {
      input.dispatchEvent(new Event('change'));
    });
    expect(await screen.findByText('Report.DOCX')).toBeTruthy();
    // The tile keeps the name as it was picked, while the stored extension is in lower case.
    expect(Get.find(AwardController).pickedFile?.extension).toBe('docx');
  });

  it('ignores taps while a store runs', async () => {
    const c = Get.find(AwardController);
    // Set by hand to hold the form in its sending state. The button can then no longer be found by
    // its label, so there is nothing to tap.
    c.isSubmitting = true;
    await renderPage(<AddAwardRequestScreen />);
    expect(screen.queryByRole('button', { name: en['add_award_key'] })).toBeNull();
  });
});

describe('the viewers', () => {
  it('a picture that fails shows the placeholder', () => {
    inIon(<ImageScreens url="http://files.test/broken.jpg" onClose={() => undefined} />);
    const img = screen.getByTestId('image-viewer').querySelector('img')!;
    expect(img.getAttribute('data-state')).toBe('loading');
    fireEvent.error(img);
    // The picture is looked up again after the error, so the check holds whether the element was
    // changed or replaced.
    expect(screen.getByTestId('image-viewer').querySelector('img')!.getAttribute('src')).toBe(
      '/assets/image/picture_placeholder.svg',
    );
  });

  // The three cases end in different states. For 'hello' the text joins the translated failure
  // with the message thrown by the mocked openPdf.
  it.each([
    ['a file that is not there', null, 'missing', en['no_found_pdf_key']],
    ['bytes that are not a PDF', 'hello', 'failed', `${en['failed_to_load_pdf_key']} Invalid PDF structure.`],
    ['a PDF', '%PDF-1.4', 'ready', null],
  ])('after its pause the PDF viewer shows %s', async (_what, content, state, text) => {
    // Switched on before the render, so that the viewer's pause is set on the fake clock and not
    // on the real one.
    vi.useFakeTimers();
    try {
      const folders = Get.find((await import('../../../platform/AppFolders')).AppFoldersToken);
      // With null content nothing is written, and the path names a file that does not exist.
      // Otherwise the bytes go through the app's own folders, which return the path to open.
      const path =
        content === null
          ? 'memory://data/none.pdf'
          : await folders.writeData('a.pdf', new TextEncoder().encode(content));
      inIon(<PdfScreen path={path} onClose={() => undefined} />);
      await act(async () => {
        // Stops one millisecond short of the pause: at 1999 ms the viewer must still be waiting,
        // and the next step brings it to 2000.
        await vi.advanceTimersByTimeAsync(1999);
      });
      expect(screen.getByTestId('pdf-viewer').getAttribute('data-state')).toBe('waiting');
      await act(async () => {
        // The async form also lets pending promises run, so reading and opening the file can
        // finish before the state is checked.
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByTestId('pdf-viewer').getAttribute('data-state')).toBe(state);
      if (text) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.getAllByTestId('pdf-page')).toHaveLength(2);
    } finally {
      // The real clock must return even after a failure, or waiting calls in later tests would
      // hang.
      vi.useRealTimers();
    }
  });
});
