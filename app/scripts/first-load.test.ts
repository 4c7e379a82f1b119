/*
 * Tests the first-load check against small made-up builds written to temporary folders. Each test
 * calls build, which lays out an index page, a manifest and asset files of chosen sizes, then
 * passes the folder to firstLoad or checkFirstLoad. Because the file contents are random, sizes in
 * KB carry over almost unchanged to gzip, so budgets can be worked out by hand. The folders are
 * collected in one shared list and deleted after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFirstLoad, firstLoad } from './first-load';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test's cleanup starts
  // from nothing.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Random bytes do not compress: the gzip size is about the file's own. */
const incompressible = (kb: number) => randomBytes(kb * 1024);

/** A made-up build: an entry importing a shared chunk with its CSS, a lazy screen, and a script of its own. */
function build(sizesKb: { entry: number; shared: number; css: number; lazy: number }): string {
  const dist = mkdtempSync(join(tmpdir(), 'kavelo-test-first-load-'));
  dirs.push(dist);
  mkdirSync(join(dist, '.vite'));
  mkdirSync(join(dist, 'assets'));
  const files: Record<string, string | Buffer> = {
    'assets/index.js': incompressible(sizesKb.entry),
    'assets/shared.js': incompressible(sizesKb.shared),
    'assets/shared.css': incompressible(sizesKb.css),
    'assets/Lazy.js': incompressible(sizesKb.lazy),
    'look.js': 'document.documentElement.className = "theme-light";',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  writeFileSync(
    join(dist, 'index.html'),
    '<html><head><script src="/look.js"></script><script type="module" src="/assets/index.js"></script></head></html>',
  );
  // The shared chunk imports the entry back, so the walk meets a cycle and ends only because
  // visited keys are skipped. The lazy screen is reachable only through dynamicImports, which the
  // walk does not follow.
  const manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/Lazy.tsx'] },
    '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'], imports: ['index.html'] },
    'src/Lazy.tsx': { file: 'assets/Lazy.js', isDynamicEntry: true, imports: ['_shared.js'] },
  };
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dist;
}

describe('the first-load budget', () => {
  it('counts the entry, its static imports with their CSS and the page’s own scripts, never a lazy screen', () => {
    const load = firstLoad(build({ entry: 4, shared: 3, css: 2, lazy: 50 }));
    expect(load.files.map((f) => f.file).sort()).toEqual([
      'assets/index.js',
      'assets/shared.css',
      'assets/shared.js',
      'look.js',
    ]);
    // 4 + 3 + 2 KB of random data, plus gzip headers and the tiny look.js, lands just above 9 KB.
    // Counting the 50 KB lazy chunk would break the upper bound.
    expect(load.totalBytes).toBeGreaterThan(9 * 1024);
    expect(load.totalBytes).toBeLessThan(11 * 1024);
  });

  // Against 12 KB the rows load about 9, 13 and 16 KB. The first also holds a 50 KB lazy chunk
  // that must not count.
  it.each([
    ['passes a build within the budget', { entry: 4, shared: 3, css: 2, lazy: 50 }, 12, true],
    ['fails a build past it', { entry: 8, shared: 3, css: 2, lazy: 1 }, 12, false],
    ['fails when only the CSS grows past it', { entry: 4, shared: 3, css: 9, lazy: 1 }, 12, false],
  ])('%s', (_case, sizes, budgetKb, ok) => {
    const verdict = checkFirstLoad(build(sizes), budgetKb);
    expect(verdict.ok).toBe(ok);
    expect(verdict.report).toMatch(ok ? /within the budget of 12 KB/ : /past the budget of 12 KB/);
  });

  it('refuses to pass a build without a manifest', () => {
    const dist = build({ entry: 1, shared: 1, css: 1, lazy: 1 });
    rmSync(join(dist, '.vite'), { recursive: true });
    expect(() => checkFirstLoad(dist)).toThrow(/manifest\.json is missing/);
  });
});
