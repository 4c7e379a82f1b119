/*
 * Exercises the profile controller in three settings, from the whole app down to plain functions.
 * The first block wires a complete app against one real server with its database, so the tests can
 * compare what the device holds with what the server keeps. The second gives a bare controller a
 * scripted server, for replies and delays that each test sets itself, and reads back the raw
 * requests. The last block needs no network and covers contact rules, headings and icons. All
 * blocks share a spy on the snack bar queue, renewed for each test, which tells failures that are
 * shown from those only returned to the caller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@kavelo/server/src/testing/harness';
import { contactHeading, MAX_PROFILE_IMAGE_BYTES, ProfileController } from './ProfileController';
import { ApiClient } from '../data/api/ApiClient';
import { blobFile } from '../data/api/MultipartBody';
import { ProfileRepo } from '../data/repository/ProfileRepo';
import { Registry } from '../helper/Registry';
import { memoryPreferences } from '../platform/PreferencesStore';
import { WebImagePicker } from '../platform/web';
import { startRawServer, type RawReplySpec } from '../test/rawHttpServer';
import { wireApp, type AppWiring } from '../test/appWiring';
import { tr } from '../util/Messages';
import { snackBars } from '../helper/snackBarQueue';

const json = { 'Content-Type': 'application/json' };
let snacks: MockInstance<typeof snackBars.show>;
/**
 * Reads the first argument of each recorded call at the moment it is asked, so it must be called
 * after the action under test.
 */
const shownTexts = () => snacks.mock.calls.map((c) => c[0]);

beforeEach(() => {
  // The spy records and still calls the real method, so the bars reach the queue as usual.
  snacks = vi.spyOn(snackBars, 'show');
});
// Without the restore the calls of one test would count in the next, and the checks that nothing
// was shown would fail.
afterEach(() => snacks.mockRestore());

/**
 * The bytes are all zero, so this is a picture by name only. That is enough for the scripted
 * server, where only the size matters; the real server looks at the content and needs png().
 */
const image = (bytes: number, name = 'me.jpg') => blobFile('/pictures/' + name, new Blob([new Uint8Array(bytes)]));

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A file that starts like a PNG, padded to the given size. */
function png(bytes: number, name = 'me.png') {
  // The size counts the signature too: png(2048) is 8 signature bytes followed by 2040 zeros. A
  // size below 8 would make the set() call throw.
  const data = new Uint8Array(bytes);
  data.set(PNG_HEAD);
  return blobFile('/pictures/' + name, new Blob([data]));
}

/** The form the editing screen sends, with the given changes. */
function form(profile: { email: string | null }, changes: Record<string, string> = {}): Record<string, string> {
  // The changes are spread last so that they win over the defaults. A test that cares about
  // contacts must pass its own "contacts", since the default is an empty list.
  return {
    first_name: 'Mia',
    last_name: 'Stone',
    company_name: '',
    email: profile.email ?? '',
    country_code: '',
    phone_number: '',
    industry: 'Bakery',
    personal_interests: 'Sourdough',
    contacts: '[]',
    ...changes,
  };
}

describe('ProfileController with the real server', () => {
  let server: TestServer;
  let app: AppWiring;
  let counter = 0;
  // The server and its database are shared by the whole block, so each test needs an address no
  // other test has used. The counter separates tests, the process id separates runs.
  const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;

  beforeAll(async () => {
    server = await startTestServer();
  });
  // When the start itself failed there is no server to close; the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => server?.close());

  // Creates the user on the server and puts the token in both places a session has on the device:
  // the secure store and the header of the API client. No login request is made. Needs the app
  // that beforeEach wires.
  async function signedIn(user: { email: string; status?: string }) {
    const created = await server.createUser(user);
    await app.secureStore.write('token', created.token);
    app.auth.setApiToken(created.token);
    return created;
  }

  beforeEach(async () => {
    // Each test gets a newly wired app, while the server and its users stay.
    app = await wireApp(server.origin);
  });

  it('loads the profile with its contacts into the editable list, duplicates and all', async () => {
    const email = uniqueEmail('contacts');
    const { id } = await signedIn({ email, status: 'renewal_payment' });
    // Both contacts share type and name and differ only in value, so a list keyed by name would
    // lose one of them.
    await server.db
      .insertInto('user_contacts')
      .values([
        { user_id: id, type: 'Email', name: 'Work', value: 'work@example.com' },
        { user_id: id, type: 'Email', name: 'Work', value: 'other@example.com' },
      ])
      .execute();

    const result = await app.profile.getProfileViewApi();
    expect(result).toMatchObject({ isSuccess: true, message: 'Profile loaded.' });
    expect(app.profile.lastStatusCode).toBe(200);
    expect(app.profile.isLoading).toBe(false);
    expect(app.profile.profile).toMatchObject({ id, email, status: 'renewal_payment', totalContact: 2 });
    // The editable entries carry just type, name and value; any further field copied from the
    // loaded contact would fail this comparison.
    expect(app.profile.editableContacts).toEqual([
      { type: 'Email', name: 'Work', value: 'work@example.com' },
      { type: 'Email', name: 'Work', value: 'other@example.com' },
    ]);
  });

  it('a reload replaces the edits that were not sent', async () => {
    await signedIn({ email: uniqueEmail('reload') });
    await app.profile.getProfileViewApi();
    // Pushed straight into the array, so no edit is recorded and the reload has nothing to replay.
    // The same contact added through addContact() would survive the reload.
    app.profile.editableContacts.push({ type: 'Phone', name: 'Home', value: '123' });
    await app.profile.getProfileViewApi();
    expect(app.profile.editableContacts).toEqual([]);
  });

  it('a refused token shows the failure, keeps the old profile and remembers the status', async () => {
    await signedIn({ email: uniqueEmail('kept') });
    await app.profile.getProfileViewApi();
    const before = app.profile.profile;
    // Only the header changes; the token in the secure store stays valid.
    app.auth.setApiToken('not-a-token');
    expect(await app.profile.getProfileViewApi()).toBeNull();
    // Compared by identity: the failing path must not assign the profile at all, not even an equal
    // copy.
    expect(app.profile.profile).toBe(before);
    // The status is stored before success is checked, which is why a refusal is remembered too.
    expect(app.profile.lastStatusCode).toBe(401);
    expect(shownTexts()).toEqual(['Unauthenticated.']);
    expect(app.profile.isLoading).toBe(false);
  });

  it('deleting the account ends the session on the device', async () => {
    const email = uniqueEmail('gone');
    await signedIn({ email });
    await app.profile.getProfileViewApi();
    // This and the next call leave traces of the session on the device, so that the checks after
    // the deletion have something to find gone.
    await app.permission.getPermission();
    await app.home.setCelebrationShown();

    const result = await app.profile.deleteAccountApi();
    expect(result).toMatchObject({ isSuccess: true, message: 'Your account has been deleted.' });
    expect(app.apiClient.headers.Authorization).toBe('Bearer ');
    expect(await app.secureStore.read('token')).toBeNull();
    expect(app.profile.profile).toBeNull();
    expect(app.permission.permissionModel).toBeNull();
    expect('permission_key' in app.backend.entries).toBe(false);
    expect(await app.home.shouldShowCelebration()).toBe(true);
    // Has to stand before the login attempt below, because a refused login puts up a bar of its
    // own. The deletion only returns its message.
    expect(snacks).not.toHaveBeenCalled();

    // Asks the database itself, so an account merely marked as deleted would not pass.
    const row = await server.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
    expect(row).toBeUndefined();
    expect(await app.auth.login({ email, password: TEST_PASSWORD, device_token: 'x' })).toBeNull();
  });

  it('updates the profile and replaces its contacts as a whole, without a picture', async () => {
    const email = uniqueEmail('update');
    const { id } = await signedIn({ email });
    await server.db
      .insertInto('user_contacts')
      .values({ user_id: id, type: 'Phone', name: 'Old', value: '1' })
      .execute();
    await app.profile.getProfileViewApi();
    // Takes out the one contact the load brought. Together with the next line this records two
    // edits, a removal of "Old" and an addition of "Shop".
    app.profile.removeContact(0);
    expect(app.profile.addContact('Website', '  Shop ', ' mia.example.com ').isSuccess).toBe(true);

    const result = await app.profile.profileUpdateApi(form({ email }, { contacts: app.profile.contactsJson() }));
    expect(result).toMatchObject({ isSuccess: true, message: 'Your profile has been updated.' });
    expect(app.profile.isUpdating).toBe(false);
    // The successful update has emptied the recorded edits. Were they still there, this load would
    // replay the addition over a list that already holds it, and "Shop" would appear twice.
    await app.profile.getProfileViewApi();
    expect(app.profile.profile).toMatchObject({
      firstName: 'Mia',
      industry: 'Bakery',
      personalInterests: 'Sourdough',
      profilePicture: null,
    });
    expect(app.profile.editableContacts).toEqual([{ type: 'Website', name: 'Shop', value: 'mia.example.com' }]);
  });

  it('uploads the picked picture, which the server then serves by its address', async () => {
    const email = uniqueEmail('picture');
    await signedIn({ email });
    await app.profile.getProfileViewApi();
    app.imagePicker.feed(png(2048));
    await app.profile.pickImage();

    expect(await app.profile.profileUpdateApi(form({ email }))).toMatchObject({ isSuccess: true });
    // Cleared on success, so a later update does not send the same file again.
    expect(app.profile.pickedImage).toBeNull();
    await app.profile.getProfileViewApi();
    const address = app.profile.profile?.profilePicture;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Stored under a name of the server's own, not the picked file's.
    expect(address).not.toContain('me.png');
    const served = await fetch(address!);
    expect(served.status).toBe(200);
    // Compares the first 8 bytes only, which shows that the picked file is served but not that it
    // is unchanged to the end.
    expect(new Uint8Array(await served.arrayBuffer()).slice(0, 8)).toEqual(new Uint8Array(PNG_HEAD));
  });

  it.each([
    [
      'a file that is no picture, whatever its name',
      blobFile('/pictures/me.png', new Blob(['just text'])),
      /JPEG, PNG/,
    ],
    ['a picture above 1 MB that got past the picker', png(MAX_PROFILE_IMAGE_BYTES + 1), /larger than 1 MB/],
  ])('the server refuses %s with a clear message, and the picture stays picked', async (_name, file, message) => {
    const email = uniqueEmail('refused');
    await signedIn({ email });
    await app.profile.getProfileViewApi();
    // Set directly: the picker would refuse the oversized one before it could be sent.
    app.profile.pickedImage = file;
    // The changed first name is there to show that a refused picture refuses the whole form:
    // neither the name nor the picture may be stored.
    const result = await app.profile.profileUpdateApi(form({ email }, { first_name: 'Changed' }));
    expect(result.isSuccess).toBe(false);
    expect(result.message).toMatch(message);
    // The same file object must remain, so that the user can retry or replace it.
    expect(app.profile.pickedImage).toBe(file);
    await app.profile.getProfileViewApi();
    expect(app.profile.profile?.firstName).not.toBe('Changed');
    // Also guards the check above it: with no profile loaded this value would be undefined, not
    // null, and the test would fail.
    expect(app.profile.profile?.profilePicture).toBeNull();
  });

  it("contacts edited while the editor's opening load runs are kept when it ends", async () => {
    const email = uniqueEmail('opening');
    const { id } = await signedIn({ email });
    await server.db
      .insertInto('user_contacts')
      .values([
        { user_id: id, type: 'Phone', name: 'Desk', value: '100' },
        { user_id: id, type: 'Email', name: 'Work', value: 'w@example.com' },
      ])
      .execute();
    await app.profile.getProfileViewApi();
    // Changed elsewhere meanwhile: the opening load brings the new list.
    await server.db
      .insertInto('user_contacts')
      .values({ user_id: id, type: 'Skype', name: 'Calls', value: 'mia' })
      .execute();

    app.profile.startContactEditing();
    // Deliberately not awaited. The call runs up to its request and returns, so both edits below
    // are made on the old list before the reply is handled.
    const opening = app.profile.getProfileViewApi();
    app.profile.addContact('Website', 'Shop', 'mia.example.com');
    // Index 0 is "Desk" in the list on screen. The edit is recorded by content, not by place, so
    // the replay finds the right entry even if the new list has another order.
    app.profile.removeContact(0);
    await opening;
    // The load brings Desk, Work, Calls. Replaying the edits in order appends Shop and then
    // removes Desk, which leaves Work, Calls, Shop.
    expect(app.profile.editableContacts).toEqual([
      { type: 'Email', name: 'Work', value: 'w@example.com' },
      { type: 'Skype', name: 'Calls', value: 'mia' },
      { type: 'Website', name: 'Shop', value: 'mia.example.com' },
    ]);

    // The next opening starts from what the server holds.
    app.profile.startContactEditing();
    // Nothing was sent and the edits were forgotten on opening, so the removed "Desk" is back and
    // "Shop" is gone.
    await app.profile.getProfileViewApi();
    expect(app.profile.editableContacts).toHaveLength(3);
    expect(app.profile.editableContacts.map((c) => c.name)).toEqual(['Desk', 'Work', 'Calls']);
  });

  it('a deleted account leaves nothing that signs in: neither its token nor its password', async () => {
    const email = uniqueEmail('nothing-left');
    const { token } = await signedIn({ email });
    await app.profile.getProfileViewApi();
    expect((await app.profile.deleteAccountApi()).isSuccess).toBe(true);
    // Asks the server directly with the token kept from the sign-in, since the app has dropped its
    // own by now.
    const me = await fetch(`${server.apiUrl}/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
    expect(await app.auth.login({ email, password: TEST_PASSWORD, device_token: 'x' })).toBeNull();
    expect(app.bars().at(-1)).toMatchObject({ isError: true });
  });

  it('a refused deletion answers the server message, shows nothing and keeps the session', async () => {
    const { token } = await signedIn({ email: uniqueEmail('stays') });
    await app.profile.getProfileViewApi();
    // Spoils the header only, so the stored token can still show whether the session was kept.
    app.auth.setApiToken('not-a-token');
    const result = await app.profile.deleteAccountApi();
    expect(result).toMatchObject({ isSuccess: false, message: 'Unauthenticated.' });
    // Unlike a failed load, which shows its failure itself, a failed deletion leaves showing the
    // text to the caller.
    expect(snacks).not.toHaveBeenCalled();
    expect(await app.secureStore.read('token')).toBe(token);
    expect(app.profile.profile).not.toBeNull();
  });
});

describe('ProfileController with a scripted server', () => {
  let reply: RawReplySpec;
  let raw: Awaited<ReturnType<typeof startRawServer>>;
  let picker: WebImagePicker;
  let controller: ProfileController;

  beforeAll(async () => {
    // The callback reads the variable at each request, so a test can change the reply between two
    // calls. It must be set before the first request.
    raw = await startRawServer(() => reply);
  });
  afterAll(() => raw?.close());

  beforeEach(async () => {
    const prefs = await memoryPreferences();
    picker = new WebImagePicker();
    controller = new ProfileController(new ProfileRepo(new ApiClient(prefs, { serverUrl: raw.url })), picker);
    // Emptied in place, because the server object keeps its list across tests; seen[0] is then the
    // first request of the current test.
    raw.seen.length = 0;
  });

  // The reason phrase matters for failures: it is the text the user gets when the body has no
  // message.
  const answer = (status: number, body: unknown, reason = status === 200 ? 'OK' : 'Error') => {
    reply = { status, reason, headers: json, body: typeof body === 'string' ? body : JSON.stringify(body) };
  };

  it('a profile without "contacts" has none and an empty editable list', async () => {
    answer(200, { message: 'ok', result: { id: 3, status: 'guest' } });
    await controller.getProfileViewApi();
    // The missing list stays null in the profile, while the editor's list falls back to an empty
    // array it can work on.
    expect(controller.profile?.contacts).toBeNull();
    expect(controller.editableContacts).toEqual([]);
  });

  it.each([
    ['a result of the wrong type', { message: 'ok', result: { id: 'three' } }],
    ['no result', { message: 'ok' }],
    ['a list as result', { message: 'ok', result: [] }],
  ])('a 200 with %s keeps the profile it had', async (_name, body) => {
    // A good reply comes first, so that there is a profile to keep. The second reply is a 200 as
    // well and fails only when its result is read.
    answer(200, { message: 'ok', result: { id: 3, status: 'guest' } });
    await controller.getProfileViewApi();
    const before = controller.profile;
    answer(200, body);
    expect(await controller.getProfileViewApi()).toBeNull();
    expect(controller.profile).toBe(before);
    expect(controller.isLoading).toBe(false);
  });

  it('updates the form without a file part when no picture was picked', async () => {
    answer(200, { message: 'Profile updated.' });
    const result = await controller.profileUpdateApi({ first_name: 'Ada', contacts: '[]' });
    expect(result).toMatchObject({ isSuccess: true, message: 'Profile updated.' });
    const sent = raw.seen[0]!;
    expect(sent).toMatchObject({ method: 'POST', path: '/api/profile' });
    // The form goes out as multipart even without a file, so the server meets one format in both
    // cases.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('name="first_name"');
    expect(sent.body).toContain('name="contacts"');
    expect(sent.body).not.toContain('name="profile_picture"');
    expect(controller.isUpdating).toBe(false);
  });

  it('sends the picked picture once, and keeps it after a failed update for a retry', async () => {
    // Exactly at the limit, which is still accepted: the check refuses only what is larger.
    picker.feed(image(MAX_PROFILE_IMAGE_BYTES));
    await controller.pickImage();
    expect(controller.pickedImage).not.toBeNull();

    answer(422, { message: 'The email has already been taken.' });
    const failed = await controller.profileUpdateApi({ email: 'taken@example.com' });
    expect(failed).toMatchObject({ isSuccess: false, message: 'The email has already been taken.' });
    expect(controller.pickedImage).not.toBeNull();
    // The refusal is in the returned result; the controller shows nothing itself.
    expect(snacks).not.toHaveBeenCalled();

    answer(200, { message: 'Profile updated.' });
    expect(await controller.profileUpdateApi({ email: 'free@example.com' })).toMatchObject({ isSuccess: true });
    expect(controller.pickedImage).toBeNull();
    // Splitting by the field name gives one piece more than there are occurrences, so 1 for each
    // request means that both the failed update and the retry carried the picture exactly once.
    expect(raw.seen.map((r) => r.body.split('name="profile_picture"').length - 1)).toEqual([1, 1]);
  });

  it('a failed update without a message answers the status text', async () => {
    // An HTML body offers no message to read, so the answer falls back to the reason phrase.
    reply = { status: 502, reason: 'Bad Gateway', headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' };
    expect(await controller.profileUpdateApi({})).toMatchObject({ isSuccess: false, message: 'Bad Gateway' });
  });

  it('refuses a picture above 1 MiB before anything is sent', async () => {
    // One byte over the limit, the smallest size that is refused.
    picker.feed(image(MAX_PROFILE_IMAGE_BYTES + 1));
    await controller.pickImage();
    expect(controller.pickedImage).toBeNull();
    expect(shownTexts()).toEqual([tr('image_max_size_key')]);

    answer(200, { message: 'Profile updated.' });
    await controller.profileUpdateApi({ first_name: 'Ada' });
    expect(raw.seen[0]!.body).not.toContain('name="profile_picture"');
  });

  it('a cancelled pick, or one refused for its size, keeps the earlier pick', async () => {
    const earlier = image(10);
    picker.feed(earlier);
    await controller.pickImage();
    // A null file stands for a pick the user cancelled.
    picker.feed(null);
    const updates = vi.fn();
    // Subscribed after the first pick, so the notifications of that pick are not counted.
    controller.subscribe(updates);
    await controller.pickImage();
    expect(controller.pickedImage).toBe(earlier);
    // Listeners are told even though nothing changed, since pickImage() notifies before it returns
    // early.
    expect(updates).toHaveBeenCalled();
    expect(snacks).not.toHaveBeenCalled();

    picker.feed(image(MAX_PROFILE_IMAGE_BYTES + 1));
    await controller.pickImage();
    expect(controller.pickedImage).toBe(earlier);
    expect(shownTexts()).toEqual([tr('image_max_size_key')]);
  });

  it('a load that ends after its scope was disposed of lands on the discarded instance', async () => {
    // The delay keeps the reply back long enough for the scope to be disposed of while the load is
    // running.
    reply = {
      status: 200,
      reason: 'OK',
      headers: json,
      body: '{"message":"ok","result":{"id":1}}',
      delayMs: 30,
    };
    // A registry of its own, so that disposing of the session here leaves the app-wide
    // registrations alone.
    const registry = new Registry();
    registry.lazyPut(ProfileController, () => new ProfileController(controller.profileRepo, picker), {
      scope: 'session',
    });
    const old = registry.find(ProfileController);
    const running = old.getProfileViewApi();
    registry.disposeScope('session');
    await running;
    expect(old.isClosed).toBe(true);
    // The load does not stop when its instance is closed. It sets fields of that instance only, so
    // the late profile cannot reach the one created for the next session.
    expect(old.profile?.id).toBe(1);
    expect(old.isLoading).toBe(false);
    const fresh = registry.find(ProfileController);
    expect(fresh).not.toBe(old);
    expect(fresh.profile).toBeNull();
  });
});

describe('ProfileController contact types and icons', () => {
  // The empty object will do as a repository because adding contacts and looking up types or icons
  // make no request. Sharing one controller works because the refused contacts leave it unchanged.
  const controller = new ProfileController({} as ProfileRepo, new WebImagePicker());

  it.each([
    ['no type', null, 'Work', 'w@example.com'],
    ['a blank name', 'Email', '   ', 'w@example.com'],
    ['a blank value', 'Email', 'Work', ' \t '],
    ['an empty value', 'Email', 'Work', ''],
  ])('refuses a contact with %s, with the message to show', (_case, type, name, value) => {
    const before = controller.editableContacts;
    const result = controller.addContact(type, name, value);
    expect(result).toMatchObject({ isSuccess: false, message: tr('please_select_type_and_enter_link') });
    // A successful add puts a new array in place, so the same array object proves that nothing was
    // added.
    expect(controller.editableContacts).toBe(before);
  });

  it('keeps duplicates, trims what it adds and removes by place', () => {
    // Uses its own controller, since it changes the list that the shared one must keep empty.
    const c = new ProfileController({} as ProfileRepo, new WebImagePicker());
    c.addContact('Email', ' Work ', ' a@example.com ');
    c.addContact('Email', 'Work', 'a@example.com');
    // The list has two entries, so index 5 finds none and the call returns without a change.
    c.removeContact(5);
    expect(c.editableContacts).toEqual([
      { type: 'Email', name: 'Work', value: 'a@example.com' },
      { type: 'Email', name: 'Work', value: 'a@example.com' },
    ]);
    // Removal goes by index, so it takes one of the two equal entries and leaves the other at
    // index 0 for the next call.
    c.removeContact(0);
    c.removeContact(0);
    expect(c.contactsJson()).toBe('[]');
  });

  it('offers the thirteen contact types as option pairs', () => {
    // Pins the order as well as the ids, since arrays are compared place by place.
    expect(controller.contactTypes.map((t) => t.id)).toEqual([
      'Email',
      'Phone',
      'Website',
      'Facebook',
      'Twitter',
      'Instagram',
      'Linkedin',
      'Snapchat',
      'Tiktok',
      'Youtube',
      'Vimeo',
      'WeChat',
      'Skype',
    ]);
    // Shown as the brands write themselves; the stored type stays what the server keeps.
    expect(controller.contactTypes.filter((t) => t.id !== t.value)).toEqual([
      { id: 'Linkedin', value: 'LinkedIn' },
      { id: 'Tiktok', value: 'TikTok' },
      { id: 'Youtube', value: 'YouTube' },
    ]);
  });

  // The name is dropped when it is blank or repeats the type in any letter case, as "linkedin"
  // does. "Mastodon" is not in the list, so its stored text serves as the label and the equal name
  // is not repeated. Without a type the label is empty and the name stands alone.
  it.each([
    ['Linkedin', 'LinkedIn', 'LinkedIn'],
    ['Linkedin', 'linkedin', 'LinkedIn'],
    ['Website', 'Portfolio', 'Website (Portfolio)'],
    ['Youtube', '  ', 'YouTube'],
    ['Email', null, 'Email'],
    ['Mastodon', 'Mastodon', 'Mastodon'],
    [null, 'Blog', 'Blog'],
  ])('a %s link named %j is headed %j', (type, name, heading) => {
    expect(contactHeading(type, name)).toBe(heading);
  });

  // "email" falls back because case counts. "toString" is a property every plain object inherits,
  // so a simple lookup would find a function; only the table's own keys may match.
  it.each([
    ['Email', 'assets/icon/email.svg'],
    ['WeChat', 'assets/icon/Wechat.svg'],
    ['Website', 'assets/icon/Website.svg'],
    ['email', 'assets/icon/contact.svg'],
    ['toString', 'assets/icon/contact.svg'],
    [null, 'assets/icon/contact.svg'],
  ])('the icon of %j is %s', (type, icon) => {
    expect(controller.getIcon(type)).toBe(icon);
  });
});
