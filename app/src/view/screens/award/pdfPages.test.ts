/*
 * Checks that openPdf works when two newer built-ins are absent from the runtime. The test deletes
 * them from the global Promise and Map, makes a two-page PDF, loads the reader and counts its
 * pages. The globals are shared, so they are put back afterwards.
 */
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PDFDocument } from 'pdf-lib';

const promiseCtor = Promise as unknown as Record<string, unknown>;
const mapProto = Map.prototype as unknown as Record<string, unknown>;
const saved = { withResolvers: promiseCtor['withResolvers'], getOrInsertComputed: mapProto['getOrInsertComputed'] };

afterEach(() => {
  promiseCtor['withResolvers'] = saved.withResolvers;
  // A built-in that was absent is deleted again, as assigning undefined would leave a property
  // behind.
  if (saved.getOrInsertComputed === undefined) delete mapProto['getOrInsertComputed'];
  else mapProto['getOrInsertComputed'] = saved.getOrInsertComputed;
  // Lets a later import evaluate the reader modules afresh.
  vi.resetModules();
});

describe('the PDF reader on an older WebView', () => {
  it('opens a document where Promise.withResolvers and Map.getOrInsertComputed do not exist', async () => {
    // What an Android WebView of the minSdk's phones offers.
    delete promiseCtor['withResolvers'];
    delete mapProto['getOrInsertComputed'];
    const pdf = await PDFDocument.create();
    pdf.addPage();
    pdf.addPage();
    const bytes = await pdf.save();

    const { openPdf } = await import('./pdfPages');
    // In Node the worker runs in the same thread, loaded from its file rather than the bundler's URL.
    const { GlobalWorkerOptions } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const worker = createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs');
    // Set after the import of pdfPages, because that module assigns its own worker URL while
    // loading.
    GlobalWorkerOptions.workerSrc = pathToFileURL(worker).href;
    const pages = await openPdf(bytes);
    expect(pages.count).toBe(2);
    pages.close();
  });
});
