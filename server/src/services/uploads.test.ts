/*
 * Checks that file kinds are decided from content alone. One table feeds detectAttachment sample
 * bytes with the kind it should report, or null for a refusal, and a last test holds detectImage
 * to its wider set of pictures.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DOCUMENTS } from '../testing/documents';
import { IMAGES } from '../testing/chapterFixtures';
import { detectAttachment, detectImage } from './uploads';

describe('attachments are told apart by their content', () => {
  // Each row is a label for the test name, the bytes, and the expected kind. The refusals include
  // near misses, such as a plain ZIP beside the DOCX and XLSX samples.
  const cases: [string, Buffer, string | null][] = [
    ['a PNG', IMAGES.png, 'png'],
    ['a JPEG', IMAGES.jpeg, 'jpg'],
    ['an SVG with a declaration and a comment first', DOCUMENTS.svg, 'svg'],
    ['an SVG carrying a script (served sandboxed)', DOCUMENTS.svgWithScript, 'svg'],
    ['a PDF', DOCUMENTS.pdf, 'pdf'],
    ['a Word document of the old kind', DOCUMENTS.doc, 'doc'],
    ['a Word document', DOCUMENTS.docx, 'docx'],
    ['a spreadsheet', DOCUMENTS.xlsx, 'xlsx'],
    // The app offers neither of these, so the server keeps neither.
    ['a GIF', IMAGES.gif, null],
    ['a WebP picture', IMAGES.webp, null],
    ['an old spreadsheet in the same container as DOC', DOCUMENTS.xls, null],
    ['a plain ZIP archive', DOCUMENTS.zip, null],
    ['an HTML page', DOCUMENTS.html, null],
    ['an HTML page holding an SVG', DOCUMENTS.htmlWithSvg, null],
    ['plain text', DOCUMENTS.text, null],
    ['bytes that are not text', Buffer.from([0x00, 0xff, 0x13, 0x37, 0x80, 0x81]), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [what, bytes, kind] of cases) {
    test(`${what}: ${kind ?? 'refused'}`, async () => {
      assert.equal(await detectAttachment(bytes), kind);
    });
  }

  // detectAttachment calls detectImage first, so narrowing detectImage itself would also take GIF
  // and WebP from its other callers.
  test('the picture check is unchanged: it still knows GIF and WebP for the routes that take them', () => {
    assert.equal(detectImage(IMAGES.gif), 'gif');
    assert.equal(detectImage(IMAGES.webp), 'webp');
    assert.equal(detectImage(DOCUMENTS.svg), null);
  });
});
