/*
 * Builds news PDFs and reads them back with pdf.js, so the checks rest on what a reader would find
 * and not on the drawing calls. A local server supplies one picture and answers 404 to other
 * paths, and the font is loaded once for all tests. Some tests call buildNewsPdf directly; others
 * run generateAndShareNewsPdf with in-memory folders and a recording share sheet, then inspect the
 * shared file, the outcome and the busy flag. The last group checks how video ids are taken from
 * links.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { IMAGES } from '@kavelo/server/src/testing/chapterFixtures';
import { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';
import { MemoryAppFolders, type AppFolders } from '../../../platform/AppFolders';
import { FetchDownloader } from '../../../platform/Downloader';
import { WebShareSheet } from '../../../platform/WebShareSheet';
import { startRawServer } from '../../../test/rawHttpServer';
import { youtubeVideoId } from '../../base/youtubeId';
import { buildNewsPdf, generateAndShareNewsPdf, newsPdfFileName, type NewsPdfDeps } from './newsPdf';

let font: Uint8Array;
let pictures: Awaited<ReturnType<typeof startRawServer>>;

beforeAll(async () => {
  // An ES module has no require of its own; this one is made only to find the font file inside its
  // installed package.
  const require = createRequire(import.meta.url);
  font = new Uint8Array(await readFile(require.resolve('@fontsource/outfit/files/outfit-latin-400-normal.woff')));
  pictures = await startRawServer((req) =>
    req.path === '/pic.png'
      ? { status: 200, headers: { 'Content-Type': 'image/png' }, body: IMAGES.png }
      : { status: 404, body: 'no' },
  );
});
// The optional call covers a setup that failed before the server was started.
afterAll(() => pictures?.close());

const item = (values: Partial<PublicNewsModel> = {}) =>
  new PublicNewsModel({
    id: 1,
    title: 'Harbour chapter opens',
    createdAt: '20 Dec 2026',
    description: 'The new chapter meets on Tuesdays at the harbour. '.repeat(30),
    status: 'published',
    ...values,
  });

/**
 * One printed line: y is its height on the page in PDF units, counted from the bottom, and size is
 * the font size rounded to a whole number.
 */
interface Line {
  text: string;
  y: number;
  size: number;
}

/** The PDF's text read back with pdf.js, one entry per line, top to bottom, page by page. */
async function readBack(bytes: Uint8Array): Promise<{ pages: number; lines: Line[]; images: number }> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const lines: Line[] = [];
  let images = 0;
  for (let p = 1; p <= doc.numPages; p++) {
    const page = await doc.getPage(p);
    const content = await page.getTextContent();
    // pdf.js can return one printed line as several pieces. Pieces on the same page with the same
    // y are joined into one Line, with a space between them.
    const byY = new Map<number, Line>();
    for (const it of content.items) {
      // Marked-content items carry no str, and empty strings would add nothing but stray spaces.
      if (!('str' in it) || it.str === '') continue;
      // In the text matrix, entry 5 is the vertical position and entry 0 the horizontal scale,
      // which for upright text is the font size. Rounding to two decimals keeps tiny float
      // differences from splitting a line.
      const y = Math.round(it.transform[5]! * 100) / 100;
      const line = byY.get(y) ?? { text: '', y, size: Math.round(Math.abs(it.transform[0]!)) };
      line.text = line.text ? `${line.text} ${it.str}` : it.str;
      byY.set(y, line);
    }
    // PDF heights grow upwards, so the largest y is the top line. Sorting happens within each
    // page, which keeps the pages in order.
    lines.push(...[...byY.values()].sort((a, b) => b.y - a.y));
    const ops = await page.getOperatorList();
    images += ops.fnArray.filter((fn) => fn === 85 /* paintImageXObject */).length;
  }
  return { pages: doc.numPages, lines, images };
}

/**
 * Working dependencies for one run, with the share sheet reading from the same folders the PDF is
 * written to. Overrides are spread last, so a test can replace any single one. The returned flags
 * array records each busy-flag change in order.
 */
function deps(over: Partial<NewsPdfDeps> & { folders?: AppFolders; outcome?: 'completed' | Error } = {}) {
  const folders = over.folders ?? new MemoryAppFolders();
  const share = new WebShareSheet(folders);
  // The recording stand-in ends the share as told.
  share.setNextOutcome(over.outcome ?? 'completed');
  const flags: boolean[] = [];
  const d: NewsPdfDeps = {
    loadFont: async () => font,
    downloader: new FetchDownloader(),
    folders,
    share,
    // Months count from zero, so 11 is December: this is 20 December 2026, 19:05 local time.
    now: () => new Date(2026, 11, 20, 19, 5),
    setGenerating: (on) => flags.push(on),
    ...over,
  };
  return { d, share, flags };
}

describe('the news PDF', () => {
  it('prints the picture, the video line, the title, the date and the text, in that order', async () => {
    const picture = new Uint8Array((await (await fetch(`${pictures.url}/pic.png`)).arrayBuffer()) as ArrayBuffer);
    const bytes = await buildNewsPdf(item({ videoLink: 'https://example.com/talk' }), font, picture);
    const { lines, images } = await readBack(bytes);
    expect(images).toBe(1);
    // Lines are read top to bottom, so their indexes prove the order of the texts; the sizes tell
    // the link, title and date apart.
    expect(lines[0]).toMatchObject({ text: 'Video Link: https://example.com/talk', size: 14 });
    expect(lines[1]).toMatchObject({ text: 'Harbour chapter opens', size: 24 });
    expect(lines[2]).toMatchObject({ text: 'December 20, 2026', size: 16 });
    expect(lines[3]!.text.startsWith('The new chapter meets')).toBe(true);
  });

  it('a picture that answers 404 leaves no gap: the PDF starts as one without a picture', async () => {
    // Runs the whole path from download to share and reads back the file that was shared, so a
    // failed download is covered as well.
    const shared = async (image: string | null) => {
      const { d, share } = deps();
      await generateAndShareNewsPdf(item({ image, videoLink: 'https://youtu.be/dQw4w9WgXcQ' }), d);
      return readBack(share.sharedFiles[0]!.bytes);
    };
    const missing = await shared(`${pictures.url}/missing.png`);
    const none = await shared(null);
    const withPicture = await shared(`${pictures.url}/pic.png`);
    expect(missing.images).toBe(0);
    // The first line sits at the same height with a missing picture as with none, so no space was
    // reserved for it.
    expect(missing.lines[0]!.y).toBe(none.lines[0]!.y);
    expect(missing.lines[0]!.text).toBe('Video Link: https://youtu.be/dQw4w9WgXcQ');
    expect(withPicture.images).toBe(1);
    // A smaller y is further down the page: the picture pushes the first line more than 300 units
    // lower.
    expect(withPicture.lines[0]!.y).toBeLessThan(none.lines[0]!.y - 300);
  });

  it('missing texts print their fallbacks, an empty link prints no video line, long text runs over pages', async () => {
    const bare = await readBack(
      await buildNewsPdf(item({ title: null, createdAt: null, description: null, videoLink: '' }), font, null),
    );
    // Exactly three lines, which also shows that the empty link printed no 'Video Link:' line.
    expect(bare.lines.map((l) => l.text)).toEqual(['No Title', 'No Date', 'No Description']);
    const long = await readBack(await buildNewsPdf(item({ description: 'word '.repeat(3000) }), font, null));
    expect(long.pages).toBeGreaterThan(1);
  });

  it('is named for the local time in twelve-hour English', () => {
    // 19:05 becomes 07-05 PM. The next two cases are the edges of the twelve-hour clock: hour 0 is
    // written 12 AM and hour 12 is 12 PM. Hours, months and days are padded to two digits, and a
    // hyphen stands between hour and minutes.
    expect(newsPdfFileName(new Date(2026, 11, 20, 19, 5))).toBe('news_details_2026-12-20_07-05 PM.pdf');
    expect(newsPdfFileName(new Date(2026, 0, 2, 0, 7))).toBe('news_details_2026-01-02_12-07 AM.pdf');
    expect(newsPdfFileName(new Date(2026, 0, 2, 12, 0))).toBe('news_details_2026-01-02_12-00 PM.pdf');
  });

  it('writes the file to the cache folder and shares it with the text', async () => {
    const { d, share, flags } = deps();
    expect(await generateAndShareNewsPdf(item(), d)).toBe('completed');
    expect(share.sharedFiles).toHaveLength(1);
    const sent = share.sharedFiles[0]!;
    expect(sent).toMatchObject({
      text: 'Check out this news!',
      name: 'news_details_2026-12-20_07-05 PM.pdf',
      path: 'memory://cache/news_details_2026-12-20_07-05 PM.pdf',
      mimeType: 'application/pdf',
    });
    // A PDF file begins with these five characters, so the shared bytes are a PDF and not just a
    // file named like one.
    expect(new TextDecoder().decode(sent.bytes.slice(0, 5))).toBe('%PDF-');
    // The flag goes on once and off once, in that order; the details screen shows its loader in
    // between.
    expect(flags).toEqual([true, false]);
  });

  // Each row holds a function, so its dependencies and rejected promises are made only when that
  // case runs.
  it.each([
    ['the font', () => deps({ loadFont: () => Promise.reject(new Error('no font')) })],
    [
      'the file',
      () =>
        deps({
          folders: {
            writeData: () => Promise.reject(new Error('full')),
            writeCache: () => Promise.reject(new Error('full')),
            read: () => Promise.reject(new Error('none')),
          },
        }),
    ],
    ['the share sheet', () => deps({ outcome: new Error('the sheet failed') })],
  ])('clears the busy flag and gives the error when %s fails', async (_what, make) => {
    const { d, flags } = make();
    // The failure comes back as a value and does not reject, and the flag must still end at false
    // or the screen would stay on its loader.
    expect(await generateAndShareNewsPdf(item(), d)).toBeInstanceOf(Error);
    expect(flags).toEqual([true, false]);
  });
});

describe('the video id of a link', () => {
  // Covers the watch, short, embed, shorts and v forms, extra query values and surrounding spaces.
  // The host has to match as a whole: notyoutube.com gives null, and so does example.com with
  // 'youtube' in its path. A javascript: link that mentions youtu.be, plain text, '' and null give
  // null too.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [' https://youtu.be/dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['https://vimeo.com/123456789', null],
    ['https://example.com/youtube/dQw4w9WgXcQ', null],
    ['https://notyoutube.com/watch?v=dQw4w9WgXcQ', null],
    ['javascript:alert(1)//youtu.be/dQw4w9WgXcQ', null],
    ['not a link', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (link, id) => {
    expect(youtubeVideoId(link)).toBe(id);
  });
});
