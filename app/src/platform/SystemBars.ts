/** The system's status and navigation bars around the app's pages. */
export interface SystemBars {
  /** Transparent status bar over the page; light icons on a dark look, dark icons otherwise. */
  apply(style: { lightIcons: boolean; background: string }): Promise<void>;
}

/** Browser stand-in: the page's theme colour is what a mobile browser paints its bar with. */
export class WebSystemBars implements SystemBars {
  async apply(style: { lightIcons: boolean; background: string }): Promise<void> {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = style.background;
  }
}

function isTextEntry(el: Element | null): el is HTMLElement {
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(el.type);
}

/**
 * When the keyboard opens, the WebView shrinks (the window resizes for it); the field being typed
 * in is then scrolled back into sight inside whatever scrolls around it. Gives the stop function.
 */
export function keepFocusedFieldInView(win: Window = window): () => void {
  const viewport = win.visualViewport;
  const target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = viewport ?? win;
  const follow = () => {
    const el = win.document.activeElement;
    if (isTextEntry(el)) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  target.addEventListener('resize', follow);
  return () => target.removeEventListener('resize', follow);
}
