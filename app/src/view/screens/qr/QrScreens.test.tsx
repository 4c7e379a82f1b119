import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MeetingController } from '../../../controller/MeetingController';
import { Get } from '../../../helper/Registry';
import { CaptureToken, type StandInCapture } from '../../../platform/Capture';
import { DeviceInfoToken, type WebDeviceInfo } from '../../../platform/DeviceInfo';
import { FileStoreToken } from '../../../platform/FileStore';
import type { WebFileStore } from '../../../platform/WebFileStore';
import { QrScannerToken } from '../../../platform/QrScanner';
import type { WebQrScanner } from '../../../platform/WebQrScanner';
import { en, wireApp, type AppWiring } from '../../../test/appWiring';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { QrCodeGeneratedScreen } from './QrCodeGeneratedScreen';
import { QRCodeScannerScreen } from './QRCodeScannerScreen';

/**
 * Starts with an svg root and ends with its closing tag, which is what isSvgDocument asks for. The
 * inner path gives the markup test something to look for in the card.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 29 29"><path d="M1 1h7v7H1z"/></svg>';
/**
 * Encodes as UTF-8 because qrPictureOf decodes the bytes strictly as UTF-8.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
// One server serves all the tests here. It accepts the slug 'the-token' alone; any other slug gets
// a 422 with a reason.
beforeAll(async () => {
  stand = await startJsonStandIn({
    'POST /api/attendance-qrcode': (req) =>
      JSON.parse(req.body).slug === 'the-token'
        ? { body: { message: 'Your attendance has been recorded.' } }
        : { status: 422, body: { message: 'This is not the attendance code of a meeting.' } },
  });
});
afterAll(() => stand.close());
// The tests look up controllers and platform services through Get in their own bodies, after this
// wiring has run.
beforeEach(async () => {
  app = await wireApp(stand.url);
});
// Unmounts what a test left rendered, so a scanner page that is still open runs its effect cleanup
// and stops its scan.
afterEach(cleanup);

describe('QrCodeGeneratedScreen', () => {
  it('draws the code as an image of its data URI, never as markup, and gives its area to the capture', async () => {
    const meetings = Get.find(MeetingController);
    meetings.qrCodeResult = 'data:image/svg+xml;base64,' + b64(SVG);
    const view = await renderPage(<QrCodeGeneratedScreen />);
    const img = screen.getByRole('img', { name: en['attendance_qr_code_alt_key'] });
    expect(img).toHaveAttribute('src', 'data:image/svg+xml;base64,' + b64(SVG));
    expect(img).toHaveAttribute('width', '200');
    // An img element keeps the SVG out of the document tree. Had the markup been inserted
    // directly, the svg or its path would be found here.
    expect(view.container.querySelector('.qr-generated__card svg, .qr-generated__card path')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    const capture = Get.find(CaptureToken) as StandInCapture;
    expect(capture.attached.get(meetings.qrImageKey.id)).toBe(screen.getByTestId('qr-printable-area'));
    // Unmounting makes React call the area's ref with null, and the capture must then no longer
    // hold an entry for the key.
    view.unmount();
    expect(capture.attached.has(meetings.qrImageKey.id)).toBe(false);
  });

  // Each form stops at a different check. The first has 20 characters once its space is removed, a
  // multiple of 4, so the base64 character test refuses it. 'just words' has no comma, so the
  // whole text is taken; its 9 characters without the space fail the length test. The page and the
  // unclosed SVG decode well but fail isSvgDocument.
  it.each([
    { form: 'not base64', result: 'data:image/svg+xml;base64,<svg onload=alert(1)>', line: true },
    { form: 'base64 of a page, not an SVG', result: 'data:text/html;base64,' + b64('<p>hello</p>'), line: true },
    { form: 'base64 of an unclosed SVG', result: 'data:image/svg+xml;base64,' + b64('<svg><path/>'), line: true },
    { form: 'no comma and no base64', result: 'just words', line: true },
    { form: 'empty: no code yet', result: '', line: false },
  ])('$form: an empty card', async ({ result, line }) => {
    Get.find(MeetingController).qrCodeResult = result;
    const view = await renderPage(<QrCodeGeneratedScreen />);
    expect(view.container.querySelector('.qr-generated__card img')).toBeNull();
    expect(view.container.querySelector('.qr-generated__card')?.innerHTML).not.toContain('alert(1)');
    // The line flag separates a code that cannot be drawn, which needs an alert, from no code at
    // all, which does not.
    if (line) expect(screen.getByRole('alert')).toHaveTextContent(en['qr_code_not_shown_key']!);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(en['qr_code_scan_message']!)).toBeInTheDocument();
  });

  it('the save button hands the area to the share sheet from Android 11, and says it was shared', async () => {
    // 30 is the API level of Android 11, the level from which this test expects the share sheet.
    (Get.find(DeviceInfoToken) as WebDeviceInfo).sdkLevel = 30;
    Get.find(MeetingController).qrCodeResult = 'data:image/svg+xml;base64,' + b64(SVG);
    await renderPage(<QrCodeGeneratedScreen />);
    fireEvent.click(screen.getByRole('button', { name: en['Save_QR_Code'] }));
    const files = Get.find(FileStoreToken) as WebFileStore;
    // The button drops the promise of saveToDevice, so the test has to poll for the saved file.
    await waitFor(() => expect(files.saved).toHaveLength(1));
    expect(files.saved[0]!.via).toBe('shareSheet');
    expect(app.bars()).toEqual([{ message: en['qr_code_shared_key'], isError: false }]);
  });
});

describe('QRCodeScannerScreen', () => {
  it('in the browser: the frame over a plain area with a note, and the scan stops when the screen closes', async () => {
    const scanner = Get.find(QrScannerToken) as WebQrScanner;
    const view = await renderPage(<QRCodeScannerScreen />);
    expect(screen.getByText(en['qr_scan_needs_android_key']!)).toBeInTheDocument();
    // Waits for a running scan, so that the unmount below has something to stop.
    await waitFor(() => expect(scanner.active).toBe(true));
    view.unmount();
    expect(scanner.active).toBe(false);
  });

  it('a camera that will not start shows the camera view for the rest of the visit', async () => {
    const scanner = Get.find(QrScannerToken) as WebQrScanner;
    // Must come before rendering, because the screen's effect starts the scanner as soon as it
    // mounts.
    scanner.failNextStart();
    await renderPage(<QRCodeScannerScreen />);
    expect(await screen.findByText(en['camera_permission_denied']!)).toBeInTheDocument();
    expect(scanner.feed(['anything'])).toBe(false);
  });

  it('a capture is sent once, and the answer closes the scanner in green', async () => {
    const scanner = Get.find(QrScannerToken) as WebQrScanner;
    await renderPage(<QRCodeScannerScreen />);
    await waitFor(() => expect(scanner.active).toBe(true));
    // Both captures arrive in one go. ScanGate marks itself as sending before its first await, so
    // the second is ignored; after an answer the mark stays, which also covers the late capture
    // below.
    act(() => {
      scanner.feed(['the-token']);
      scanner.feed(['the-token']);
    });
    await waitFor(() => expect(app.nav.calls).toEqual([{ kind: 'back' }]));
    // A late capture of the closing scanner sends nothing more.
    act(() => void scanner.feed(['the-token']));
    await act(() => stand.marker());
    expect(app.bars()).toEqual([{ message: 'Your attendance has been recorded.', isError: false }]);
    // Comparing the whole list proves that three captures led to a single request.
    expect(stand.seen.filter((r) => r.path === '/api/attendance-qrcode').map((r) => JSON.parse(r.body))).toEqual([
      { slug: 'the-token' },
    ]);
  });

  // The refusal's reason is reported before the gate's step reaches the screen, and the screen
  // adds no bar for 'refused'. A generic second bar would break the exact comparison of the bars.
  it("a refused code keeps the scanner open with the server's reason alone, and is not sent again while in view", async () => {
    const scanner = Get.find(QrScannerToken) as WebQrScanner;
    await renderPage(<QRCodeScannerScreen />);
    await waitFor(() => expect(scanner.active).toBe(true));
    act(() => void scanner.feed(['a-slug']));
    await waitFor(() => expect(app.bars()).toHaveLength(1));
    // Ignored either way: the gate is still sending, or the same text falls within the 3000 ms
    // cool-down.
    act(() => void scanner.feed(['a-slug']));
    await act(() => stand.marker());
    expect(app.bars()).toEqual([{ message: 'This is not the attendance code of a meeting.', isError: true }]);
    expect(app.nav.calls).toEqual([]);
    expect(scanner.active).toBe(true);
    // Filtering by slug keeps requests made by other tests on the shared server out of the count.
    expect(stand.seen.filter((r) => r.path === '/api/attendance-qrcode' && r.body.includes('a-slug'))).toHaveLength(1);
  });
});
