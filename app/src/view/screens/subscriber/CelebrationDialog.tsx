/*
 * Shows a modal greeting with a trophy, confetti on a canvas and a single button, mounted as an
 * overlay rather than inside a screen's own tree. The caller supplies the message, and the overlay
 * handle's close function becomes the dialog's onClose. Only the button's handler calls it, after
 * asking HomeController to reset the celebration flag.
 */
import { useEffect, useRef, useState } from 'react';
import { HomeController } from '../../../controller/HomeController';
import { Get } from '../../../helper/Registry';
import { bodySmallText, cx, displayMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomButton } from '../../base/CustomButton';
import { Modal } from '../../base/Modal';
import { mountOverlay } from '../../base/mountOverlay';
import { Picture } from '../../base/Picture';
import { pictureKind } from '../../base/picture';
import { startConfetti } from './confetti';
import './Subscriber.css';

export const TROPHY_ANIMATION = 'assets/animation/Trophy.json';

/**
 * Pixel offsets of each dot, x then y, with negative values going left and up. Each pair also
 * serves as the React key, so no two entries may be equal.
 */
const DOTS: readonly [number, number][] = [
  [-38, -24],
  [38, -18],
  [-32, 30],
  [34, 28],
];

/** The trophy in its gradient disc, on a pale circle with four dots around it. */
function GradientCelebrationIconBubble({ media = TROPHY_ANIMATION }: { media?: string }) {
  // The -50% shifts a dot by half its own size, so an offset applies to its centre: [-38, -24]
  // puts the centre 38px left of and 24px above the dot's anchor point.
  return (
    <div className="celebration-bubble" aria-hidden="true">
      {DOTS.map(([dx, dy]) => (
        <span
          key={`${dx},${dy}`}
          className="celebration-bubble__dot"
          style={{ transform: `translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px))` }}
        />
      ))}
      <span className="celebration-bubble__disc">
        <Picture src={media} kind={pictureKind(media)} height={56} width={56} />
      </span>
    </div>
  );
}

/**
 * The greeting after a recorded payment. Only Continue closes it: a tap outside
 * and the back button leave it standing. Continue clears the celebration flag
 * first, then closes.
 */
export function CelebrationDialog({ message, onClose }: { message: string; onClose: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Set on the first tap and never reset, because the dialog is on its way out from then on. It
  // drives the button's loading state and makes later taps return early.
  const [closing, setClosing] = useState(false);

  // The ref is filled before effects run. Whatever startConfetti returns goes to React as the
  // cleanup, and the empty dependency list keeps a new message from restarting the animation.
  useEffect(() => {
    if (!canvas.current) return;
    return startConfetti(canvas.current);
  }, []);

  const onContinue = async () => {
    if (closing) return;
    setClosing(true);
    try {
      await Get.find(HomeController).resetCelebrationFlag();
    } finally {
      // In the finally block, so a failed reset still closes the dialog and cannot trap the user
      // behind it.
      onClose();
    }
  };

  // The empty onDismiss ignores any dismissal the modal reports. The two aria ids must match those
  // on the heading and paragraph below.
  return (
    <Modal
      onDismiss={() => {}}
      barrierDismissible={false}
      role="alertdialog"
      aria-labelledby="celebration-message"
      aria-describedby="celebration-welcome"
      layerClassName="celebration-layer"
      barrierClassName="celebration-barrier"
      className="celebration-dialog"
    >
      <canvas ref={canvas} className="celebration-confetti" aria-hidden="true" data-testid="confetti" />
      <div className="celebration-card">
        <div className="celebration-card__top">
          <GradientCelebrationIconBubble />
          <h2 id="celebration-message" className={cx(displayMediumText, 'celebration-card__message')}>
            {message}
          </h2>
          <p id="celebration-welcome" className={cx(bodySmallText, 'celebration-card__welcome')}>
            {tr('welcome_to_community_key')}
          </p>
        </div>
        <div className="celebration-card__bottom">
          <CustomButton buttonText={tr('continue_key')} isLoading={closing} onPressed={() => void onContinue()} />
        </div>
      </div>
    </Modal>
  );
}

/** Opens the celebration dialog over whatever is shown; returns at once. */
export function showCelebrationDialog(message: string): void {
  mountOverlay((handle) => <CelebrationDialog message={message} onClose={handle.close} />);
}
