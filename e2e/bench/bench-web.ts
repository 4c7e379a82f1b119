/*
 * Start-up benchmark of the web build: the bytes a slow phone must load before the
 * first screen, and how long until the onboarding button takes a tap.
 *
 * Headless Chromium (Debian's, via playwright-core) at 4x CPU slowdown, a fresh
 * profile per run, against the real server serving app/dist. Prints the median of
 * several runs. It is a benchmark: it never fails on its figures.
 *
 *   npm run bench:web            (builds the app first)
 *   BENCH_RUNS=7 npm run bench:web
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../chromium';

/**
 * Paths are built from the module's own folder, so the benchmark finds the repository root
 * whatever directory it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** The splash's own wait before it routes (the app's SPLASH_DELAY_MS). */
const SPLASH_WAIT_MS = 3000;

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves once the listener
 * has closed, because the server process must bind that same number itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

/**
 * Takes two ports, one for the app and one for mail, hands them to the child through its
 * environment, and returns once the health route answers. The caller owns the child and has to
 * stop it.
 */
async function startServer(): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const mailPort = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/testing/e2e-server.ts'], {
    cwd: repo,
    env: { ...process.env, E2E_PORT: String(port), E2E_MAIL_PORT: String(mailPort) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  // Up to 300 tries with a 200 ms pause after each failed one, so a slow start gets at least 60
  // seconds. A refused connection and a non-2xx answer both count as not ready.
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(`${origin}/api/health`);
      if (res.ok) return { origin, child };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // Without this the child would go on running after the error, as the caller gets no handle to
  // it.
  child.kill('SIGTERM');
  throw new Error('The server did not start');
}

/**
 * Runs in the page before the app: records when the splash shows, frames, long tasks,
 * when the onboarding button takes a tap and when its page is fully in. Kept as text:
 * tsx's compiled functions call helpers that do not exist in the page. It reports by
 * a console line, so that nothing of the test driver runs in the page while it starts.
 */
const PROBE = `(() => {
  const bench = { splashShown: 0, usable: 0, fullyIn: 0, frames: [], longTasks: [] };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const tick = (now) => {
    bench.frames.push(now);
    if (!bench.splashShown) {
      const splash = document.querySelector('.splash__group');
      const page = splash && splash.closest('.ion-page');
      if (page && !page.classList.contains('ion-page-invisible')) bench.splashShown = now;
    }
    const button = document.querySelector('.onboarding__button');
    const page = button && button.closest('.ion-page');
    if (!bench.usable && page && !page.classList.contains('ion-page-invisible')) {
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // Usable: the page has been handed over and a tap at the button's centre
      // reaches it; its zoom in starts in this frame.
      if (hit && button.contains(hit)) bench.usable = now;
    } else if (bench.usable && !bench.fullyIn && page && now > bench.usable && Number(getComputedStyle(page).opacity) >= 0.9) {
      bench.fullyIn = now;
    }
    if (!bench.fullyIn || now - bench.fullyIn < 500) requestAnimationFrame(tick);
    else console.log('bench:done');
  };
  requestAnimationFrame(tick);
})();`;

interface RunResult {
  /**
   * Counts scripts and style sheets whose request began no later than the frame in which the
   * splash was first seen.
   */
  initialGzip: number;
  initialFiles: number;
  /**
   * Covers CSS as well as JS, over everything requested by the time the probe reported that it was
   * done.
   */
  allJsGzip: number;
  usableMs: number;
  fullyInMs: number;
  splashMs: number;
  /**
   * Time to a usable button less the splash's fixed wait: usable at 4200 ms gives 1200 ms. It
   * includes the time before the splash showed.
   */
  ownCostMs: number;
  longTasks: number;
  longestTask: number;
  splashFps: number;
  handOverFps: number;
  imageBytes: number;
}

/**
 * Shared by all runs: they load the same build from one server, so a URL needs compressing once.
 */
const gzipCache = new Map<string, number>();
async function gzipSize(url: string): Promise<number> {
  const cached = gzipCache.get(url);
  if (cached !== undefined) return cached;
  // Asks for the plain body and compresses it here, so the figure does not depend on whether or
  // how the server compresses.
  const body = Buffer.from(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
  const size = gzipSync(body, { level: 9 }).length;
  gzipCache.set(url, size);
  return size;
}

/**
 * Frame rate over the frames inside the window. N frames span N - 1 gaps: frames at 0, 20, 40 and
 * 60 ms give 3 * 1000 / 60 = 50 fps. Fewer than two frames have no gap to measure and give 0.
 */
function fps(frames: number[], from: number, to: number): number {
  const inside = frames.filter((t) => t >= from && t <= to);
  if (inside.length < 2) return 0;
  return ((inside.length - 1) * 1000) / (inside[inside.length - 1]! - inside[0]!);
}

/**
 * Loads the app once in a context of its own, waits for the probe's console line, then reads the
 * recorded times and turns them into figures. Sizes are worked out after the context has closed,
 * so that work cannot slow the measured page.
 */
async function runOnce(browser: Browser, origin: string): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Has to be registered before the navigation, or the probe would miss the first frames.
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Waiting by a polled function would run the driver's own script in the page while the app starts.
  const done = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:done', timeout: 60_000 });
  // Returns as soon as the navigation is committed; the probe's message, not the load event, marks
  // the end of the run.
  await page.goto(origin + '/', { waitUntil: 'commit' });
  try {
    await done;
  } catch (e) {
    // Taken while the page is still open, to show where the start-up got stuck; the error then
    // goes on to end the benchmark.
    await page.screenshot({ path: resolve(here, 'bench-failure.png') });
    throw e;
  }
  // Running a script in the page is harmless by now, as the probe has stopped recording.
  const data = await page.evaluate(() => {
    const b = (
      window as unknown as {
        __bench: { splashShown: number; usable: number; fullyIn: number; frames: number[]; longTasks: number[] };
      }
    ).__bench;
    const resources = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ url: e.name, start: e.startTime, type: e.initiatorType, size: e.encodedBodySize }));
    return { ...b, resources };
  });
  await context.close();

  // The extension must end the URL or be followed by a query: main.js?v=1 counts, data.json does
  // not.
  const isCode = (url: string) => /\.(m?js|css)(\?|$)/.test(url);
  // Both times count from the start of the page's navigation, so they can be compared directly.
  const initial = data.resources.filter((r) => isCode(r.url) && r.start <= data.splashShown);
  const allCode = data.resources.filter((r) => isCode(r.url));
  let initialGzip = 0;
  for (const r of initial) initialGzip += await gzipSize(r.url);
  let allJsGzip = 0;
  for (const r of allCode) allJsGzip += await gzipSize(r.url);
  const imageBytes = data.resources
    .filter((r) => /\.(png|jpe?g|webp|avif|svg)(\?|$)/.test(r.url))
    .reduce((n, r) => n + r.size, 0);
  // The earliest moment the splash can route on, counted from when it was first seen. The
  // hand-over window starts here or 500 ms before the button was usable, whichever is earlier:
  // routed at 3800 and usable at 4000 starts it at 3500. The splash window runs from 1000 to 2800
  // ms after it showed, which ends before this moment.
  const routedAt = data.splashShown + SPLASH_WAIT_MS;
  return {
    initialGzip,
    initialFiles: initial.length,
    allJsGzip,
    usableMs: data.usable,
    fullyInMs: data.fullyIn,
    splashMs: data.splashShown,
    ownCostMs: data.usable - SPLASH_WAIT_MS,
    longTasks: data.longTasks.length,
    longestTask: Math.max(0, ...data.longTasks),
    splashFps: fps(data.frames, data.splashShown + 1000, data.splashShown + 2800),
    handOverFps: fps(data.frames, Math.min(routedAt, data.usable - 500), data.fullyIn),
    imageBytes,
  };
}

/**
 * Sorts a copy by number, as the default sort would compare text. An even count averages the
 * middle two: 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const { origin, child } = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const runs: RunResult[] = [];
  // One run after another, so that runs do not compete for the processor and distort each other's
  // times.
  for (let i = 0; i < RUNS; i++) {
    const r = await runOnce(browser, origin);
    runs.push(r);
    console.log(
      `run ${i + 1}: ${(r.initialGzip / 1024).toFixed(1)} KB initial, usable at ${r.usableMs.toFixed(0)} ms ` +
        `(own cost ${r.ownCostMs.toFixed(0)} ms), splash ${r.splashFps.toFixed(0)} fps, hand-over ${r.handOverFps.toFixed(0)} fps`,
    );
  }
  // The median is taken for each figure separately, so the printed lines need not all come from
  // the same run.
  const m = (pick: (r: RunResult) => number) => median(runs.map(pick));
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
  console.log(`\nweb start-up at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs, 412 x 915 @2.625x`);
  console.log(
    `  JS + CSS before the first screen (gzip):   ${kb(m((r) => r.initialGzip))} in ${m((r) => r.initialFiles)} files`,
  );
  console.log(`  JS + CSS loaded by then (gzip):            ${kb(m((r) => r.allJsGzip))}`);
  console.log(`  splash on screen after:                    ${m((r) => r.splashMs).toFixed(0)} ms`);
  console.log(`  onboarding button usable after:            ${m((r) => r.usableMs).toFixed(0)} ms`);
  console.log(`  minus the splash's ${SPLASH_WAIT_MS} ms wait (own cost):   ${m((r) => r.ownCostMs).toFixed(0)} ms`);
  console.log(`  onboarding fully in (after its zoom):      ${m((r) => r.fullyInMs).toFixed(0)} ms`);
  console.log(
    `  long tasks:                                ${m((r) => r.longTasks)}, longest ${m((r) => r.longestTask).toFixed(0)} ms`,
  );
  console.log(`  splash animation:                          ${m((r) => r.splashFps).toFixed(0)} fps`);
  console.log(`  hand-over to onboarding:                   ${m((r) => r.handOverFps).toFixed(0)} fps`);
  console.log(`  pictures fetched:                          ${kb(m((r) => r.imageBytes))}`);
} finally {
  // Runs after a failed run too, so neither the browser nor the server process is left behind.
  await browser.close();
  child.kill('SIGTERM');
}
