import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { bodyMediumText, cx, displayMediumText } from '../../theme/styles';
import { Log } from '../../util/Log';
import { tr } from '../../util/Messages';
import { CustomButton } from './CustomButton';
import { Picture } from './Picture';
import { pictureKind } from './picture';
import { Modal } from './Modal';
import { mountOverlay, type OverlayHandle } from './mountOverlay';
import './ConfirmationDialog.css';

export const DEFAULT_DIALOG_GRADIENT: readonly string[] = ['#ffb347', '#ff6b6b', '#ee3a7c'];
export const LOADING_TEXT = 'loading...';
export const SINGLE_BUTTON_TEXT = 'Got it!';

/** Handed to the dialog's actions, which close the dialog themselves when they should. */
export type DialogHandle = OverlayHandle;

export interface ConfirmationDialogProps {
  /** Asset path of the picture: ".svg" drawing, ".json" animation, else raster (letter for letter). */
  iconPath: string;
  /** Picture height: 68 in the pointed design, 62 in the first design. */
  iconSize?: number;
  /** Heading; none when absent. */
  title?: string;
  description: string;
  /** Left (cancel) button, text of "no_key" by default; it closes the dialog. */
  leftButtonText?: string;
  /** Right (confirm) button, text of "yes_key" by default. */
  rightButtonText?: string;
  /** Label of the single button ("Got it!"). */
  singleButtonText?: string;
  /** Run and awaited on the right button; the button shows "loading..." and ignores taps meanwhile. */
  onRightButtonTap?: (dialog: DialogHandle) => Promise<unknown> | unknown;
  /** Run on the single button instead of closing the dialog. */
  onSingleButtonTap?: (dialog: DialogHandle) => void;
  isSingleButton?: boolean;
  /** Shown between the description and the buttons (pointed design only). */
  extraContent?: ReactNode;
  gradientColors?: readonly string[];
  /** The speech-bubble design (true) or the rounded card (false). */
  usePointedDesign?: boolean;
  /** A tap outside closes the dialog (true). The back button always closes it. */
  barrierDismissible?: boolean;
  /** The dialog asks to be closed; the caller stops rendering it. */
  onClose: () => void;
}

/** The outline of the pointed design: a rounded box whose bottom edge ends in a point below it. */
export function pointedDialogPath(w: number, h: number, r = 26, d = 38): string {
  return [
    `M ${r} 0`,
    `L ${w - r} 0`,
    `Q ${w} 0 ${w} ${r}`,
    `L ${w} ${h - r}`,
    `Q ${w} ${h} ${w - r} ${h}`,
    `L ${w / 2} ${h + d}`,
    `L ${r} ${h}`,
    `Q 0 ${h} 0 ${h - r}`,
    `L 0 ${r}`,
    `Q 0 0 ${r} 0`,
    'Z',
  ].join(' ');
}

function resolvedGradient(colors?: readonly string[]): readonly string[] {
  return colors ?? DEFAULT_DIALOG_GRADIENT;
}

function gradientCss(colors: readonly string[], direction: string): string {
  if (colors.length === 1) return colors[0]!;
  return `linear-gradient(${direction}, ${colors.join(', ')})`;
}

function DialogPicture({ path, size, animationHeight }: { path: string; size: number; animationHeight: number }) {
  const kind = pictureKind(path);
  return <Picture src={path} kind={kind} height={kind === 'animation' ? animationHeight : size} fit="contain" />;
}

function GradientIconBubble({
  iconPath,
  size,
  gradient,
}: {
  iconPath: string;
  size: number;
  gradient: readonly string[];
}) {
  return (
    <div className="cd-bubble" aria-hidden="true">
      <span className="cd-bubble__halo" />
      <span className="cd-bubble__dot" style={{ transform: 'translate(-38px, -24px)' }} />
      <span className="cd-bubble__dot" style={{ transform: 'translate(38px, -18px)' }} />
      <span className="cd-bubble__dot" style={{ transform: 'translate(-32px, 30px)' }} />
      <span className="cd-bubble__dot" style={{ transform: 'translate(34px, 28px)' }} />
      <span className="cd-bubble__core" style={{ background: gradientCss(gradient, '135deg') }}>
        <DialogPicture path={iconPath} size={size} animationHeight={60} />
      </span>
    </div>
  );
}

/** Paints the speech-bubble outline behind the content, sized to it. */
function PointedShape({ target }: { target: RefObject<HTMLDivElement | null> }) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = target.current;
    if (!el) return;
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [target]);
  const { w, h } = size;
  return (
    <svg className="cd-pointed__shape" width={w} height={h + 38} aria-hidden="true" data-testid="pointed-shape">
      {w > 0 && h > 0 ? <path d={pointedDialogPath(w, h)} /> : null}
    </svg>
  );
}

/** The app's one confirmation and acknowledgement dialog, shown while it is rendered. */
export function ConfirmationDialog(props: ConfirmationDialogProps) {
  const {
    iconPath,
    iconSize,
    title,
    description,
    leftButtonText,
    rightButtonText,
    singleButtonText,
    onRightButtonTap,
    onSingleButtonTap,
    isSingleButton = false,
    extraContent,
    gradientColors,
    usePointedDesign = true,
    barrierDismissible = true,
    onClose,
  } = props;
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  const frameRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const descId = useId();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = useCallback(() => {
    if (shown.current) onClose();
  }, [onClose]);
  const handle: DialogHandle = { close };

  const handleRightButtonTap = async () => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    try {
      await onRightButtonTap?.(handle);
    } finally {
      busy.current = false;
      // Closed meanwhile: nothing is left to update.
      if (shown.current) setIsLoading(false);
    }
  };
  const onRight = () => {
    handleRightButtonTap().catch((e: unknown) => {
      Log.release('Dialog action failed: ' + (e instanceof Error ? e.message : String(e)));
    });
  };
  const handleSingleButtonTap = () => {
    if (onSingleButtonTap) onSingleButtonTap(handle);
    else close();
  };

  const left = leftButtonText ?? tr('no_key');
  const right = rightButtonText ?? tr('yes_key');
  const single = singleButtonText ?? SINGLE_BUTTON_TEXT;
  const gradient = resolvedGradient(gradientColors);

  let body: ReactNode;
  if (usePointedDesign) {
    body = (
      <div className="cd-pointed">
        <div className="cd-pointed__content" ref={frameRef} tabIndex={-1}>
          <div className="cd-pointed__scroll">
            <GradientIconBubble iconPath={iconPath} size={iconSize ?? 68} gradient={gradient} />
            {title ? (
              <h2 id={titleId} className={cx(displayMediumText, 'cd-pointed__title')}>
                {title}
              </h2>
            ) : null}
            <p id={descId} className={cx(bodyMediumText, 'cd-pointed__description')}>
              {description}
            </p>
            {extraContent ? <div className="cd-pointed__extra">{extraContent}</div> : null}
            <div className="cd-pointed__divider" />
            {isSingleButton ? (
              <div className="cd-pointed__single">
                <button
                  type="button"
                  className="cd-gradient-button"
                  style={{ background: gradientCss(gradient, 'to right') }}
                  onClick={handleSingleButtonTap}
                >
                  {single}
                </button>
              </div>
            ) : (
              <div className="cd-pointed__actions">
                <button type="button" className="cd-outline-button" onClick={close}>
                  {left}
                </button>
                <button
                  type="button"
                  className="cd-gradient-button"
                  style={{ background: gradientCss(gradient, 'to right') }}
                  disabled={isLoading}
                  aria-busy={isLoading || undefined}
                  onClick={onRight}
                >
                  {isLoading ? LOADING_TEXT : right}
                </button>
              </div>
            )}
          </div>
        </div>
        {/* After the content, so the content's size is known when the outline is measured. */}
        <PointedShape target={frameRef} />
      </div>
    );
  } else {
    const cardStyle: CSSProperties = gradientColors ? { background: gradientCss(gradient, '135deg') } : {};
    body = (
      <div className="cd-card" style={cardStyle} ref={frameRef} tabIndex={-1}>
        <div className="cd-card__content">
          <div className="cd-card__picture">
            <DialogPicture path={iconPath} size={iconSize ?? 62} animationHeight={iconSize ?? 62} />
          </div>
          {title ? (
            <h2 id={titleId} className={cx(displayMediumText, 'cd-card__title')}>
              {title}
            </h2>
          ) : null}
          <p id={descId} className={cx(bodyMediumText, 'cd-card__description')}>
            {description}
          </p>
        </div>
        <div className="cd-card__actions">
          {isSingleButton ? (
            <CustomButton buttonText={single} onPressed={handleSingleButtonTap} />
          ) : (
            <>
              <CustomButton buttonText={left} transparent onPressed={close} />
              {/* While busy the button keeps its look and ignores taps. */}
              <CustomButton buttonText={isLoading ? LOADING_TEXT : right} onPressed={isLoading ? () => {} : onRight} />
            </>
          )}
        </div>
      </div>
    );
  }

  return (
    <Modal
      onDismiss={close}
      barrierDismissible={barrierDismissible}
      onSelfClick={barrierDismissible ? close : undefined}
      layerClassName="cd-layer"
      barrierClassName="cd-barrier"
      className="cd-frame"
      initialFocus={frameRef}
      aria-labelledby={title ? titleId : undefined}
      aria-describedby={descId}
    >
      {body}
    </Modal>
  );
}

/**
 * Shows a dialog from an event handler without keeping state for it; the returned
 * handle (also handed to the actions) closes it.
 */
export function showConfirmationDialog(
  props: Omit<ConfirmationDialogProps, 'onClose'> & { onClose?: () => void },
): DialogHandle {
  return mountOverlay((handle) => <ConfirmationDialog {...props} onClose={handle.close} />, props.onClose);
}
