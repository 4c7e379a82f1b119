import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';
import type { AppFolders } from '../../../platform/AppFolders';
import type { Downloader } from '../../../platform/Downloader';
import type { ShareOutcome, ShareSheet } from '../../../platform/ShareSheet';
import { dateText } from '../../../util/format';
import { Log } from '../../../util/Log';

/** A4 in points, and the margin on every side. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
const MARGIN = 15;
const GAP = 10;
const PICTURE_BOX = { width: PAGE_WIDTH * 0.8, height: PAGE_HEIGHT * 0.4 };
const LINK_BLUE = rgb(0x21 / 255, 0x96 / 255, 0xf3 / 255);
const BLACK = rgb(0, 0, 0);

export const SHARE_TEXT = 'Check out this news!';

/** "news_details_2026-12-20_07-05 PM.pdf": the local time, twelve-hour, in English. */
export function newsPdfFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const stamp =
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}_` +
    `${two(hours)}-${two(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
  return `news_details_${stamp}.pdf`;
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/** Lays out text top to bottom over as many pages as it takes. */
class Writer {
  private page: PDFPage;
  private y: number;

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
  ) {
    this.page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = PAGE_HEIGHT - MARGIN;
  }

  private get width(): number {
    return PAGE_WIDTH - 2 * MARGIN;
  }

  private room(height: number): void {
    if (this.y - height < MARGIN) {
      this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
      this.y = PAGE_HEIGHT - MARGIN;
    }
  }

  gap(): void {
    this.y -= GAP;
  }

  picture(image: PDFImage): void {
    const scale = Math.min(PICTURE_BOX.width / image.width, PICTURE_BOX.height / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    this.room(h);
    this.page.drawImage(image, { x: (PAGE_WIDTH - w) / 2, y: this.y - h, width: w, height: h });
    this.y -= h;
  }

  /** Words broken into lines of the text width; a word wider than a line is cut by characters. */
  private lines(text: string, size: number): string[][] {
    const out: string[][] = [];
    const fits = (s: string) => this.font.widthOfTextAtSize(s, size) <= this.width;
    for (const paragraph of text.replace(/\r\n?/g, '\n').split('\n')) {
      let line: string[] = [];
      for (let word of paragraph.split(/[ \t]+/).filter(Boolean)) {
        while (!fits(word)) {
          let cut = word.length - 1;
          while (cut > 1 && !fits(word.slice(0, cut))) cut--;
          if (line.length) out.push(line);
          out.push([word.slice(0, cut)]);
          line = [];
          word = word.slice(cut);
        }
        if (line.length && !fits([...line, word].join(' '))) {
          out.push(line);
          line = [];
        }
        line.push(word);
      }
      out.push(line);
    }
    return out;
  }

  text(text: string, size: number, options: { colour?: ReturnType<typeof rgb>; justify?: boolean } = {}): void {
    const lineHeight = size * 1.3;
    const lines = this.lines(text, size);
    lines.forEach((words, i) => {
      this.room(lineHeight);
      const baseline = this.y - size;
      const colour = options.colour ?? BLACK;
      const last = i === lines.length - 1 || lines[i + 1]?.length === 0;
      if (options.justify && !last && words.length > 1) {
        // Justified: the words spread so the line fills the width.
        const wordsWidth = words.reduce((sum, w) => sum + this.font.widthOfTextAtSize(w, size), 0);
        const space = (this.width - wordsWidth) / (words.length - 1);
        let x = MARGIN;
        for (const w of words) {
          this.page.drawText(w, { x, y: baseline, size, font: this.font, color: colour });
          x += this.font.widthOfTextAtSize(w, size) + space;
        }
      } else if (words.length) {
        this.page.drawText(words.join(' '), { x: MARGIN, y: baseline, size, font: this.font, color: colour });
      }
      this.y -= lineHeight;
    });
  }
}

/**
 * One news item as an A4 PDF: the picture (when one was loaded), the video
 * link, the title, the date and the text, in the app's typeface. Missing
 * texts print as "No Title", "No Date" and "No Description".
 */
export async function buildNewsPdf(
  item: PublicNewsModel,
  fontBytes: Uint8Array,
  picture: Uint8Array | null,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(fontBytes, { subset: true });
  let image: PDFImage | null = null;
  if (picture) {
    try {
      if (isPng(picture)) image = await doc.embedPng(picture);
      else if (isJpeg(picture)) image = await doc.embedJpg(picture);
    } catch (e) {
      Log.debug('The news picture could not be placed: ' + (e instanceof Error ? e.message : String(e)));
      image = null;
    }
  }
  const w = new Writer(doc, font);
  if (image) {
    w.picture(image);
    w.gap();
  }
  if (item.videoLink) {
    w.text('Video Link: ' + item.videoLink, 14, { colour: LINK_BLUE });
    w.gap();
  }
  w.text(item.title ?? 'No Title', 24);
  w.gap();
  w.text(dateText(item.createdAt, 'detail', 'No Date'), 16);
  w.gap();
  w.text(item.description ?? 'No Description', 14, { justify: true });
  doc.setTitle(item.title ?? 'News');
  return doc.save();
}

/** The picture for the PDF, or null: a picture that cannot be had is left out without a word. */
export async function _loadImage(downloader: Downloader, url: string): Promise<Uint8Array | null> {
  try {
    const res = await downloader.get(url);
    if (res.status !== 200) throw new Error('Failed to load image');
    return res.bytes;
  } catch (e) {
    Log.debug('News picture: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
}

export interface NewsPdfDeps {
  loadFont(): Promise<Uint8Array>;
  downloader: Downloader;
  folders: AppFolders;
  share: ShareSheet;
  now(): Date;
  /** The screen's busy flag: set while the PDF is made and shared, cleared however that ends. */
  setGenerating(on: boolean): void;
}

/**
 * Makes the PDF, writes it to the cache folder and hands it to the share
 * sheet. Gives how the share ended, or an Error when the PDF could not be
 * made or shared (the caller tells the user).
 */
export async function generateAndShareNewsPdf(item: PublicNewsModel, deps: NewsPdfDeps): Promise<ShareOutcome | Error> {
  deps.setGenerating(true);
  try {
    const font = await deps.loadFont();
    const picture = item.image ? await _loadImage(deps.downloader, item.image) : null;
    const bytes = await buildNewsPdf(item, font, picture);
    const name = newsPdfFileName(deps.now());
    const path = await deps.folders.writeCache(name, bytes);
    return await deps.share.shareFile({ text: SHARE_TEXT, path, name, mimeType: 'application/pdf' });
  } catch (e) {
    Log.release('The news PDF could not be shared: ' + (e instanceof Error ? e.message : String(e)));
    return e instanceof Error ? e : new Error(String(e));
  } finally {
    deps.setGenerating(false);
  }
}
