/*
 * Renders ListPlaceholder in each of its four states and checks what the user sees, then checks
 * how listStateOf turns three list flags into one of those states. Expected texts are read from
 * en.json, the same table handed to the message store before the first test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import en from '../../assets/language/en.json';
import { Messages, setMessages } from '../../util/Messages';
import { ListPlaceholder, listStateOf } from './ListPlaceholder';

// One call serves every test here, since none of them replaces the messages.
beforeAll(() => setMessages(new Messages({ en_US: en })));
afterEach(cleanup);

describe('ListPlaceholder', () => {
  it('spins while the first page loads, and shows nothing once there are items', () => {
    const { container, rerender } = render(<ListPlaceholder state="loading" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Rerendering into the same container shows that the spinner's wrapper goes too, not just the
    // spinner.
    rerender(<ListPlaceholder state="ready" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the empty picture with the default or the given message', () => {
    const { rerender } = render(<ListPlaceholder state="empty" />);
    expect(screen.getByText(en.no_content_available_key)).toBeInTheDocument();
    rerender(<ListPlaceholder state="empty" emptyMessage="No chapters yet" />);
    expect(screen.getByText('No chapters yet')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows why the list failed and tries again on the button', () => {
    const retry = vi.fn();
    const { container, rerender } = render(
      <ListPlaceholder state="failed" error="Connection to API server failed" onRetry={retry} />,
    );
    expect(screen.getByText('Connection to API server failed')).toBeInTheDocument();
    // The picture is known by its data-src path, so the check does not wait for an animation to
    // play.
    expect((container.querySelector('[data-kind]') as HTMLElement).dataset['src']).toBe(
      'assets/animation/warning.json',
    );
    fireEvent.click(screen.getByRole('button', { name: en.try_again_key }));
    expect(retry).toHaveBeenCalledTimes(1);

    // With neither error nor onRetry, the message falls back to the list_load_failed_key text.
    rerender(<ListPlaceholder state="failed" />);
    expect(screen.getByText(en.list_load_failed_key)).toBeInTheDocument();
  });

  // Each row raises at most one flag; with several raised, loading wins over failed, and failed
  // over empty.
  it.each([
    [{ isLoading: true, isEmpty: false, hasFailed: false }, 'loading'],
    [{ isLoading: false, isEmpty: false, hasFailed: true }, 'failed'],
    [{ isLoading: false, isEmpty: true, hasFailed: false }, 'empty'],
    [{ isLoading: false, isEmpty: false, hasFailed: false }, 'ready'],
  ])('a list with %o is %s', (list, state) => {
    expect(listStateOf(list)).toBe(state);
  });
});
