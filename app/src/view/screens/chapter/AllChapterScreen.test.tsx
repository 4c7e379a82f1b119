/*
 * Checks how the chapter grid pages and how a chapter cell behaves, against a local JSON server
 * and with faked layout sizes. The server is shared by the whole run, while the app wiring, the
 * scroll metrics and the request log are reset before each test. Tests set a route and grant
 * permissions before rendering, since the page sends its requests on entry. They then move the
 * fake scroll position and compare the recorded request paths.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, act, fireEvent } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ChapterController } from '../../../controller/ChapterController';
import { ChapterModel } from '../../../data/model/response/ChapterModel';
import { Get } from '../../../helper/Registry';
import { wireApp } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { page, startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { AllChapterScreen } from './AllChapterScreen';
import { ChapterItem } from './ChapterItem';
import { isCompactCell, shouldLoadNextChapters } from './chapterGrid';

const chapter = (id: number) => ({
  id,
  name: `Chapter ${id}`,
  name_chinese: null,
  description: null,
  total_members: id,
  image: null,
  is_absent: null,
});
/**
 * Consecutive IDs: chapters(25, 6) gives 25 to 30, which follows on from chapters(1, 24) without
 * duplicates.
 */
const chapters = (from: number, n: number) => Array.from({ length: n }, (_, i) => chapter(from + i));

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
/** The grid's scroll metrics as the browser would report them. */
const metrics = { scrollHeight: 2000, clientHeight: 800, scrollTop: 0 };

beforeAll(async () => {
  stand = await startJsonStandIn({});
  // The test DOM does no layout, so these getters supply the numbers that the end-of-list check
  // works with.
  for (const key of ['scrollHeight', 'clientHeight', 'scrollTop'] as const) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        // Other elements report 0, so the grid's scroller alone follows metrics.
        return this.dataset['testid'] === 'chapter-grid-scroll' ? metrics[key] : 0;
      },
      // Without a setter, an assignment to scrollTop in strict mode would throw.
      set() {},
    });
  }
});
afterAll(() => stand.close());
beforeEach(async () => {
  // Tests change this shared object in place, so it has to be put back to an unscrolled 2000 px
  // list.
  Object.assign(metrics, { scrollHeight: 2000, clientHeight: 800, scrollTop: 0 });
  await wireApp(stand.url);
  // Clearing comes after the wiring, so that requests made during it don't count in a test.
  stand.seen.length = 0;
});
afterEach(cleanup);

/**
 * The prefix also matches follow-up pages such as "/api/chapters?after=24".
 */
const chapterRequests = () => stand.paths().filter((p) => p.startsWith('GET /api/chapters'));
const scrollTo = async (top: number) => {
  metrics.scrollTop = top;
  fireEvent.scroll(screen.getByTestId('chapter-grid-scroll'));
  // The 30 ms inside act let a request go out and its state changes render before the caller
  // checks.
  await act(() => new Promise((r) => setTimeout(r, 30)));
};

describe('the grid asks for its next page', () => {
  // 200 px is the inclusive limit, and a negative remainder, from content shorter than the
  // viewport, counts as the end too. Each of the last three rows has one condition that blocks the
  // request although the end is reached.
  it.each([
    { remaining: 201, isLoading: false, isPaginating: false, url: 'u', asks: false },
    { remaining: 200, isLoading: false, isPaginating: false, url: 'u', asks: true },
    { remaining: -3, isLoading: false, isPaginating: false, url: 'u', asks: true },
    { remaining: 0, isLoading: true, isPaginating: false, url: 'u', asks: false },
    { remaining: 0, isLoading: false, isPaginating: true, url: 'u', asks: false },
    { remaining: 0, isLoading: false, isPaginating: false, url: null, asks: false },
  ])('$remaining px left, loading $isLoading, paging $isPaginating, URL $url: $asks', (s) => {
    expect(
      shouldLoadNextChapters({
        remainingPx: s.remaining,
        isLoading: s.isLoading,
        isPaginating: s.isPaginating,
        nextPageUrl: s.url,
      }),
    ).toBe(s.asks);
  });

  it('on a scroll to within 200 px of the end, once, with a loader cell while the page loads', async () => {
    // A path with "after=" is the second page, which has no next URL and so ends the list. Its 150
    // ms delay outlasts the two 30 ms waits below, which keeps the loader cell on screen long
    // enough to be seen.
    stand.route('GET /api/chapters', (req, origin) =>
      req.path.includes('after=')
        ? { body: page(chapters(25, 6)), delayMs: 150 }
        : { body: page(chapters(1, 24), `${origin}/api/chapters?after=24`) },
    );
    grant('view_chapters');
    await renderPage(<AllChapterScreen />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(24));
    // 2000 - 800 - 999 = 201, one pixel short of the limit.
    await scrollTo(999); // 201 px left
    expect(chapterRequests()).toHaveLength(1);
    await scrollTo(1000); // 200 px left
    // Still near the end, but the page asked for at 1000 is on its way, so this scroll must not
    // send a second request.
    await scrollTo(1100);
    expect(chapterRequests()).toEqual(['GET /api/chapters', 'GET /api/chapters?after=24']);
    expect(screen.getAllByTestId('grid-loader-cell')).toHaveLength(1);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(30));
    expect(screen.queryByTestId('grid-loader-cell')).toBeNull();
    // Now 0 px are left, yet the last page gave no next URL, so the count stays at 2.
    await scrollTo(1200);
    expect(chapterRequests()).toHaveLength(2);
  });

  it('without a gesture when a page leaves the viewport unfilled, and never loops on a failed page', async () => {
    // 600 - 800 - 0 = -200 px left, so the end is reached before anyone scrolls.
    Object.assign(metrics, { scrollHeight: 600, clientHeight: 800 });
    stand.route('GET /api/chapters', (req, origin) =>
      req.path.includes('after=')
        ? { status: 500, body: { message: 'Server trouble' } }
        : { body: page(chapters(1, 3), `${origin}/api/chapters?after=3`) },
    );
    grant('view_chapters');
    await renderPage(<AllChapterScreen />);
    await waitFor(() => expect(chapterRequests()).toHaveLength(2));
    // Gives a wrongly repeated request the chance to show up before the count is checked again.
    await act(() => stand.marker());
    expect(chapterRequests()).toHaveLength(2);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    // Only the user's next scroll asks again.
    await scrollTo(0);
    // The failed page kept its URL and is no longer marked as paging, or this scroll could not ask
    // for it again.
    expect(chapterRequests()).toHaveLength(3);
  });

  it('a user without "view_chapters" or "chapter_statistics" sends nothing and sees the empty box', async () => {
    // Creating is a separate right: the button for a new chapter shows although the list may not
    // be read.
    grant('create_chapters');
    await renderPage(<AllChapterScreen />);
    expect(await screen.findByText('No chapter available')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New chapter' })).toBeInTheDocument();
    expect(stand.paths()).toEqual([]);
  });
});

describe('ChapterItem', () => {
  // The limit is 170 px: a height of 169 is compact and 170 no longer is.
  it.each([
    [169, 'true'],
    [170, 'false'],
  ])('a cell %s px high is compact: %s', async (height, compact) => {
    const rect = HTMLElement.prototype.getBoundingClientRect;
    // Replaced before rendering, so that the cell measures the given height from the start.
    HTMLElement.prototype.getBoundingClientRect = function () {
      return { height, width: 120, top: 0, left: 0, right: 120, bottom: height, x: 0, y: 0, toJSON() {} } as DOMRect;
    };
    try {
      render(
        <IonApp>
          <ChapterItem chapter={ChapterModel.fromJson(chapter(4))} />
        </IonApp>,
      );
      expect(screen.getByRole('button', { name: /Chapter 4/ })).toHaveAttribute('data-compact', compact);
      // The helper is asked about the same height, so the cell and the rule can't drift apart.
      expect(isCompactCell(height)).toBe(compact === 'true');
    } finally {
      // The prototype is shared, so it is restored even when an expectation fails.
      HTMLElement.prototype.getBoundingClientRect = rect;
    }
  });

  it('a tap selects the chapter and opens its details', async () => {
    const app = await wireApp(stand.url);
    render(
      <IonApp>
        <ChapterItem chapter={ChapterModel.fromJson(chapter(7))} />
      </IonApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: /Chapter 7/ }));
    // The JSON ID is the number 7, while the controller holds it as the string "7".
    expect(Get.find(ChapterController).selectedChapterId).toBe('7');
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: '/chapterDetailsScreen?chapterId=7' });
  });
});
