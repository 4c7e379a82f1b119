/*
 * Checks which focused elements are scrolled into view when the visual viewport resizes. Each case
 * focuses one element, starts the watcher on a fake window, fires a resize and counts the scroll
 * calls, then stops the watcher and fires again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInView } from './SystemBars';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A window whose visual viewport can be resized as the keyboard would. */
function keyboardWindow() {
  const viewport = new EventTarget();
  // The window's own listener methods do nothing, so only events on the viewport can trigger a
  // scroll.
  const win = { document, visualViewport: viewport, addEventListener() {}, removeEventListener() {} };
  return { win: win as unknown as Window, openKeyboard: () => viewport.dispatchEvent(new Event('resize')) };
}

describe('the focused field and the keyboard', () => {
  it.each([
    { kind: 'a text field', html: '<input type="email">', follows: true },
    { kind: 'a text area', html: '<textarea></textarea>', follows: true },
    { kind: 'a check box', html: '<input type="checkbox">', follows: false },
    { kind: 'a button', html: '<button>Go</button>', follows: false },
  ])(
    'when the keyboard shrinks the page, $kind with the focus is scrolled into sight: $follows',
    ({ html, follows }) => {
      document.body.innerHTML = `<div style="overflow:auto">${html}</div>`;
      const el = document.body.querySelector<HTMLElement>('input, textarea, button')!;
      const scrolled = vi.fn();
      // Set on the element itself, so only scrolls of this field are counted.
      el.scrollIntoView = scrolled;
      el.focus();
      const { win, openKeyboard } = keyboardWindow();
      const stop = keepFocusedFieldInView(win);
      openKeyboard();
      expect(scrolled).toHaveBeenCalledTimes(follows ? 1 : 0);
      if (follows) expect(scrolled).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' });

      stop();
      openKeyboard();
      // The count must stay unchanged after stop, which shows the resize listener is gone.
      expect(scrolled).toHaveBeenCalledTimes(follows ? 1 : 0);
    },
  );
});
