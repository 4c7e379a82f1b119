import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

const TEXT_FILE = /\.(js|mjs|css|html|json|svg|txt|webmanifest)$/;

/** Writes .br and .gz beside every text file of the build, so the server sends them as they are. */
function preCompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'kavelo-pre-compress',
    apply: 'build',
    configResolved(config) {
      // resolve, not join: the build may be given an absolute --outDir.
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of walk(outDir)) {
        if (!TEXT_FILE.test(path)) continue;
        const raw = readFileSync(path);
        if (raw.length < 512) continue;
        const br = brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        const gz = gzipSync(raw, { level: 9 });
        if (br.length < raw.length) writeFileSync(path + '.br', br);
        if (gz.length < raw.length) writeFileSync(path + '.gz', gz);
      }
    },
  };
}

/**
 * Notes beside the build which server address it was made for, so the Android sync can refuse a
 * build made without one (scripts/check-android-web-build.mjs). Hidden, so it stays out of the APK.
 */
function buildSettings(): Plugin {
  let outDir = 'dist';
  let apiBaseUrl = '';
  return {
    name: 'kavelo-build-settings',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      apiBaseUrl = String(config.env['VITE_API_BASE_URL'] ?? '');
    },
    closeBundle() {
      writeFileSync(join(outDir, '.kavelo-build.json'), JSON.stringify({ apiBaseUrl }) + '\n');
    },
  };
}

export default defineConfig({
  plugins: [react(), preCompress(), buildSettings()],
  build: {
    outDir: 'dist',
    // The oldest Android System WebView the app runs in, named so that no dependency's default
    // moves it: Chrome 111, the first with color-mix(), which the styles use (a Chrome 110 CSS target
    // has the minifier rewrite rules, and a journey then saw a left page stay in place). pdf.js's
    // legacy build (used here) runs from Chrome 110; minSdk 24 phones keep getting WebView updates
    // up to about Chrome 119.
    target: ['chrome111'],
    // Ionic alone is about 1.2 MB; it is split out on purpose.
    chunkSizeWarningLimit: 1400,
    rolldownOptions: {
      // Ionic's component modules only define elements when asked to, but are not
      // marked free of side effects: without this every component ships.
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false }],
      },
      output: {
        // Ionic changes less often than the app: its own chunk stays cached across releases.
        manualChunks(id: string) {
          if (id.includes('node_modules/@ionic/') || id.includes('node_modules/@stencil/')) return 'ionic';
          // The YouTube player is only for the screens that show a video, in their own chunk.
          if (id.includes('node_modules/react') && !id.includes('node_modules/react-youtube')) return 'react';
          return undefined;
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts'], testTimeout: 20000 },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDom.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
