/*
 * Follows the player's data-state from loading to ready or failed. jsdom has no real player behind
 * the frame, so the tests fire the load event and dispatch the window messages themselves. Fake
 * timers then step up to the two deadlines, one counted from mounting and one from the frame's
 * load.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import en from '../../assets/language/en.json';
import { Messages, setMessages } from '../../util/Messages';
import { PLAYER_ANSWER_MS, PLAYER_READY_TIMEOUT_MS, VideoPlayer } from './VideoPlayer';
import { PLAYER_HELLO, VIDEO_HOST } from './YouTubeFrame';

// The real English texts are loaded so that what tr returns can be compared with the entries of
// en.
beforeAll(() => setMessages(new Messages({ en_US: en })));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const LINK = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const player = () => screen.getByTestId('video-player');
const frame = () => document.querySelector('iframe')!;

describe('the video player', () => {
  it('frames the host player page itself (no script of the host in ours), with a referrer the host needs', () => {
    render(<VideoPlayer link={LINK} />);
    const src = new URL(frame().src);
    expect(src.origin).toBe(VIDEO_HOST);
    expect(src.pathname).toBe('/embed/dQw4w9WgXcQ');
    expect(src.searchParams.get('enablejsapi')).toBe('1');
    expect(src.searchParams.get('origin')).toBe(window.location.origin);
    expect(frame().getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(document.querySelector('script[src]')).toBeNull();
    expect(player()).toHaveAttribute('data-state', 'loading');
  });

  it('is ready once the framed player answers its greeting, and only the player counts', () => {
    vi.useFakeTimers();
    render(<VideoPlayer link={LINK} />);
    // The spy has to be in place before the load event, because the first greeting is posted
    // synchronously in the load handler.
    const sent = vi.spyOn(frame().contentWindow!, 'postMessage');
    fireEvent.load(frame());
    expect(sent).toHaveBeenCalledWith(PLAYER_HELLO, VIDEO_HOST);
    // Another origin, or another window, is not the player.
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { origin: 'https://evil.test', source: frame().contentWindow }));
      window.dispatchEvent(new MessageEvent('message', { origin: VIDEO_HOST, source: window }));
    });
    expect(player()).toHaveAttribute('data-state', 'loading');
    // Both origin and source match here, which is what moves the state on.
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { origin: VIDEO_HOST, source: frame().contentWindow, data: '{"event":"onReady"}' }),
      );
    });
    expect(player()).toHaveAttribute('data-state', 'ready');
    // The timer set on mounting is still running after the answer. When it fires it may only turn
    // loading into failed, so a ready player stays ready.
    act(() => void vi.advanceTimersByTime(PLAYER_READY_TIMEOUT_MS));
    expect(player()).toHaveAttribute('data-state', 'ready');
  });

  // The last column is the deadline that applies: 2,500 ms after a load without an answer, 15,000
  // ms after mounting when no load comes.
  it.each([
    ['a frame that loads something else and never answers', () => fireEvent.load(frame()), PLAYER_ANSWER_MS],
    ['a frame that never loads', () => undefined, PLAYER_READY_TIMEOUT_MS],
  ])('%s says at once that the video cannot be played here', (_what, happen, after) => {
    vi.useFakeTimers();
    render(<VideoPlayer link={LINK} />);
    happen();
    // One millisecond short of the deadline must still be loading, and the next one tips it: 2,499
    // then 2,500 in the first row.
    act(() => void vi.advanceTimersByTime(after - 1));
    expect(player()).toHaveAttribute('data-state', 'loading');
    act(() => void vi.advanceTimersByTime(1));
    expect(player()).toHaveAttribute('data-state', 'failed');
    expect(screen.getByRole('status')).toHaveTextContent(en.video_unavailable_key);
    // The button's accessible name comes from its aria-label, while its visible text is the link
    // itself.
    expect(screen.getByRole('button', { name: en.open_video_link_key })).toHaveTextContent(LINK);
  });

  it('offline, the note shows before any frame is made', () => {
    // Mocked before rendering, since the initial state already reads navigator.onLine;
    // restoreAllMocks puts it back afterwards.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<VideoPlayer link={LINK} />);
    expect(player()).toHaveAttribute('data-state', 'failed');
    expect(document.querySelector('iframe')).toBeNull();
  });
});
