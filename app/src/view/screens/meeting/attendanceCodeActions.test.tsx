/*
 * Renders the meeting card with the actions built from a meeting's slug and drives the create-QR
 * and scan buttons by clicks. One local JSON server answers the code requests for the whole file,
 * while the app wiring is built again before each test. The expectations read the recorded
 * navigation, the message bars and the controller's stored code, so button, dialog, request and
 * outcome are checked as one path.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MeetingController } from '../../../controller/MeetingController';
import { MeetingDetileModel } from '../../../data/model/response/MeetingDetileModel';
import { Get } from '../../../helper/Registry';
import { en, wireApp, type AppWiring } from '../../../test/appWiring';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { attendanceCodeActions } from './attendanceCodeActions';
import { MeetingActionCard } from './MeetingActionCard';

const CODE = 'data:image/svg+xml;base64,' + Buffer.from('<svg></svg>').toString('base64');

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
beforeAll(async () => {
  // Only the slug "weekly-1" gets a code, and 30 ms late, so the reply is never there at once. Any
  // other slug gets the 404 whose message the refusal case expects in a bar.
  stand = await startJsonStandIn({
    'POST /api/attendance-qrcode-generate': (req) =>
      JSON.parse(req.body).slug === 'weekly-1'
        ? { body: { message: 'The QR code has been generated.', result: CODE }, delayMs: 30 }
        : { status: 404, body: { message: 'No meeting has this slug.' } },
  });
});
afterAll(() => stand.close());
// Navigation calls and bars are compared as whole lists, so an entry left over from an earlier
// test would make the next one fail.
beforeEach(async () => {
  app = await wireApp(stand.url);
});
afterEach(cleanup);

const card = (slug: string | null) => {
  const actions = attendanceCodeActions(MeetingDetileModel.fromJson({ id: 7, title: 'Weekly', slug }));
  return <MeetingActionCard showCreateQr showScan showEdit={false} {...actions} />;
};

describe('the attendance-code actions of the details page', () => {
  // The three blanks matter as much as null: a slug is truthy with them, and only trimming it
  // makes the action inactive.
  it.each([null, '', '   '])(
    'a meeting without a slug (%j) leaves create-QR inactive; scanning still opens',
    (slug) => {
      render(card(slug));
      expect(screen.getByRole('button', { name: en['create_qr_code_key'] })).toBeDisabled();
      fireEvent.click(screen.getByRole('button', { name: en['scan_qr_code_key'] }));
      expect(app.nav.calls.map((c) => c.kind === 'toNamed' && c.name)).toEqual(['/qrCodeScanScreen']);
    },
  );

  it.each([
    { form: 'a code comes back: the code screen opens', slug: 'weekly-1', opens: true },
    { form: 'a refusal: the dialog closes and nothing opens', slug: 'gone-2', opens: false },
  ])('$form', async ({ slug, opens }) => {
    render(card(slug));
    fireEvent.click(screen.getByRole('button', { name: en['create_qr_code_key'] }));
    expect(await screen.findByText(en['do_you_want_to_create_a_QR_code_key']!)).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en['yes_key'] }));
    });
    // The dialog closes in the handler of the reply, so its absence shows that the reply has been
    // dealt with; the checks below would be too early before that.
    await waitFor(() => expect(screen.queryByText(en['do_you_want_to_create_a_QR_code_key']!)).toBeNull());
    // The server outlives the single test, so the newest request is the one to compare.
    expect(JSON.parse(stand.seen.at(-1)!.body)).toEqual({ slug });
    const meetings = Get.find(MeetingController);
    if (opens) {
      expect(app.nav.calls.map((c) => c.kind === 'toNamed' && c.name)).toEqual(['/qrCodeGenerateScreen']);
      expect(meetings.qrCodeResult).toBe(CODE);
    } else {
      expect(app.nav.calls).toEqual([]);
      expect(meetings.qrCodeResult).toBe('');
      expect(app.bars()).toEqual([{ message: 'No meeting has this slug.', isError: true }]);
    }
  });
});
