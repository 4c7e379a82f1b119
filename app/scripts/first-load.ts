/*
 * The first screen's budget: the JS and CSS the built index page loads before the
 * splash (the entry and everything it imports statically, gzip level 9) stay within
 * FIRST_LOAD_BUDGET_KB. Run after the web build; fails the test command past it.
 *
 *   npx tsx app/scripts/first-load.ts [distDir]
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Raise it on purpose, with the reason in the commit: every kilobyte is parsed before anything shows. */
export const FIRST_LOAD_BUDGET_KB = 180;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface FirstLoad {
  files: { file: string; gzipBytes: number }[];
  totalBytes: number;
}

const gzipBytes = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** What the index page loads before its first screen: its own scripts, the entry, its static imports and their CSS. */
export function firstLoad(distDir: string): FirstLoad {
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build the app first (build.manifest)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry && k === 'index.html');
  if (!entry) throw new Error('The manifest names no index.html entry');

  const seen = new Set<string>();
  const files: string[] = [];
  const add = (file: string) => {
    if (!files.includes(file)) files.push(file);
  };
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest lists ${key} as imported but holds no such chunk`);
    add(chunk.file);
    for (const css of chunk.css ?? []) add(css);
    for (const imported of chunk.imports ?? []) walk(imported);
  };
  walk(entry);

  // Scripts and style sheets the page names itself (copied from public/, outside the manifest).
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  for (const [, href] of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="stylesheet"[^>]*\shref)="\/([^"]+)"/g)) {
    if (/\.(m?js|css)$/.test(href!)) add(href!);
  }

  const sized = files.map((file) => ({ file, gzipBytes: gzipBytes(join(distDir, file)) }));
  return { files: sized, totalBytes: sized.reduce((n, f) => n + f.gzipBytes, 0) };
}

/** The check's verdict and the lines it prints. */
export function checkFirstLoad(distDir: string, budgetKb = FIRST_LOAD_BUDGET_KB): { ok: boolean; report: string } {
  const load = firstLoad(distDir);
  const kb = (n: number) => (n / 1024).toFixed(1);
  const lines = [...load.files]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((f) => `  ${kb(f.gzipBytes).padStart(7)} KB  ${f.file}`);
  const ok = load.totalBytes <= budgetKb * 1024;
  const verdict = ok
    ? `first load ${kb(load.totalBytes)} KB gzip in ${load.files.length} files, within the budget of ${budgetKb} KB`
    : `first load ${kb(load.totalBytes)} KB gzip in ${load.files.length} files is past the budget of ${budgetKb} KB: ` +
      'load the new code with its screen, or raise FIRST_LOAD_BUDGET_KB (app/scripts/first-load.ts) on purpose';
  return { ok, report: [...lines, verdict].join('\n') };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = resolve(process.argv[2] ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist'));
  const { ok, report } = checkFirstLoad(distDir);
  console.log(report);
  process.exit(ok ? 0 : 1);
}
