import { lazy, Suspense, useState, type ReactElement } from 'react';
import type { AttachmentHost } from '../../../controller/AwardController';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { PICTURE_PLACEHOLDER } from '../../base/CustomImage';
import { CustomLoader } from '../../base/CustomLoader';
import { Modal } from '../../base/Modal';
import { mountOverlay } from '../../base/mountOverlay';
import { assetUrl } from '../../base/picture';
import './AttachmentViewers.css';

const PdfScreen = lazy(() => import('./PdfScreen'));

/** A viewer's frame: the app bar with its back button over the body. */
export function ViewerPage({ onClose, children }: { onClose: () => void; children: ReactElement }) {
  return (
    <div className="viewer-page">
      <CustomAppBar title={tr('attachment_screen_key')} onBack={onClose} />
      {children}
    </div>
  );
}

/**
 * A picture from its URL: a loader until it arrives, the placeholder when it
 * fails. An SVG drawing goes the same way: an <img> never runs a drawing's
 * script, nor lets its markup into the page.
 */
function RemotePicture({ url, label }: { url: string; label: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return <img className="viewer-picture" src={assetUrl(PICTURE_PLACEHOLDER)} alt="" data-state="placeholder" />;
  }
  return (
    <>
      {state === 'loading' && <CustomLoader />}
      <img
        className={cx('viewer-picture', state === 'loading' && 'viewer-picture--hidden')}
        src={url}
        alt={label}
        data-state={state}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

export function ImageScreens({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <ViewerPage onClose={onClose}>
      <div className="viewer-body" data-testid="image-viewer">
        <RemotePicture url={url} label={tr('attachment_screen_key')} />
      </div>
    </ViewerPage>
  );
}

export function SvgScreen({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <ViewerPage onClose={onClose}>
      <div className="viewer-body" data-testid="svg-viewer">
        <RemotePicture url={url} label={tr('attachment_screen_key')} />
      </div>
    </ViewerPage>
  );
}

/** Opens a viewer over everything, as a page of its own that the back button closes. */
function openViewer(render: (close: () => void) => ReactElement): void {
  mountOverlay((handle) => (
    <Modal
      onDismiss={handle.close}
      barrierDismissible={false}
      layerClassName="viewer-layer"
      className="viewer-page"
      aria-label={tr('attachment_screen_key')}
    >
      {render(handle.close)}
    </Modal>
  ));
}

/** An alert with the message and one OK button. */
export function ErrorDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Modal
      onDismiss={onClose}
      role="alertdialog"
      layerClassName="error-dialog-layer"
      barrierClassName="error-dialog-barrier"
      className="error-dialog"
      aria-labelledby="error-dialog-title"
    >
      <h2 id="error-dialog-title" className={cx(bodyMediumText, 'error-dialog__title')}>
        {tr('error_key')}
      </h2>
      <p className={cx(bodyMediumText, 'error-dialog__message')}>{message}</p>
      <div className="error-dialog__actions">
        <button type="button" className="error-dialog__ok" onClick={onClose}>
          {tr('ok_key')}
        </button>
      </div>
    </Modal>
  );
}

/** Where the award screens show attachments: the three viewers and the error dialog. */
export const attachmentHost: AttachmentHost = {
  openImage: (url) => openViewer((close) => <ImageScreens url={url} onClose={close} />),
  openSvg: (url) => openViewer((close) => <SvgScreen url={url} onClose={close} />),
  openPdf: (path) =>
    openViewer((close) => (
      <Suspense
        fallback={
          <ViewerPage onClose={close}>
            <div className="viewer-body">
              <CustomLoader />
            </div>
          </ViewerPage>
        }
      >
        <PdfScreen path={path} onClose={close} />
      </Suspense>
    )),
  showError: (message) => {
    mountOverlay((handle) => <ErrorDialog message={message} onClose={handle.close} />);
  },
};
