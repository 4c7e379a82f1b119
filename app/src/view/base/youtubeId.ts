import getYouTubeID from 'get-youtube-id';

const YOUTUBE_HOSTS = /^(?:(?:www|m|music)\.)?(?:youtube\.com|youtube-nocookie\.com|youtu\.be)$/i;

/**
 * The video id of a YouTube link (watch, short, embed and youtu.be forms),
 * or null. Only YouTube's own hosts count: the parser alone would find an id
 * in any address that mentions the site.
 */
export function youtubeVideoId(link: string | null): string | null {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !YOUTUBE_HOSTS.test(url.hostname)) return null;
  const id = getYouTubeID(url.href);
  return id !== null && /^[A-Za-z0-9_-]{11}$/.test(id) ? id : null;
}
