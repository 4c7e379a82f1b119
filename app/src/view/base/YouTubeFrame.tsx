import type { Ref } from 'react';

/** The one host videos are played from: the content policy frames this host and no other. */
export const VIDEO_HOST = 'https://www.youtube-nocookie.com';

/** The embedded player's address: its own page in a frame, so no script of the video host runs in ours. */
export function embedUrl(videoId: string, origin: string): string {
  const query = new URLSearchParams({ enablejsapi: '1', playsinline: '1', rel: '0', origin });
  return `${VIDEO_HOST}/embed/${encodeURIComponent(videoId)}?${query.toString()}`;
}

/** The greeting the embedded player answers once it runs; an error page in its place never does. */
export const PLAYER_HELLO = JSON.stringify({ event: 'listening', id: 1, channel: 'widget' });

/** The player frame; `onLoad` tells the frame's page has come (the player's, or an error page). */
export default function YouTubeFrame({
  videoId,
  frameRef,
  onLoad,
}: {
  videoId: string;
  frameRef: Ref<HTMLIFrameElement>;
  onLoad: () => void;
}) {
  return (
    <iframe
      ref={frameRef}
      className="video-player__iframe"
      src={embedUrl(videoId, window.location.origin)}
      title="YouTube"
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      // The host refuses to play without knowing the embedding origin; our pages send no referrer otherwise.
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={onLoad}
    />
  );
}
