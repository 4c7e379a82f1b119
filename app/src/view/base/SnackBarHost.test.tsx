/*
 * Drives the message bar through the shared queue: each test mounts the host, pushes messages with
 * showCustomSnackBar and reads the bar back from the DOM. The queue lives outside React and
 * outlasts a test, so fake timers control how long a bar stays, and the teardown drains it. Calls
 * that change the queue directly run inside act, so the host has re-rendered before the next
 * expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SnackBarHost } from './SnackBarHost';
import { showCustomSnackBar, snackBars } from '../../helper/snackBarQueue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Let any bar left over run out so the shared queue is empty for the next test.
  act(() => vi.advanceTimersByTime(60000));
  cleanup();
  vi.useRealTimers();
});

/**
 * Starts at x = 100 and ends dx further on; the host compares that distance with its 80 px limit,
 * so 140 and -140 dismiss while 30 does not.
 */
function swipe(el: HTMLElement, dx: number) {
  fireEvent.pointerDown(el, { clientX: 100, pointerId: 1 });
  fireEvent.pointerMove(el, { clientX: 100 + dx, pointerId: 1 });
  fireEvent.pointerUp(el, { clientX: 100 + dx, pointerId: 1 });
}

describe('SnackBarHost', () => {
  it('shows the message alone, red for errors and green for successes', () => {
    render(<SnackBarHost />);
    act(() => showCustomSnackBar('Not Found'));
    expect(screen.getByTestId('snackbar')).toHaveTextContent(/^Not Found$/);
    expect(screen.getByRole('alert')).toHaveAttribute('data-kind', 'error');
    // The bar shows one message at a time, so the error has to go before the success can appear.
    act(() => snackBars.dismiss(snackBars.showing!.id));
    act(() => showCustomSnackBar('Saved', { isError: false }));
    expect(screen.getByRole('status')).toHaveAttribute('data-kind', 'success');
  });

  it('a sideways swipe dismisses the bar and brings the next', () => {
    render(<SnackBarHost />);
    act(() => {
      showCustomSnackBar('First');
      showCustomSnackBar('Second');
    });
    swipe(screen.getByTestId('snackbar'), 140);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Second');
    swipe(screen.getByTestId('snackbar'), -140);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a short drag or a tap leaves the bar where it is', () => {
    render(<SnackBarHost />);
    act(() => showCustomSnackBar('Stay'));
    swipe(screen.getByTestId('snackbar'), 30);
    fireEvent.click(screen.getByTestId('snackbar'));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Stay');
    // The move had set translateX(30px); releasing below the limit must clear the inline style
    // again.
    expect(screen.getByTestId('snackbar').style.transform).toBe('');
  });

  it('hides the bar by itself after its time', () => {
    render(<SnackBarHost />);
    act(() => showCustomSnackBar('Brief'));
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
