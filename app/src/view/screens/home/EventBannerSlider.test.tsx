/*
 * Checks the carousel's timing, paging and height by running it on a faked clock. The helpers read
 * the page on show from the dots and the height from the viewport's inline style, so the tests see
 * what the user would see and not the component's state. Time moves through advance, which lets
 * React apply the updates a timer causes before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EventBannerSlider } from './EventBannerSlider';
import { RULE_SLIDES } from './ruleSlides';

/**
 * Position of the dot marked as current, or -1 if none is. The name pattern keeps the cards' own
 * toggle buttons out of the list.
 */
const current = () =>
  screen.getAllByRole('button', { name: /^Show / }).findIndex((d) => d.getAttribute('aria-current') === 'true');
const areaHeight = () => screen.getByTestId('rules-viewport').style.height;
const dot = (i: number) => screen.getByRole('button', { name: `Show ${RULE_SLIDES[i]!.title}` });
/**
 * Found by selector and not by role, because cards off the page on show sit under aria-hidden.
 */
const toggleOf = (i: number) => document.querySelector(`[data-rule-card="${i}"] .rule-pill--toggle`) as HTMLElement;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the rules carousel', () => {
  beforeEach(() => {
    // Animation frames are faked along with the timers, so the height measurement waits for the
    // test to move the clock.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'Date',
      ],
    });
  });
  afterEach(() => {
    // Unmount first: the component then clears its faked interval while the faked clearInterval is
    // still in place.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('plays every 5 seconds and wraps from the fifth slide to the first', () => {
    render(<EventBannerSlider />);
    expect(current()).toBe(0);
    advance(4999);
    expect(current()).toBe(0);
    const seen = [];
    for (let i = 0; i < 5; i++) {
      // The clock already stands at 4999, so 1 ms completes the first period and the later turns
      // need a full 5000.
      advance(i === 0 ? 1 : 5000);
      seen.push(current());
    }
    expect(seen).toEqual([1, 2, 3, 4, 0]);
  });

  it('a dot tap pages there and starts the 5 seconds again', () => {
    render(<EventBannerSlider />);
    advance(4000);
    fireEvent.click(dot(3));
    expect(current()).toBe(3);
    // Had the old period gone on, it would have ended 1000 ms after the tap.
    advance(4999);
    expect(current()).toBe(3);
    advance(1);
    expect(current()).toBe(4);
  });

  it('stops while a finger is down and starts the period again when it lifts', () => {
    render(<EventBannerSlider />);
    const area = screen.getByTestId('rules-viewport');
    advance(4000);
    fireEvent.pointerDown(area);
    // Long enough for several periods to pass under the finger.
    advance(12000);
    expect(current()).toBe(0);
    fireEvent.pointerUp(area);
    advance(4999);
    expect(current()).toBe(0);
    advance(1);
    expect(current()).toBe(1);
    fireEvent.pointerDown(area);
    fireEvent.pointerCancel(area);
    advance(4999);
    expect(current()).toBe(1);
    advance(1);
    expect(current()).toBe(2);
  });

  it('takes the height of the card on show, unfolded or not', () => {
    // Only the first card is laid out with a height of its own: 170.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The other cards report 0, which the component treats as not laid out.
      return this.dataset['ruleCard'] === '0' ? 170 : 0;
    });
    render(<EventBannerSlider />);
    expect(areaHeight()).toBe('154px');
    // Runs the first animation frame, which replaces the default 152 with the measured 170; both
    // show with 2 added.
    advance(16);
    expect(areaHeight()).toBe('172px');

    fireEvent.click(toggleOf(0));
    // Four points add 124 to the folded height: 170 + 124 + 2 = 296.
    expect(areaHeight()).toBe(`${170 + 124 + 2}px`);
    expect(toggleOf(0)).toHaveTextContent('Hide Details');

    // This card was not measured, so it falls back to 152 + 2.
    fireEvent.click(dot(2));
    expect(areaHeight()).toBe('154px');
    fireEvent.click(toggleOf(2));
    expect(areaHeight()).toBe(`${152 + 124 + 2}px`);
    fireEvent.click(toggleOf(2));
    expect(areaHeight()).toBe('154px');

    // Coming back, the first card is still unfolded.
    fireEvent.click(dot(0));
    expect(areaHeight()).toBe(`${170 + 124 + 2}px`);
    expect(toggleOf(0)).toHaveAttribute('aria-expanded', 'true');
  });

  it('stops its timer when removed', () => {
    const view = render(<EventBannerSlider />);
    view.unmount();
    // Unmounting before the first frame means the pending measurement has to be cancelled as well
    // as the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the five rules with their four points as the app writes them', () => {
    render(<EventBannerSlider />);
    for (const slide of RULE_SLIDES) {
      // Text queries also find aria-hidden content, so the five cards can be checked without
      // paging or unfolding.
      expect(screen.getByText(slide.title, { selector: 'h3' })).toBeInTheDocument();
      for (const b of slide.bullets) expect(screen.getByText(b)).toBeInTheDocument();
    }
    expect(screen.getByText('Community Rules')).toBeInTheDocument();
  });
});
