import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Get } from '../../helper/Registry';
import { LinkLauncherToken } from '../../platform/LinkLauncher';
import { bodyMediumText, cx } from '../../theme/styles';
import { tr } from '../../util/Messages';
import { CustomLoader } from './CustomLoader';
import { youtubeVideoId } from './youtubeId';
import './VideoPlayer.css';

const YouTubeFrame = lazy(() => import('./YouTubeFrame'));

/** How long the player's script may take before the video counts as unplayable here. */
export const PLAYER_READY_TIMEOUT_MS = 15_000;

/** A chunk that cannot be loaded (offline) counts as a player that failed. */
class LoadBoundary extends Component<{ onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onFailed();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export interface VideoPlayerProps {
  /** The video's link as the item gives it. */
  link: string;
}

/**
 * A YouTube video in place, behind our own component: the player when its
 * script comes, else a note that it cannot be played here with the link to
 * open it elsewhere. Renders nothing for a link without a YouTube video.
 */
export function VideoPlayer({ link }: VideoPlayerProps) {
  const videoId = youtubeVideoId(link);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');

  useEffect(() => {
    setState('loading');
    if (!videoId) return;
    const timer = setTimeout(() => setState((s) => (s === 'loading' ? 'failed' : s)), PLAYER_READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [videoId]);

  if (!videoId) return null;
  const failed = () => setState('failed');
  return (
    <div className="video-player" data-testid="video-player" data-state={state}>
      {state !== 'failed' ? (
        <LoadBoundary onFailed={failed}>
          <Suspense fallback={null}>
            <YouTubeFrame videoId={videoId} onReady={() => setState('ready')} onFailed={failed} />
          </Suspense>
        </LoadBoundary>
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
