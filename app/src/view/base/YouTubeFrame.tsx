import YouTube from 'react-youtube';

/** The YouTube iframe player itself, in a chunk of its own. */
export default function YouTubeFrame({
  videoId,
  onReady,
  onFailed,
}: {
  videoId: string;
  onReady: () => void;
  onFailed: () => void;
}) {
  return (
    <YouTube
      videoId={videoId}
      className="video-player__frame"
      iframeClassName="video-player__iframe"
      opts={{ width: '100%', height: '100%', playerVars: { playsinline: 1, rel: 0 } }}
      onReady={onReady}
      onError={onFailed}
    />
  );
}
