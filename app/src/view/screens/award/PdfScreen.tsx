/*
 * Waits, reads the file at the given path, opens it as a PDF and stacks one canvas per page. The
 * state moves from waiting to missing when the read fails, to failed when the opening fails, or to
 * ready with the opened pages. Once ready, the body is measured and its width handed to the page
 * canvases, which redraw when it changes. The opened document is owned by the loading effect,
 * whose cleanup closes it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Get } from '../../../helper/Registry';
import { AppFoldersToken } from '../../../platform/AppFolders';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomLoader } from '../../base/CustomLoader';
import { ViewerPage } from './AttachmentViewers';
import { openPdf, type PdfPages } from './pdfPages';

/** The fixed pause before the file is taken, as the viewer has always shown it. */
export const PDF_OPEN_DELAY_MS = 2000;

type State =
  { kind: 'waiting' } | { kind: 'missing' } | { kind: 'failed'; error: string } | { kind: 'ready'; pages: PdfPages };

function PdfPage({ pages, pageNumber, width }: { pages: PdfPages; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The width is 0 until the body has been measured, so nothing is drawn before that. A failed
  // draw is dropped here, which leaves the other pages unaffected and no unhandled rejection.
  useEffect(() => {
    if (canvas.current && width > 0) void pages.draw(pageNumber, canvas.current, width).catch(() => undefined);
  }, [pages, pageNumber, width]);
  return (
    <canvas
      ref={canvas}
      className="viewer-pdf-page"
      data-testid="pdf-page"
      aria-label={`${tr('pdf_page_key')} ${pageNumber}`}
    />
  );
}

/** A downloaded PDF, each page drawn to the width of the screen. */
export default function PdfScreen({ path, onClose }: { path: string; onClose: () => void }) {
  const [state, setState] = useState<State>({ kind: 'waiting' });
  const body = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    // Tells the async steps that the effect was cleaned up while they were pending, so they set no
    // state afterwards.
    let live = true;
    let opened: PdfPages | null = null;
    const timer = setTimeout(async () => {
      let bytes: Uint8Array;
      try {
        bytes = await Get.find(AppFoldersToken).read(path);
      } catch {
        if (live) setState({ kind: 'missing' });
        return;
      }
      try {
        // If cleanup runs during this await, it finds nothing in opened to close, so the branch
        // below closes the late document itself.
        opened = await openPdf(bytes);
        if (live) setState({ kind: 'ready', pages: opened });
        else opened.close();
      } catch (e) {
        if (live) setState({ kind: 'failed', error: e instanceof Error ? e.message : String(e) });
      }
    }, PDF_OPEN_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      opened?.close();
    };
  }, [path]);

  useLayoutEffect(() => {
    const el = body.current;
    if (!el || state.kind !== 'ready') return;
    // Takes 30 pixels off the body: 390 gives pages 360 wide, while 20 would give -10 and is held
    // at 0, which PdfPage skips.
    const measure = () => setWidth(Math.max(0, el.clientWidth - 30));
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [state.kind]);

  let content;
  if (state.kind === 'waiting') content = <CustomLoader />;
  else if (state.kind === 'missing')
    content = <p className={cx(bodyMediumText, 'viewer-message')}>{tr('no_found_pdf_key')}</p>;
  else if (state.kind === 'failed')
    content = (
      <p className={cx(bodyMediumText, 'viewer-message')} role="alert">
        {tr('failed_to_load_pdf_key') + ' ' + state.error}
      </p>
    );
  else
    content = Array.from({ length: state.pages.count }, (_, i) => (
      <PdfPage key={i} pages={state.pages} pageNumber={i + 1} width={width} />
    ));

  return (
    <ViewerPage onClose={onClose}>
      <div
        ref={body}
        className={cx('viewer-body', state.kind === 'ready' && 'viewer-body--pages')}
        data-testid="pdf-viewer"
        data-state={state.kind}
      >
        {content}
      </div>
    </ViewerPage>
  );
}
