/*
 * Exercises the settings controller from three sides: how its records are read from JSON, what
 * text its e-mail form sends, and how it behaves against a running server. The reading tables need
 * no wiring, while the form table sets the controller's fields directly and looks at the body they
 * produce. The server tests create a user, put the token in the API client's header and take the
 * controller from the registry. Failures are provoked with a bad token, a refused value or a raw
 * server with a malformed reply, and the checks then look at what the controller still holds.
 * Tests share the `server` and `app` variables, and one that wires its own app must assign `app`
 * again so that its bars are read from the right wiring.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { AppSeetingsController } from './AppSeetingsController';
import { SystemConfigarationModel } from '../data/model/response/SystemConfigarationModel';
import { StatisticsModel } from '../data/model/response/StatisticsModel';
import { settingText } from '../util/settingText';
import { PaymentMethodModel } from '../data/model/response/PaymentMethodModel';
import { Get } from '../helper/Registry';
import { uniqueEmail, wireApp, withWiredApp, type AppWiring } from '../test/appWiring';
import { startRawServer } from '../test/rawHttpServer';

let server: TestServer;
let app: AppWiring;
withWiredApp((s, a) => {
  server = s;
  app = a;
});

/**
 * Creates a user without naming a role, which is enough for the support settings and the payment
 * list. The token goes into the header before the controller is handed out, so its first request
 * already carries it.
 */
async function signedIn() {
  const { token } = await server.createUser({ email: uniqueEmail('settings') });
  app.apiClient.updateHeader(token);
  return Get.find(AppSeetingsController);
}

describe('the settings record', () => {
  // The rows fix how lenient the reader is. A whole-number setting takes 3 or "3", but 3.5, "3.5",
  // "abc" and true become null instead of being rounded. Fees accept fractions, and surrounding
  // blanks are ignored, so " 90 " gives 90. Mail settings are held as text, so port 587 becomes
  // "587".
  it.each([
    ['annual_membership_fee', 150, 'annualMembershipFee', 150],
    ['annual_membership_fee', 150.5, 'annualMembershipFee', 150.5],
    ['annual_membership_fee', '150', 'annualMembershipFee', 150],
    ['minimum_attendance_count', '3', 'minimumAttendanceCount', 3],
    ['minimum_attendance_count', '3.5', 'minimumAttendanceCount', null],
    ['minimum_attendance_count', 3.5, 'minimumAttendanceCount', null],
    ['minimum_attendance_count', 'abc', 'minimumAttendanceCount', null],
    ['minimum_attendance_count', 12, 'minimumAttendanceCount', 12],
    ['minimum_attendance_count', true, 'minimumAttendanceCount', null],
    ['automatic_removal_period', ' 90 ', 'automaticRemovalPeriod', 90],
    ['renewal_membership_fee', 80, 'renewalMembershipFee', 80],
    ['renewal_membership_fee', '49.5', 'renewalMembershipFee', 49.5],
    ['email_port', 587, 'emailPort', '587'],
    ['email_encryption', 'TLS', 'emailEncryption', 'TLS'],
    ['email_username', true, 'emailUsername', 'true'],
    ['email_host', undefined, 'emailHost', null],
    ['late_renewal_fee', null, 'lateRenewalFee', null],
  ] as const)('%s sent as %j is held as %j', (key, sent, field, held) => {
    const model = SystemConfigarationModel.fromJson({ [key]: sent });
    // `toBe` tells 587 from "587" and null from undefined, so the type held is checked along with
    // the value.
    expect((model as unknown as Record<string, unknown>)[field]).toBe(held);
  });

  // The renewal fee is stricter than the attendance count above: "abc" there merely leaves null,
  // while an unreadable fee here rejects the whole record. The controller then keeps the record it
  // already had.
  it.each([['eighty'], [''], [true], [{}]])('a fee sent as %j fails the whole reading', (fee) => {
    expect(SystemConfigarationModel.read({ renewal_membership_fee: fee }).ok).toBe(false);
  });
});

describe('the text of a setting', () => {
  // A real always shows a decimal part, so 150 becomes "150.0", while 150.25 is not shortened.
  // Zero is a value and gets text; only null and undefined give the empty string.
  it.each([
    [150, 'real', '150.0'],
    [49.5, 'real', '49.5'],
    [150.25, 'real', '150.25'],
    [0, 'real', '0.0'],
    [3, 'int', '3'],
    [0, 'int', '0'],
    [null, 'real', ''],
    [undefined, 'int', ''],
  ] as const)('%j as %s gives %j', (value, kind, text) => {
    expect(settingText(value, kind)).toBe(text);
  });
});

describe('the e-mail save body', () => {
  // The late renewal fee is left out on purpose, so the body has to show "" for it. The stored
  // "TLS" is there to prove that the body takes the encryption from the form's choice and not from
  // this record.
  const loaded = SystemConfigarationModel.fromJson({
    minimum_attendance_count: 3,
    annual_membership_fee: 150,
    renewal_membership_fee: 80.5,
    count_five_star_award_by_attendance: 10,
    continues_absent_in_important_meeting_count_for_suspension: 3,
    automatic_removal_period: 90,
    email_encryption: 'TLS',
  });
  // The order counts, because `toEqual` compares arrays position by position. The first seven
  // follow NUMERIC_SETTINGS, and the mail keys follow in the order the body builder assigns them.
  const keys = [
    'minimum_attendance_count',
    'annual_membership_fee',
    'renewal_membership_fee',
    'late_renewal_fee',
    'count_five_star_award_by_attendance',
    'continues_absent_in_important_meeting_count_for_suspension',
    'automatic_removal_period',
    'email_provider',
    'email_host',
    'from_name',
    'from_email',
    'email_port',
    'email_encryption',
    'email_username',
    'email_password',
  ];

  // Each `typed` list runs in the order of the `fields` array in the test body: sender name,
  // sender address, host, port, user name, password. The last two rows list just the keys that
  // matter to their case.
  it.each([
    {
      form: 'typed values, trimmed, choices lower-cased',
      record: loaded,
      typed: [' Club mail ', 'club@example.com ', ' smtp.example.com', ' 587 ', ' mailer', ' s3cret '],
      provider: 'SMTP',
      encryption: 'ssl',
      expected: {
        minimum_attendance_count: '3',
        annual_membership_fee: '150.0',
        renewal_membership_fee: '80.5',
        late_renewal_fee: '',
        count_five_star_award_by_attendance: '10',
        continues_absent_in_important_meeting_count_for_suspension: '3',
        automatic_removal_period: '90',
        email_provider: 'smtp',
        email_host: 'smtp.example.com',
        from_name: 'Club mail',
        from_email: 'club@example.com',
        email_port: '587',
        email_encryption: 'ssl',
        email_username: 'mailer',
        email_password: 's3cret',
      },
    },
    {
      form: 'nothing chosen: empty choices; a stored "TLS" unchosen sends ""',
      record: loaded,
      typed: ['', '', '', '', '', ''],
      provider: null,
      encryption: null,
      expected: { email_provider: '', email_encryption: '', email_password: '', annual_membership_fee: '150.0' },
    },
    {
      form: 'no configuration loaded: the seven numbers are ""',
      record: null,
      typed: ['', '', '', '', '', ''],
      provider: 'smtp',
      encryption: 'none',
      expected: { minimum_attendance_count: '', annual_membership_fee: '', email_encryption: 'none' },
    },
  ])('$form', async ({ record, typed, provider, encryption, expected }) => {
    // Building the body sends no request, so nothing has to answer at this address.
    await wireApp('http://127.0.0.1:9');
    const c = Get.find(AppSeetingsController);
    // Set directly in place of a load. The form is not filled from the record, so the choices stay
    // exactly what the row gives, including null.
    c.systemViewData = record;
    const fields = [
      c.fromNameController,
      c.fromEmailController,
      c.emailHostController,
      c.emailPortController,
      c.emailUsernameController,
      c.emailPasswordController,
    ];
    fields.forEach((f, i) => (f.text = typed[i]!));
    c.selectedEmailProvider = provider;
    c.selectedEncryptionType = encryption;
    const body = c.getEmailSetupUpdateBody();
    // The full key list is checked apart from the values, since `toMatchObject` ignores keys that
    // a row does not mention.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject(expected);
  });
});

describe('the statistics record', () => {
  // Absent figures count as zero, even when `result` itself is missing, and the percentage falls
  // back to "0%". In the last row the three figures sent are kept and `news` is filled in as 0.
  it.each([
    [{ message: 'ok' }, { chapters: 0, members: 0, attendancePercentage: '0%', pendingRenewalRequests: 0 }],
    [{ result: {} }, { news: 0, upcomingMeetings: 0, totalAttendances: 0, attendancePercentage: '0%' }],
    [{ result: { chapters: 4, members: 37, attendancePercentage: '82%' } }, { chapters: 4, members: 37, news: 0 }],
  ])('%j reads as %j', (body, figures) => {
    const read = StatisticsModel.readBody(body);
    // A failed reading makes this expression `false`, which cannot match the figures, so the row
    // fails instead of passing unnoticed.
    expect(read.ok && read.value).toMatchObject(figures);
  });

  // Absent is fine but wrongly typed is not. Unlike the settings record, which turns "150" into
  // 150, the statistics reject the text "4", and also a fraction, a list as `result` and a null
  // body.
  it.each([[{ result: { chapters: '4' } }], [{ result: { members: 3.5 } }], [{ result: [] }], [null]])(
    '%j cannot be read',
    (body) => {
      expect(StatisticsModel.readBody(body).ok).toBe(false);
    },
  );
});

describe('AppSeetingsController against the server', () => {
  it('loads the support settings, all 0 on a new database, and keeps them through a failed reload', async () => {
    const controller = await signedIn();
    const result = await controller.getSupportSettingsViewApi();
    expect(result?.isSuccess).toBe(true);
    expect(controller.isLoading).toBe(false);
    // Kept by reference so that the later `toBe` can show that the failed reload left this very
    // object in place, not an equal copy.
    const held = controller.supportSettingsViewData;
    expect(held?.renewalMembershipFee).toBe(0);
    expect(held?.lateRenewalFee).toBe(0);
    expect(held?.emailHost).toBeNull();

    app.apiClient.updateHeader('not-a-token');
    expect(await controller.getSupportSettingsViewApi()).toBeNull();
    expect(controller.supportSettingsViewData).toBe(held);
    // The whole list is compared, so the successful first load must have shown no bar and the
    // failed one exactly one.
    expect(app.bars()).toEqual([{ message: 'Unauthenticated.', isError: true }]);
  });

  it('lists the payment methods and writes nothing of them to the device', async () => {
    const controller = await signedIn();
    const now = new Date();
    await server.db
      .insertInto('payment_methods')
      .values({
        name: 'PayPal',
        type: 'PayPal',
        mode: 'sandbox',
        api_key: 'client-1',
        created_at: now,
        updated_at: now,
      })
      .execute();
    // Both stores are copied before the load, since comparing a live object with itself would
    // prove nothing. The load also deletes the old gateway keys, so the comparison holds only
    // while none of them is in the store beforehand.
    const secureBefore = new Map(app.secureStore.entries);
    const preferencesBefore = { ...app.backend.entries };

    await controller.getPaymentSetupList();
    expect(controller.isPaymentSetupLoading).toBe(false);
    expect(
      controller.paymentSetupList.map((m) => [m.name, m.type, m.mode, m.apiKey, m.secretKey, m.secretKeySet]),
    ).toEqual([['PayPal', 'PayPal', 'sandbox', 'client-1', null, false]]);
    expect(new Map(app.secureStore.entries)).toEqual(secureBefore);
    expect(app.backend.entries).toEqual(preferencesBefore);
  });

  it('an unreadable list keeps the one held before', async () => {
    // The first entry is readable and the second has text where a yes/no flag belongs. Taking the
    // good entry alone would replace the held list with "A", which the check for "Kept" rules out.
    const raw = await startRawServer(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        message: 'ok',
        result: [
          { id: 1, name: 'A' },
          { id: 2, secret_key_set: 'yes' },
        ],
      }),
    }));
    try {
      app = await wireApp(raw.url);
      const controller = Get.find(AppSeetingsController);
      controller.paymentSetupList = [new PaymentMethodModel({ id: 7, name: 'Kept' })];
      await controller.getPaymentSetupList();
      expect(controller.paymentSetupList.map((m) => m.name)).toEqual(['Kept']);
      expect(controller.isPaymentSetupLoading).toBe(false);
      expect(app.bars()).toEqual([{ message: 'Something went wrong', isError: true }]);
    } finally {
      // In `finally`, so the server is closed even when an expectation above throws.
      await raw.close();
    }
  });
});

describe('administration settings against the server', () => {
  // Same steps as `signedIn`, but with the administrator role that the configuration forms and the
  // activity log are meant for.
  async function administrator() {
    const { token } = await server.createUser({ email: uniqueEmail('settings.admin'), role: 'club_admin' });
    app.apiClient.updateHeader(token);
    return Get.find(AppSeetingsController);
  }

  it('an e-mail save keeps the fees, never brings the password back, and an empty password keeps it', async () => {
    const c = await administrator();
    // Stores the fees before any mail setting exists. The e-mail save below has to send them
    // along, and they must come out unchanged.
    await c.systemUpdateFun({ annual_membership_fee: '150.0', renewal_membership_fee: '80' });
    expect(app.nav.calls).toEqual([{ kind: 'back' }]);
    expect(app.bars()).toEqual([{ message: 'The settings have been saved.', isError: false }]);

    // The load has to come before the typing: it empties the form first, and it fetches the record
    // from which the body copies the fees. Without that record all seven numbers would go out as
    // "".
    await c.loadEmailSetup();
    expect(c.isEmailSetupReady).toBe(true);
    c.setSelectedProviderValue('smtp');
    c.setSelectedEncryptionTypeValue('tls');
    c.emailHostController.text = 'smtp.example.com';
    c.emailPortController.text = '587';
    c.fromEmailController.text = 'club@example.com';
    c.emailUsernameController.text = 'mailer';
    c.emailPasswordController.text = 'Sm7p-secret';
    expect(await c.systemUpdateFun(c.getEmailSetupUpdateBody())).not.toBeNull();

    const stored = await server.db.selectFrom('club_settings').selectAll().executeTakeFirstOrThrow();
    // The row is searched as one string, so the typed password may not appear as it stands in any
    // column.
    expect(JSON.stringify(stored)).not.toContain('Sm7p-secret');

    await c.loadEmailSetup();
    expect(c.systemViewData?.emailPasswordSet).toBe(true);
    expect(c.systemViewData?.emailPassword).toBeNull();
    expect(c.emailPasswordController.text).toBe('');
    expect(c.emailHostController.text).toBe('smtp.example.com');
    // The full round trip: "150.0" was saved, read as 150, sent again as "150.0" by the e-mail
    // save and read as 150 once more.
    expect(c.systemViewData?.annualMembershipFee).toBe(150);

    // Saved again with the password field left empty: the password stays.
    c.fromNameController.text = 'The club';
    // The reload left the password field empty, so this body carries an empty `email_password`,
    // which the server must take as "no change" and not as a removal.
    await c.systemUpdateFun(c.getEmailSetupUpdateBody());
    await c.getSystemViewApi();
    expect(c.systemViewData?.emailPasswordSet).toBe(true);
    expect(c.systemViewData?.fromName).toBe('The club');
    expect(c.systemViewData?.renewalMembershipFee).toBe(80);

    // The record every member reads has no mail settings at all.
    await c.getSupportSettingsViewApi();
    expect(c.supportSettingsViewData?.emailHost).toBeNull();
    // Null and not false: this record does not even say whether a password is stored.
    expect(c.supportSettingsViewData?.emailPasswordSet).toBeNull();
  });

  it('the e-mail form may be saved only after its own load succeeded', async () => {
    const c = await administrator();
    await c.loadEmailSetup();
    expect(c.isEmailSetupReady).toBe(true);
    const held = c.systemViewData;
    // With a bad token the load fails after the form was already cleared. The ready flag therefore
    // stays false and the fields stay empty, while the earlier record is still held.
    app.apiClient.updateHeader('not-a-token');
    await c.loadEmailSetup();
    expect(c.isEmailSetupReady).toBe(false);
    expect(c.systemViewData).toBe(held);
    expect(c.emailHostController.text).toBe('');
  });

  it('a refused save stays on the form', async () => {
    const c = await administrator();
    // The refusal returns before `Nav.back()`, so no navigation is recorded and the typed values
    // remain on screen to be corrected.
    expect(await c.systemUpdateFun({ annual_membership_fee: 'lots' })).toBeNull();
    expect(app.nav.calls).toEqual([]);
    expect(app.bars().at(-1)?.isError).toBe(true);
    expect(c.isUpdateLoading).toBe(false);
  });

  it('pages the activity log until the next page is null; a failed page keeps its URL', async () => {
    const c = await administrator();
    // A page holds fifteen entries, so seventeen saves push the log past the first page and give
    // it a next URL.
    for (let i = 0; i < 17; i++) await c.systemUpdateFun({ minimum_attendance_count: String(i) });
    await c.getActivityLog();
    expect(c.activityLogList).toHaveLength(15);
    expect(c.activityLogList[0]).toMatchObject({ moduleName: 'System configuration', event: 'Updated' });
    expect(c.activityLogList[0]!.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const next = c.nextPageUrl;
    expect(next).toMatch(/\/api\/activity-logs\?after=/);

    // Read before the bad token overwrites it. The header holds the value with its "Bearer "
    // prefix, while `updateHeader` is given the bare token, so the prefix is cut off when it is
    // restored.
    const token = app.apiClient.headers['Authorization'];
    app.apiClient.updateHeader('not-a-token');
    await c.getActivityLog({ isPaginate: true });
    // The URL must survive the failure, because the next attempt asks for the same page with it;
    // losing it would end the paging early.
    expect(c.nextPageUrl).toBe(next);
    expect(c.activityLogList).toHaveLength(15);

    app.apiClient.updateHeader(token!.replace(/^Bearer /, ''));
    while (c.nextPageUrl !== null) await c.getActivityLog({ isPaginate: true });
    const ids = c.activityLogList.map((e) => e.id!);
    // Newest first across page borders as well. The copy is needed because `sort` reorders in
    // place, and the numeric comparison because the default one would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The spy is set after the last page has arrived, so it sees just the one further call, which
    // must end without a request when there is no next URL.
    const asked = vi.spyOn(c.appSeetingsRepo, 'getActivityLog');
    await c.getActivityLog({ isPaginate: true });
    expect(asked).not.toHaveBeenCalled();
  });

  it('the dashboard figures notify three times on success, twice on failure, and keep the held ones', async () => {
    const { token } = await server.createUser({ email: uniqueEmail('stats'), role: 'club_admin' });
    app.apiClient.updateHeader(token);
    const c = Get.find(AppSeetingsController);
    let notes = 0;
    const stop = c.subscribe(() => notes++);
    const ok = await c.getDashboardSummary();
    expect(ok.isSuccess).toBe(true);
    // One notice at the start, one when the figures are stored and one at the end. A failure skips
    // the middle one, hence two below.
    expect(notes).toBe(3);
    const held = c.dashboardSummaryData;
    expect(held?.chapters).toBeGreaterThanOrEqual(0);
    expect(held?.attendancePercentage).toMatch(/^\d+%$/);

    notes = 0;
    app.apiClient.updateHeader('not-a-token');
    // This method returns the reply itself, even on failure, so the status can be read where the
    // settings loads would give null.
    expect((await c.getDashboardSummary()).statusCode).toBe(401);
    expect(notes).toBe(2);
    expect(c.dashboardSummaryData).toBe(held);
    stop();
  });

  it('unreadable figures keep the held ones and say something went wrong', async () => {
    const raw = await startRawServer(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'ok', result: { chapters: '12' } }),
    }));
    try {
      app = await wireApp(raw.url);
      const c = Get.find(AppSeetingsController);
      // Built through the real reader, so the held figures are a proper record with 3 chapters.
      // The reply's "12" is text, fails the reading and must not replace it.
      const held = StatisticsModel.readBody({ result: { chapters: 3 } });
      c.dashboardSummaryData = held.ok ? held.value : null;
      await c.getDashboardSummary();
      expect(c.dashboardSummaryData?.chapters).toBe(3);
      expect(app.bars()).toEqual([{ message: 'Something went wrong', isError: true }]);
    } finally {
      await raw.close();
    }
  });
});
