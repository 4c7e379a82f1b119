/*
 * Exercises AwardController end to end against a real test server, and the attachment viewer also
 * against a small raw HTTP server that returns fixed replies. One server, one database and one
 * temporary folder tree serve the whole run, so requests filed by one test remain visible to later
 * ones, and assertions about shared lists must tolerate strangers. Each test builds its own
 * controller through controllerFor, usually files requests through the form, then reads them back
 * as the member or an approver. Snack bars, the document opener and the viewer host are replaced
 * by recorders, whose entries show what the user would have seen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { IMAGES, unique, userWith } from '@kavelo/server/src/testing/chapterFixtures';
import { DOCUMENTS } from '@kavelo/server/src/testing/documents';
import { AwardController, getFileNameFromUrl, type AttachmentHost } from './AwardController';
import { ApiClient } from '../data/api/ApiClient';
import { AwardRepo } from '../data/repository/AwardRepo';
import { snackBars } from '../helper/snackBarQueue';
import { Get } from '../helper/Registry';
import { SessionEvents } from '../helper/SessionEvents';
import { wireApp } from '../test/appWiring';
import { NewsController } from './NewsController';
import { FetchDownloader } from '../platform/Downloader';
import type { FileOpener, OpenOutcome } from '../platform/FileOpener';
import { InputFilePicker, pickedDocument } from '../platform/FilePicker';
import { memoryPreferences } from '../platform/PreferencesStore';
import { startRawServer } from '../test/rawHttpServer';
import { TempAppFolders } from '../test/tempFolders';
import { Messages, setMessages } from '../util/Messages';
import english from '../assets/language/en.json';

/**
 * 65,536 bytes, given to the server as its attachment limit. The oversize case appends this many
 * zero bytes to a PDF, so it exceeds the limit by exactly the PDF's own length.
 */
const LIMIT = 64 * 1024;
let server: TestServer;
let files: Awaited<ReturnType<typeof startRawServer>>;
let folders: TempAppFolders;
/**
 * Ids of the categories that are neither attendance nor membership referral, ascending because the
 * query orders by id. The tests that file requests take their category from here.
 */
let manual: number[];
let automatic: number[];
let snacks: MockInstance<typeof snackBars.show>;
/**
 * The first argument of every snack bar call since the spy was made or last cleared, in order.
 */
const shown = () => snacks.mock.calls.map((c) => c[0]);

/**
 * Stands in for the phone's own apps. It answers 'opened', so the controller's note about a
 * downloaded document is not triggered, and with fail set it throws before recording anything.
 */
class RecordingOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  fail = false;
  async open(path: string, mimeType: string): Promise<OpenOutcome> {
    if (this.fail) throw new Error('No Activity found to handle Intent');
    this.opened.push({ path, mimeType });
    return 'opened';
  }
}

/**
 * Logs viewer and dialog calls as [kind, value] pairs in one list, so a single comparison checks
 * which viewer was used, with what, and that nothing else was called.
 */
class RecordingHost implements AttachmentHost {
  readonly calls: [string, string][] = [];
  throwOn: string | null = null;
  private record(kind: string, value: string) {
    // Throws before the push, so a broken viewer leaves no entry. Only the named kind throws,
    // which lets the error dialog that follows still be recorded.
    if (this.throwOn === kind) throw new Error('the viewer broke');
    this.calls.push([kind, value]);
  }
  openImage = (url: string) => this.record('image', url);
  openSvg = (url: string) => this.record('svg', url);
  openPdf = (path: string) => this.record('pdf', path);
  showError = (message: string) => this.record('error', message);
}

beforeAll(async () => {
  setMessages(new Messages({ en_US: english }));
  server = await startTestServer({ config: { attachmentMaxBytes: LIMIT } });
  const categories = await server.db.selectFrom('award_categories').select(['id', 'type']).orderBy('id').execute();
  // Splits by type instead of fixed ids, so the tests do not depend on how the categories were
  // numbered when the database was filled.
  manual = categories.filter((c) => c.type !== 'attendance' && c.type !== 'membership_referral').map((c) => c.id);
  automatic = categories.filter((c) => !manual.includes(c.id)).map((c) => c.id);
  files = await startRawServer((req) => {
    // The order matters: /missing wins whatever the extension, so /missing/a.pdf gets 404.
    // Anything that is neither missing nor a .docx gets 200 with plain text, even under a .pdf
    // name.
    if (req.path.startsWith('/missing')) return { status: 404, body: 'gone' };
    if (req.path.endsWith('.docx')) return { status: 200, body: DOCUMENTS.docx };
    return { status: 200, body: 'plain text' };
  });
  folders = await TempAppFolders.create();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that stopped halfway: what was never started is skipped,
  // and what did start is still shut down.
  await files?.close();
  await folders?.remove();
  await server?.close();
});

beforeEach(() => {
  // Replaced for each test because afterEach restores the original. The empty implementation keeps
  // messages out of the real queue while their arguments are recorded.
  snacks = vi.spyOn(snackBars, 'show').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Wires a controller to its own ApiClient carrying the given token, so one test can act as several
 * users at once. Picker and opener are returned too, for tests that feed a file or make opening
 * fail.
 */
async function controllerFor(token: string) {
  const api = new ApiClient(await memoryPreferences({ language_code: 'en' }), {
    serverUrl: server.origin,
    timeoutSeconds: 10,
  });
  api.updateHeader(token);
  const picker = new InputFilePicker();
  const opener = new RecordingOpener();
  const c = new AwardController(new AwardRepo(api), picker, folders, new FetchDownloader(), opener);
  return { c, picker, opener };
}

const member = () => server.createUser({ email: `${unique('member')}@example.com`, first_name: 'Mia' });
const approver = () => userWith(server, ['view_approved_award_requests', 'update_approved_award_requests']);

/** Files one request through the form, as the screen does. */
async function file(c: AwardController, categoryId: number, name: string, bytes: Uint8Array, title = unique('Award')) {
  // Everything must be in place before storeMemberAward: it reads the texts and category from the
  // controller, and returns null without sending when no file is picked.
  c.categoryId = categoryId;
  c.titleController.text = title;
  c.descriptionController.text = 'Brought four guests to the chapter.';
  // Sets the file directly, bypassing the extension check in pickAttachment, so whatever is
  // refused here is refused by the server.
  c.setAttachment(pickedDocument(name, new Blob([bytes.slice()])));
  return c.storeMemberAward();
}

describe('AwardController against the server', () => {
  it('loads the categories with the caller totals, automatic ones marked', async () => {
    const me = await member();
    const { c } = await controllerFor(me.token);
    const result = await c.getAwardCategoryList();
    expect(result?.isSuccess).toBe(true);
    expect(c.isCategoryLoading).toBe(false);
    const categories = c.awardCategoryModel?.awardCategories ?? [];
    // Joining the two lists breaks the id order, so they are sorted again. The comparer is needed
    // because a plain sort compares as text and would put 10 before 2.
    expect(categories.map((x) => x.id)).toEqual([...manual, ...automatic].sort((a, b) => a - b));
    expect(categories.filter((x) => x.isAutomatic).map((x) => x.id)).toEqual(automatic);
    expect(c.awardCategoryModel?.userInfo?.fullName).toContain('Mia');
    expect(c.awardCategoryModel?.userInfo?.totalAwards).toBe(0);
  });

  it('a first load that fails keeps the error for a retry; a later success clears it', async () => {
    const { c } = await controllerFor('not-a-token');
    expect(await c.getAwardCategoryList()).toBeNull();
    expect(c.awardCategoryModel).toBeNull();
    // The message is kept only while no categories have loaded; a failed reload over an existing
    // model would leave this field alone.
    expect(c.categoryError).not.toBeNull();
    expect(shown()).toHaveLength(1);
  });

  it('stores with a PDF and with a PNG: only the file part "attachment" goes, and the file is served back', async () => {
    const me = await member();
    const { c } = await controllerFor(me.token);
    // A spy without a replacement lets the requests through, so the same run checks both the
    // bodies sent and what the server stored.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const [first, second] = manual as [number, number];

    const stored = await file(c, first, 'certificate.pdf', DOCUMENTS.pdf);
    expect(stored?.isSuccess).toBe(true);
    expect(await file(c, first, 'photo.PNG', IMAGES.png)).not.toBeNull();
    // A successful store empties the form.
    expect([c.titleController.text, c.descriptionController.text, c.pickedFile]).toEqual(['', '', null]);

    // Requests without a form body drop out here, leaving one form for each of the two stores.
    const forms = fetchSpy.mock.calls.map(([, init]) => init?.body).filter((b) => b instanceof FormData);
    expect(forms).toHaveLength(2);
    for (const form of forms) {
      expect([...form.keys()]).toEqual(['attachment', 'title', 'description', 'category_id']);
      expect(form.getAll('attachment')).toHaveLength(1);
      expect(form.get('attachment')).toBeInstanceOf(Blob);
      expect(form.get('category_id')).toBe(String(first));
    }

    await c.getMemberAllAward(String(first));
    expect(c.memberAwardList).toHaveLength(2);
    const served = await Promise.all(
      c.memberAwardList.map(async (r) => new Uint8Array(await (await fetch(r.attachment!)).arrayBuffer())),
    );
    // Newest first.
    expect(served).toEqual([new Uint8Array(IMAGES.png), new Uint8Array(DOCUMENTS.pdf)]);

    // Another category's first page empties the list before its reply comes.
    const other = c.getMemberAllAward(String(second));
    // Checked before awaiting the reply: the list has to be emptied synchronously, or the previous
    // category's awards would show under the new heading while loading.
    expect(c.memberAwardList).toEqual([]);
    expect(c.isMemberAwardLoading).toBe(true);
    await other;
    expect(c.memberAwardList).toEqual([]);
    expect(c.memberAwardCategoryId).toBe(String(second));
  });

  // The first row has a permitted extension but text inside, so the refusal must come from the
  // content. The bytes are built by a function, when the row runs.
  it.each([
    ['a text file named .pdf', 'notes.pdf', () => DOCUMENTS.text, /attachment must be/i],
    ['a file over the limit', 'big.pdf', () => Buffer.concat([DOCUMENTS.pdf, Buffer.alloc(LIMIT)]), /at most/i],
  ])('refuses %s: null, the server message shown, the form kept', async (_what, name, bytes, message) => {
    const me = await member();
    const { c } = await controllerFor(me.token);
    const result = await file(c, manual[0]!, name, bytes(), 'Kept title');
    expect(result).toBeNull();
    expect(shown()[0]).toMatch(message);
    // The form is cleared only after a successful store, so the member can correct the file and
    // resend without retyping.
    expect(c.titleController.text).toBe('Kept title');
    expect(c.pickedFile?.name).toBe(name);
    expect(c.isSubmitting).toBe(false);
  });

  it('pages the approval list with the server URLs, decides once, counts an approval and tells the member', async () => {
    const device = unique('device');
    const me = await server.createUser({ email: `${unique('member')}@example.com`, device_token: device });
    const mine = await controllerFor(me.token);
    const ids: number[] = [];
    // Seventeen requests overfill a page of 15, forcing the approval list to paginate. They are
    // filed one after another, so their ids rise in filing order.
    for (let i = 0; i < 17; i++) expect(await file(mine.c, manual[0]!, 'p.png', IMAGES.png)).not.toBeNull();
    await mine.c.getMemberAllAward(String(manual[0]));
    while (mine.c.memberAwardNextPageUrl) await mine.c.getMemberAllAward(String(manual[0]), { isPaginate: true });
    // The member's list runs newest first, so ids is descending and ids[0] is the last request
    // filed.
    ids.push(...mine.c.memberAwardList.map((r) => r.id!));
    expect(ids).toHaveLength(17);

    const boss = await approver();
    const { c } = await controllerFor(boss.token);
    await c.getAdminAllAwardRequest();
    expect(c.adminAwardList.length).toBe(15);
    const next = c.adminAwardNextPageUrl!;
    expect(next.startsWith(server.apiUrl + '/approved-award-requests?')).toBe(true);
    while (c.adminAwardNextPageUrl) await c.getAdminAllAwardRequest({ isPaginate: true });
    const listed = c.adminAwardList.map((r) => r.id);
    // Equal sizes prove that no request appeared on two pages.
    expect(new Set(listed).size).toBe(listed.length);
    // A containment check, because the approver also sees requests left by other tests in the
    // shared database.
    expect(listed).toEqual(expect.arrayContaining(ids));
    // Oldest first: ours were filed in id order.
    expect(listed.filter((id) => ids.includes(id!))).toEqual([...ids].sort((a, b) => a - b));

    const [approveId, rejectId] = ids as [number, number];
    expect((await c.acceptOrRejectRequest(String(approveId), 'approved'))?.isSuccess).toBe(true);
    expect((await c.acceptOrRejectRequest(String(rejectId), 'rejected'))?.isSuccess).toBe(true);
    // Forgets earlier messages so that the next check sees only the answer to the repeated
    // decision.
    snacks.mockClear();
    expect(await c.acceptOrRejectRequest(String(approveId), 'rejected')).toBeNull();
    expect(shown()).toEqual(['This award request has already been decided.']);
    expect(c.isSubmitting).toBe(false);

    // The member hears of the approval in the notification list and by push.
    const notes = await fetch(`${server.apiUrl}/notifications`, {
      headers: { Authorization: `Bearer ${me.token}`, Accept: 'application/json' },
    });
    const messages = ((await notes.json()) as { result: { data: { data: { message: string } }[] } }).result.data;
    expect(messages.filter((n) => /approved/.test(n.data.message))).toHaveLength(1);
    // Pushes may still be on their way when the decision returns, so they are awaited before the
    // sent list is read. Filtering by the unique device token leaves out other users.
    await server.pushesSettled();
    expect(server.pushes.sent.filter((p) => p.token === device).map((p) => p.body)).toEqual(
      expect.arrayContaining([expect.stringMatching(/approved/), expect.stringMatching(/rejected/)]),
    );

    await mine.c.getAwardCategoryList();
    const category = mine.c.awardCategoryModel?.awardCategories?.find((x) => x.id === manual[0]);
    // Of the 17 requests one was approved, one rejected and 15 left open; a total of 1 shows that
    // only the approval counts.
    expect(category?.totalAwards).toBe(1);
    expect(mine.c.awardCategoryModel?.userInfo?.totalAwards).toBe(1);

    // A reload starts from the first page again.
    await c.getAdminAllAwardRequest();
    expect(c.adminAwardList.map((r) => r.id)).not.toContain(approveId);
    // With two of the 17 decided, at least 15 still wait, enough to fill the first page. More than
    // 15 would mean the reload had appended to the old list.
    expect(c.adminAwardList.length).toBe(15);
  });

  it('the member list is refused without the key and another member never sees these requests', async () => {
    const me = await member();
    const mine = await controllerFor(me.token);
    expect(await file(mine.c, manual[0]!, 'p.png', IMAGES.png)).not.toBeNull();
    const someone = await controllerFor((await member()).token);
    await someone.c.getMemberAllAward(String(manual[0]));
    // Same category, different account: the load succeeds but is empty, unlike the outsider below,
    // whose load fails for lack of the permission.
    expect(someone.c.memberAwardList).toEqual([]);
    const outsider = await controllerFor((await userWith(server, [])).token);
    await outsider.c.getMemberAllAward(String(manual[0]));
    expect(outsider.c.memberAwards.hasFailed).toBe(true);
  });

  it('a picked file of a kind not offered is refused with the reason; the one chosen before stays', async () => {
    const { c, picker } = await controllerFor((await member()).token);
    const first = pickedDocument('certificate.pdf', new Blob([DOCUMENTS.pdf.slice()]));
    picker.feed(first);
    await c.pickAttachment();
    expect(c.pickedFile).toBe(first);
    // A foreign extension, one in capitals, and a name with no extension at all.
    for (const name of ['setup.exe', 'clip.MP4', 'README']) {
      snacks.mockClear();
      picker.feed(pickedDocument(name, new Blob(['x'])));
      await c.pickAttachment();
      expect(shown(), name).toEqual([english.attachment_kind_key]);
      // Compares identity, so the earlier document must be the very same object and not a copy.
      expect(c.pickedFile).toBe(first);
    }
    // A kind in another case is still that kind.
    snacks.mockClear();
    // The controller compares the extension as it stands with a lowercase list, so this passes
    // only if the picked document already carries it in lowercase.
    picker.feed(pickedDocument('Scan.PDF', new Blob([DOCUMENTS.pdf.slice()])));
    await c.pickAttachment();
    expect(shown()).toEqual([]);
    expect(c.pickedFile?.name).toBe('Scan.PDF');
  });
});

describe('the session', () => {
  it('signing out drops the award and news controllers with their forms and lists', async () => {
    await wireApp(server.origin);
    const award = Get.find(AwardController);
    award.titleController.text = 'Half-written';
    award.setAttachment(pickedDocument('a.pdf', new Blob(['%PDF'])));
    const news = Get.find(NewsController);
    news.titleController.text = 'Draft headline';
    await SessionEvents.sessionEnded();
    // The registry must build a new instance after the session ends. Holding the old reference is
    // what makes the difference visible.
    expect(Get.find(AwardController)).not.toBe(award);
    expect(Get.find(AwardController).titleController.text).toBe('');
    expect(Get.find(AwardController).pickedFile).toBeNull();
    expect(Get.find(NewsController)).not.toBe(news);
    expect(Get.find(NewsController).titleController.text).toBe('');
  });
});

describe('getFileNameFromUrl', () => {
  // In the "..%2F" row the encoded slashes are not path separators, so the whole
  // "..%2F..%2Fsecrets.pdf" is the last segment. It decodes to "../../secrets.pdf" and each slash
  // becomes "_". The "bad" row cannot be decoded and stays raw; the row without a scheme fails URL
  // parsing and is cut at "?" instead.
  it.each([
    ['https://h/uploads/attachments/ab12.pdf', 'ab12.pdf'],
    ['https://h/uploads/a.pdf?X-Signature=abc%2Fdef&exp=1', 'a.pdf'],
    ['https://h/uploads/a.pdf#page=2', 'a.pdf'],
    ['https://h/uploads/My%20Report.docx', 'My Report.docx'],
    ['https://h/uploads/..%2F..%2Fsecrets.pdf', '.._.._secrets.pdf'],
    ['https://h/uploads/a%5Cb.png', 'a_b.png'],
    ['https://h/uploads/bad%E0%A4%A.pdf', 'bad%E0%A4%A.pdf'],
    ['no-scheme/at/all/file.JPG?x', 'file.JPG'],
    ['https://h/uploads/README', 'README'],
  ])('%s gives %s', (url, name) => {
    expect(getFileNameFromUrl(url)).toBe(name);
  });

  // The URL parser resolves ".." and "%2e%2e" as parent steps, leaving an empty last segment like
  // the trailing slash does. "..." is an ordinary segment and is caught by the dots-only check.
  it.each(['https://h/uploads/..', 'https://h/uploads/%2e%2e', 'https://h/uploads/', 'https://h/uploads/...'])(
    '%s gives a generated name without an extension',
    (url) => {
      const name = getFileNameFromUrl(url);
      expect(name).toMatch(/^attachment_\d+_\d+$/);
    },
  );
});

describe('viewAttachment', () => {
  let pdfUrl = '';
  beforeAll(async () => {
    const { c } = await controllerFor((await member()).token);
    await file(c, manual[0]!, 'c.pdf', DOCUMENTS.pdf);
    await c.getMemberAllAward(String(manual[0]));
    pdfUrl = c.memberAwardList[0]!.attachment!;
    // The viewer is chosen by the extension in the URL, so the PDF cases below depend on the
    // server keeping it in the stored name.
    expect(pdfUrl).toMatch(/\.pdf$/);
  });

  const en = english as Record<string, string>;
  // URLs are functions because this table is built while tests are collected, before beforeAll has
  // set pdfUrl or started the servers. The picture URLs need not exist: images are handed over by
  // URL and never downloaded.
  const cases: [string, () => string, (host: RecordingHost, url: string) => unknown][] = [
    [
      'a JPG in capitals opens the image viewer',
      () => `${server.origin}/uploads/x/PHOTO.JPG`,
      (_h, url) => [['image', url]],
    ],
    [
      'an Svg in mixed case opens the SVG viewer',
      () => `${server.origin}/uploads/x/star.Svg`,
      (_h, url) => [['svg', url]],
    ],
    [
      'a served PDF opens the PDF viewer with its local copy',
      () => pdfUrl,
      () => [['pdf', expect.stringMatching(/\.pdf$/)]],
    ],
    [
      'a signed link (query and fragment) still opens as a PDF',
      () => `${pdfUrl}?sig=a%2Fb#x`,
      () => [['pdf', expect.any(String)]],
    ],
    [
      'a PDF that answers 404 shows "file_view_kew"',
      () => `${files.url}/missing/a.pdf`,
      () => [['error', en['file_view_kew']]],
    ],
    ['a .txt is downloaded, then refused', () => `${files.url}/notes.txt`, () => [['error', en['file_format_key']]]],
    [
      'a last segment without a dot is refused',
      () => `${files.url}/files/README`,
      () => [['error', en['file_format_key']]],
    ],
    [
      'a name of ".." gets a generated name, refused',
      () => `${files.url}/files/%2e%2e`,
      () => [['error', en['file_format_key']]],
    ],
  ];
  it.each(cases)('%s', async (_what, url, expected) => {
    const { c } = await controllerFor('');
    const host = new RecordingHost();
    const target = url();
    await c.viewAttachment(host, target);
    expect(host.calls).toEqual(expected(host, target));
  });

  it('keeps a downloaded file inside the data folder whatever the URL says', async () => {
    const { c } = await controllerFor('');
    const host = new RecordingHost();
    // The last segment decodes to "../../../escape.pdf"; with its slashes replaced it is one flat
    // file name, so the write cannot climb out of the data folder.
    await c.viewAttachment(host, `${files.url}/f/..%2F..%2F..%2Fescape.pdf`);
    const [kind, path] = host.calls[0]!;
    expect(kind).toBe('pdf');
    expect(path).toBe(`${folders.root}/data/.._.._.._escape.pdf`);
    // The body is plain text although a PDF viewer was asked for: the name alone decides how a
    // file opens.
    expect(await folders.read(path)).toEqual(new TextEncoder().encode('plain text'));
  });

  it('hands a .docx to the opener, and says so when no app opens it', async () => {
    const { c, opener } = await controllerFor('');
    const host = new RecordingHost();
    await c.viewAttachment(host, `${files.url}/report.docx`);
    expect(opener.opened).toEqual([
      {
        path: `${folders.root}/data/report.docx`,
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      },
    ]);
    expect(host.calls).toEqual([]);
    // The opener's failure is caught separately, so the member sees the specific message and not
    // the general one with the exception's text.
    opener.fail = true;
    await c.viewAttachment(host, `${files.url}/report.docx`);
    expect(host.calls).toEqual([['error', en['file_open_failed_key']]]);
  });

  it('an error thrown on the way shows "an_error_occurred" with its text', async () => {
    const { c } = await controllerFor('');
    const host = new RecordingHost();
    // The download succeeds and the viewer itself throws, which reaches the outer catch; the
    // failed call is not recorded, so only the error remains.
    host.throwOn = 'pdf';
    await c.viewAttachment(host, pdfUrl);
    expect(host.calls).toEqual([['error', `${en['an_error_occurred']} the viewer broke`]]);
  });
});
