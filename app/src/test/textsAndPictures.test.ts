/*
 * Scans the app's non-test sources as text and checks that the translation keys and picture paths
 * written in them exist. The files are read once, with comments stripped, and both tests search
 * that shared list with a regular expression. Names put together at run time are not matched.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../assets/language/en.json';

const SRC = resolve(__dirname, '..');
const PUBLIC = resolve(__dirname, '../../public');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out, since they may name things that do not exist.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Comments may give made-up examples; only code counts.
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
const files = sources(SRC).map((path) => ({
  path: path.slice(SRC.length + 1),
  text: withoutComments(readFileSync(path, 'utf8')),
}));

describe('what the screens name exists', () => {
  it('every translation key the code asks for by name is in en.json', () => {
    // Literal English sentences double as their own text; names with underscores are keys.
    const missing = files.flatMap(({ path, text }) =>
      [...text.matchAll(/\btr\(\s*'([\w.]+)'\s*\)/g)]
        .map((m) => m[1]!)
        .filter((key) => key.includes('_') && !(key in en))
        .map((key) => `${key} (${path})`),
    );
    // Each entry carries its file's path, so a failure shows where the name is used.
    expect(missing).toEqual([]);
  });

  // The optional leading slash stays outside the captured part, so "/assets/image/a.png" and
  // "assets/image/a.png" both lead to the same file under public.
  it('every picture path written in the code is a file the build serves', () => {
    const missing = files.flatMap(({ path, text }) =>
      [...text.matchAll(/['"`(]\/?(assets\/(?:image|animation)\/[\w.\-/]+\.\w+)/g)]
        .map((m) => m[1]!)
        .filter((asset) => !existsSync(join(PUBLIC, asset)))
        .map((asset) => `${asset} (${path})`),
    );
    expect(missing).toEqual([]);
  });
});
