/*
 * Checks the member details page and the approval row by rendering them against a small JSON
 * server that is started once for the whole file. Before each test the app is wired anew, the link
 * launcher and share sheet are taken from the registry, one permission flag is granted and the
 * list of seen requests is emptied. A test then renders, clicks, lets pending work finish and
 * compares exact records: links opened, texts shared, snack bars, navigation calls and request
 * paths. Two table tests call the phone and share-text helpers directly, without rendering.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ChapterController } from '../../../controller/ChapterController';
import { MemberDetailModel } from '../../../data/model/response/MemberDetailModel';
import { MemberModel } from '../../../data/model/response/MemberModel';
import { PermissionController } from '../../../controller/PermissionController';
import { Get } from '../../../helper/Registry';
import { LinkLauncherToken } from '../../../platform/LinkLauncher';
import { ShareSheetToken } from '../../../platform/ShareSheet';
import { WebLinkLauncher } from '../../../platform/web';
import { WebShareSheet } from '../../../platform/WebShareSheet';
import { en, wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { AdminApproveMemberItem } from './AdminApproveMemberItem';
import { cleanPhoneNumber, memberShareText } from './memberActions';
import { MemberDetailsScreen } from './MemberDetailsScreen';

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
let links: WebLinkLauncher;
let share: WebShareSheet;

/**
 * Builds the member record in the server's field names. The overrides are spread last, so detail({
 * phone_number: null }) keeps the name and loses only the number.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  full_name: 'Nora Vale',
  job_title: 'Architect',
  phone_number: ' +1 (555) 010-2030 ',
  email: 'nora@vale.example',
  company_name: 'Vale Studio',
  industry: 'Architecture',
  personal_interests: 'Sailing',
  address: 'Quay 1',
  profile_picture: null,
  ...over,
});

beforeAll(async () => {
  // Each key is the method and path of one request. Members 1 and 2 differ only in the phone
  // number; member 404 and the status update answer with failures whose messages the app can show.
  stand = await startJsonStandIn({
    'GET /api/chapter-member-detail/1': () => ({ body: { message: 'ok', result: detail() } }),
    'GET /api/chapter-member-detail/2': () => ({ body: { message: 'ok', result: detail({ phone_number: null }) } }),
    'GET /api/chapter-member-detail/404': () => ({ status: 404, body: { message: 'No such member.' } }),
    'PATCH /api/member-status-update/7': () => ({
      status: 409,
      body: { message: 'This request has already been decided.' },
    }),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  links = Get.find(LinkLauncherToken) as WebLinkLauncher;
  links.recordOnly = true;
  share = Get.find(ShareSheetToken) as WebShareSheet;
  // The default flag for each test. A later grant call replaces it, so a test that needs other
  // rights calls grant again before it renders.
  grant('view_chapter_member_detail');
  // Setting the length to 0 empties the same array in place, so the server, which outlives each
  // test, goes on filling the list that is read here.
  stand.seen.length = 0;
});
afterEach(cleanup);

/**
 * Waits 30 ms of real time inside act, so that promises and the state updates they cause are done.
 * A test that expects nothing to happen needs such a fixed wait, because waitFor would pass at
 * once.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('member details', () => {
  it.each([
    [' +1 (555) 010-2030 ', '+15550102030'],
    ['555 010 2030', '5550102030'],
    ['+44-20-7946-0958', '+442079460958'],
    ['   ', null],
    ['(—)', null],
    [null, null],
  ])('calls %j as %j', (raw, cleaned) => {
    // The first row is trimmed and then loses its blanks, brackets and hyphen, which leaves
    // +15550102030. Three blanks end as null right after the trim, while "(—)" survives the trim
    // and becomes null only once its last character is stripped.
    expect(cleanPhoneNumber(raw)).toBe(cleaned);
  });

  it.each([
    [
      detail(),
      'Check out this member on Kavelo!\n\nName: Nora Vale\nTitle: Architect\nEmail: nora@vale.example\nPhone:  +1 (555) 010-2030 ',
    ],
    [
      detail({ job_title: null, email: null }),
      'Check out this member on Kavelo!\n\nName: Nora Vale\nTitle: N/A\nEmail: N/A\nPhone:  +1 (555) 010-2030 ',
    ],
  ])('shares the exact text', (json, text) => {
    // The phone number is shared as the server sent it, blanks included, which is why the expected
    // text has two spaces after "Phone:" and one at the end. Only the links use the cleaned form.
    expect(memberShareText(MemberDetailModel.fromJson(json))).toBe(text);
  });

  it('Call dials the cleaned number, Message texts it, Share hands over text, subject and title', async () => {
    await renderPage(<MemberDetailsScreen id="1" />);
    // The heading appears once the record has loaded; clicking earlier would act on no member.
    await screen.findByRole('heading', { name: 'Nora Vale' });
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Message' }));
    await settle();
    // The outcome has to be set before the click, since the click is what uses it up.
    share.setNextOutcome('completed');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(links.opened).toEqual(['tel:+15550102030', 'sms:+15550102030']);
    expect(share.shared.map((s) => [s.subject, s.title])).toEqual([['Member Details', 'Share Member']]);
    expect(app.bars()).toEqual([]);
  });

  it('Message without a number says so and opens nothing', async () => {
    await renderPage(<MemberDetailsScreen id="2" />);
    await screen.findByRole('heading', { name: 'Nora Vale' });
    fireEvent.click(screen.getByRole('button', { name: 'Message' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await settle();
    expect(links.asked).toEqual([]);
    // Two equal bars, one for each button that was clicked.
    expect(app.bars().map((b) => b.message)).toEqual([
      'This member has no phone number.',
      'This member has no phone number.',
    ]);
  });

  it.each([
    ['dismissed' as const, 'Sharing was cancelled.'],
    [new Error('no sheet'), 'The details could not be shared. Please try again.'],
  ])('a share that ends %s shows a red bar', async (outcome, text) => {
    await renderPage(<MemberDetailsScreen id="1" />);
    await screen.findByRole('heading', { name: 'Nora Vale' });
    share.setNextOutcome(outcome);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(app.bars()).toEqual([{ message: text, isError: true }]);
  });

  it('never shows another member’s record: not before its own fetch, not after a failed one', async () => {
    const c = Get.find(ChapterController);
    // Loads member 1 into the shared controller first, so there is an old record the page for
    // member 404 could wrongly show.
    await c.getChapterMemberDetails('1');
    await renderPage(<MemberDetailsScreen id="404" />);
    await settle();
    expect(screen.queryByText('Nora Vale')).toBeNull();
    expect(screen.getByText(en['no_content_available_key']!)).toBeInTheDocument();
  });

  it('without "view_chapter_member_detail" nothing is fetched', async () => {
    grant('view_chapters');
    await renderPage(<MemberDetailsScreen id="1" />);
    await settle();
    expect(stand.paths().filter((p) => p.includes('member-detail'))).toEqual([]);
  });
});

describe('approval rows', () => {
  // The request id 7 and the user id 42 differ, so using one in place of the other fails the tests
  // below.
  const request = MemberModel.fromJson({
    id: 7,
    user_id: 42,
    full_name: 'Gina Guest',
    company_name: 'Guest Goods',
    phone_number: '+1555',
    status: 'pending',
  });
  const row = () =>
    render(
      <IonApp>
        <AdminApproveMemberItem request={request} permissions={Get.find(PermissionController).permissionModel} />
      </IonApp>,
    );

  it.each([
    { flags: ['update_member_request_status'], buttons: ['Reject', 'Approve'] },
    { flags: ['view_chapter_member_detail'], buttons: [] },
  ])('shows the decision buttons only with the flag ($flags)', ({ flags, buttons }) => {
    grant(...flags);
    row();
    const names = screen
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter(Boolean);
    expect(names).toEqual(buttons);
    expect(screen.getByText('GG')).toBeInTheDocument();
  });

  it('a tap opens the requester by "user_id", and only with the flag', () => {
    grant('view_chapter_member_detail');
    row();
    fireEvent.click(screen.getByText('Guest Goods'));
    expect(app.nav.calls).toEqual([{ kind: 'toNamed', name: '/memberDetailsScreen?id=42', args: undefined }]);
    // The automatic cleanup runs only after the test. Without this one both rows would be on the
    // page, and getByText throws when it finds two matches.
    cleanup();
    grant('update_member_request_status');
    row();
    fireEvent.click(screen.getByText('Guest Goods'));
    // Still the single call from the first tap, so the second tap added none.
    expect(app.nav.calls).toHaveLength(1);
  });

  it('a failed decision keeps the dialog open, addressed by the request id', async () => {
    grant('update_member_request_status');
    row();
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(app.bars()).toEqual([{ message: 'This request has already been decided.', isError: true }]),
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The decision is sent for request 7, not for user 42.
    expect(stand.paths()).toContain('PATCH /api/member-status-update/7');
  });
});
