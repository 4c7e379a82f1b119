import { useEffect, useRef } from 'react';
import { Log } from '../../util/Log';
import { assetUrl } from './picture';

export interface LottieAnimationProps {
  /** Asset path ("assets/animation/empty.json") or network address of the animation. */
  path: string;
  height?: number;
  width?: number;
  loop?: boolean;
  className?: string;
  /** The first frame is drawn. */
  onLoaded?: () => void;
  /** The animation could not be fetched or played. */
  onFailed?: () => void;
}

type LottiePlayer = typeof import('lottie-web').default;
let player: Promise<LottiePlayer | null> | null = null;

// The player is large and needs a real canvas: load it on first use only.
function loadPlayer(): Promise<LottiePlayer | null> {
  // The light build plays our own drawings without running expressions (no eval).
  player ??= import('lottie-web/build/player/lottie_light')
    .then((m) => (m as unknown as { default: LottiePlayer }).default)
    .catch((e: unknown) => {
      Log.debug('Animation player unavailable: ' + String(e));
      return null;
    });
  return player;
}

/** An animated illustration, fitted inside its box (contain); shows nothing if it cannot be played. */
export function LottieAnimation({
  path,
  height,
  width,
  loop = true,
  className,
  onLoaded,
  onFailed,
}: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onLoaded, onFailed });
  useEffect(() => {
    callbacks.current = { onLoaded, onFailed };
  });

  useEffect(() => {
    let cancelled = false;
    let anim: { destroy(): void } | null = null;
    void loadPlayer().then((lottie) => {
      if (cancelled || !box.current) return;
      if (!lottie) {
        callbacks.current.onFailed?.();
        return;
      }
      try {
        const a = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: assetUrl(path),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        // The state is on the box, so a screenshot can wait for a one-off animation to end.
        box.current.dataset.state = loop ? 'looping' : 'playing';
        a.addEventListener('DOMLoaded', () => callbacks.current.onLoaded?.());
        a.addEventListener('complete', () => {
          if (box.current) box.current.dataset.state = 'done';
        });
        a.addEventListener('data_failed', () => {
          if (box.current) box.current.dataset.state = 'failed';
          a.destroy();
          callbacks.current.onFailed?.();
        });
        anim = a;
      } catch (e) {
        Log.debug('Animation could not be shown: ' + String(e));
        callbacks.current.onFailed?.();
      }
    });
    return () => {
      cancelled = true;
      anim?.destroy();
    };
  }, [path, loop]);

  return (
    <div
      ref={box}
      className={className}
      data-kind="animation"
      data-src={path}
      aria-hidden="true"
      style={{ height, width: width ?? (height !== undefined ? height : undefined), maxWidth: '100%' }}
    />
  );
}
