import { useEffect, useRef, useState } from 'react';
import { Get } from '../../helper/Registry';
import { LinkLauncherToken } from '../../platform/LinkLauncher';
import { bodyMediumText, cx } from '../../theme/styles';
import { tr } from '../../util/Messages';
import { CustomLoader } from './CustomLoader';
import YouTubeFrame, { PLAYER_HELLO, VIDEO_HOST } from './YouTubeFrame';
import { youtubeVideoId } from './youtubeId';
import './VideoPlayer.css';

/** How long a frame may take to load at all before the video counts as unplayable here. */
export const PLAYER_READY_TIMEOUT_MS = 15_000;
/** How long a loaded frame may take to answer: the player answers at once, an error page never. */
export const PLAYER_ANSWER_MS = 2_500;
const HELLO_EVERY_MS = 250;

export interface VideoPlayerProps {
  /** The video's link as the item gives it. */
  link: string;
}

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * A YouTube video in place, in the host's own player page framed (no script
 * of the host runs in the app's page): the player once it answers, else a note
 * that it cannot be played here with the link to open it elsewhere. Offline,
 * or when the frame loads something that is not the player, the note shows
 * at once. Renders nothing for a link without a YouTube video.
 */
export function VideoPlayer({ link }: VideoPlayerProps) {
  const videoId = youtubeVideoId(link);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() => (offline() ? 'failed' : 'loading'));
  const frame = useRef<HTMLIFrameElement>(null);
  const greeting = useRef<{ interval: ReturnType<typeof setInterval>; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );

  const stopGreeting = () => {
    if (!greeting.current) return;
    clearInterval(greeting.current.interval);
    clearTimeout(greeting.current.timer);
    greeting.current = null;
  };

  useEffect(() => {
    setState(offline() ? 'failed' : 'loading');
    if (!videoId) return;
    const fail = () => setState((s) => (s === 'loading' ? 'failed' : s));
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== VIDEO_HOST || e.source !== frame.current?.contentWindow) return;
      stopGreeting();
      setState((s) => (s === 'loading' ? 'ready' : s));
    };
    window.addEventListener('message', onMessage);
    window.addEventListener('offline', fail);
    const timer = setTimeout(fail, PLAYER_READY_TIMEOUT_MS);
    return () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('offline', fail);
      clearTimeout(timer);
      stopGreeting();
    };
  }, [videoId]);

  const frameLoaded = () => {
    stopGreeting();
    const hello = () => frame.current?.contentWindow?.postMessage(PLAYER_HELLO, VIDEO_HOST);
    hello();
    greeting.current = {
      interval: setInterval(hello, HELLO_EVERY_MS),
      timer: setTimeout(() => {
        stopGreeting();
        setState((s) => (s === 'loading' ? 'failed' : s));
      }, PLAYER_ANSWER_MS),
    };
  };

  if (!videoId) return null;
  return (
    <div className="video-player" data-testid="video-player" data-state={state}>
      {state !== 'failed' ? (
        <YouTubeFrame videoId={videoId} frameRef={frame} onLoad={frameLoaded} />
      ) : (
        <div className="video-player__offline" role="status">
          <p className={cx(bodyMediumText)} style={{ color: '#ffffff', margin: 0 }}>
            {tr('video_unavailable_key')}
          </p>
          <button
            type="button"
            className="video-player__link"
            aria-label={tr('open_video_link_key')}
            onClick={() => void Get.find(LinkLauncherToken).open(link)}
          >
            {link}
          </button>
        </div>
      )}
      {state === 'loading' && (
        <div className="video-player__loader">
          <CustomLoader isWhite />
        </div>
      )}
    </div>
  );
}
