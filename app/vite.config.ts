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
 * A few of Ionic's React wrappers are made by calls the bundler cannot prove free of side
 * effects; they are (each makes a component and nothing else). Marked pure, the ones the app
 * never uses (tabs, back button, icon, nav) drop out of the first load with their elements.
 */
function ionicPureWrappers(): Plugin {
  return {
    name: 'kavelo-ionic-pure-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      // A class whose base is read off the React object might run a getter; one built on the
      // imported binding cannot, so an unused class component drops out too.
      const code2 = code
        .replace(/^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm, '$1/*@__PURE__*/ $2(')
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends Kavelo$1');
      return `import { Component as KaveloComponent, PureComponent as KaveloPureComponent } from 'react';\n${code2}`;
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
  plugins: [react(), preCompress(), ionicPureWrappers(), buildSettings()],
  build: {
    outDir: 'dist',
    // Read by the first-load budget check (scripts/first-load.ts).
    manifest: true,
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
        // Only what the first screen needs loads before it (each screen's own code, and the Ionic
        // components only it uses, load with it), in a few files rather than a chain of small ones.
        // Groups take only the modules they match (their dependencies are placed on their own):
        // the calendar, which Ionic's React wrappers import whether used or not, stays with the
        // date dialog that uses it.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // Ionic and React change less often than the app: their own files stay cached across releases.
            {
              name: 'ionic',
              test: /node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/,
              tags: ['$initial'],
              priority: 3,
            },
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|react-router|react-router-dom|@remix-run|scheduler)[\\/]/,
              priority: 2,
            },
            // Everything else the first screen needs: the app's own start-up code and small libraries.
            { name: 'start', test: /./, tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setupTempFolders.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupTempFolders.ts', 'src/test/setupDom.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
