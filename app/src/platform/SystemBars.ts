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
