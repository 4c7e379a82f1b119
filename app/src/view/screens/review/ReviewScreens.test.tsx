import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ReviewRatingsController } from '../../../controller/ReviewRatingsController';
import { MeetingReviewModel } from '../../../data/model/response/MeetingReviewModel';
import { Get } from '../../../helper/Registry';
import { en, wireApp, type AppWiring } from '../../../test/appWiring';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { AverageRatedChart, MeetingRatingBlocks } from './MeetingRatingBlocks';
import { ReviewItemWidget } from './ReviewItemWidget';

const ratings = (result: Record<string, unknown> | null) => ({ message: 'Ratings loaded.', result });
/**
 * Counts run from 5 stars down to 1: index 0 becomes rating 5 and index 4 rating 1. So [4, 2, 0,
 * 1, 1] means four ratings of 5 stars, two of 4, none of 3, and one each of 2 and 1.
 */
const summary = (counts: [number, number, number, number, number]) =>
  counts.map((total_rating, i) => ({ rating: 5 - i, total_rating }));
/** What the server answers for a meeting nobody has rated yet. */
const NO_RATINGS = { total_ratings: 0, average_rating: 0, rating_summary: summary([0, 0, 0, 0, 0]), ratings: [] };

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
let ratingReply: { status?: number; body: unknown } = { body: ratings(NO_RATINGS) };
let sendReply: { status?: number; body: unknown } = { body: { message: 'Thank you for your rating.', result: null } };
beforeAll(async () => {
  // The handlers read the reply variables when a request comes in, so assigning a new reply
  // changes the next answer without a restart.
  stand = await startJsonStandIn({
    'GET /api/meeting-review-rating/': () => ratingReply,
    'POST /api/meeting-review-rating/': () => sendReply,
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // Emptied in place, so the tests go on reading the same array, and after the wiring, so that a
  // request made during it would not count.
  stand.seen.length = 0;
  ratingReply = { body: ratings(NO_RATINGS) };
  sendReply = { body: { message: 'Thank you for your rating.', result: null } };
});
// The tests share one document; a render left behind would make the single-element lookups find
// two matches.
afterEach(cleanup);

/**
 * Loads through the controller first and renders afterwards, so the block has its data on its
 * first render and the tests can assert without waiting.
 */
async function showRatings(result: Record<string, unknown> | null, meetingId = '7') {
  ratingReply = { body: ratings(result) };
  await Get.find(ReviewRatingsController).getMeetingReviewRatingViewApi(meetingId);
  return render(<AverageRatedChart meetingId={meetingId} />);
}
/**
 * Gives the inline widths in document order, which the tests expect to run from 5 stars down to 1.
 */
const bars = () => screen.getAllByTestId('rating-bar').map((b) => (b as HTMLElement).style.width);

describe('the average block', () => {
  // 4.26 checks the rounding, 4 the added ".0", and 0 that a zero average is still written out.
  it.each([
    { average: 4.26, shown: '4.3' },
    { average: 4, shown: '4.0' },
    { average: 0, shown: '0.0' },
  ])('an average of $average shows $shown', async ({ average, shown }) => {
    await showRatings({
      total_ratings: 3,
      average_rating: average,
      rating_summary: summary([1, 2, 0, 0, 0]),
      ratings: [],
    });
    expect(screen.getByTestId('rating-average-value').textContent).toBe(shown);
    expect(screen.getByRole('img', { name: `${shown} ${en['out_of_five_key']}` })).toBeInTheDocument();
  });

  it('the bars follow the counts, each star value by its share', async () => {
    // The counts add up to 4 + 2 + 0 + 1 + 1 = 8, so the shares are 4/8 = 50%, 2/8 = 25%, 0/8 = 0%
    // and twice 1/8 = 12.5%.
    await showRatings({ total_ratings: 8, average_rating: 3.5, rating_summary: summary([4, 2, 0, 1, 1]), ratings: [] });
    expect(bars()).toEqual(['50%', '25%', '0%', '12.5%', '12.5%']);
    expect(
      within(screen.getByTestId('rating-counts'))
        .getAllByText(/\d/)
        .map((e) => e.textContent),
    ).toEqual(['4', '2', '0', '1', '1']);
    expect(screen.getByTestId('rating-count').textContent).toBe(`8 ${en['review_key']}`);
  });

  it('with no ratings: 0.0, empty stars, a count of 0, empty bars and a 0 for each star', async () => {
    await showRatings(NO_RATINGS);
    expect(screen.getByTestId('rating-average-value').textContent).toBe('0.0');
    expect(screen.getByTestId('rating-count').textContent).toBe(`0 ${en['review_key']}`);
    expect(bars()).toEqual(['0%', '0%', '0%', '0%', '0%']);
    // The server gives a row of 0 for each star value.
    expect([...screen.getByTestId('rating-counts').children].map((c) => c.textContent)).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
    // Filled stars carry data-fill, so finding none of them means that the stars are empty.
    expect(document.querySelectorAll('.rating-average__left [data-fill]')).toHaveLength(0);
  });

  it('another meeting’s block shows none of the ratings held', async () => {
    // The controller still holds the ratings of meeting 7 when the chart for meeting 8 is
    // rendered. The cleanup in between removes the first chart, so the lookup finds just the
    // second.
    await showRatings({ total_ratings: 2, average_rating: 5, rating_summary: summary([2, 0, 0, 0, 0]) }, '7');
    cleanup();
    render(<AverageRatedChart meetingId="8" />);
    expect(screen.getByTestId('rating-average-value').textContent).toBe('0.0');
  });
});

describe('the ratings list', () => {
  it('shows each rating: picture or initials, stars, one decimal, the day, the comment; "--" without a user', async () => {
    // The three entries reach the three avatar cases: a user without a picture, a user with one,
    // and no user. The second also lacks a rating and a comment.
    ratingReply = {
      body: ratings({
        total_ratings: 3,
        average_rating: 3,
        rating_summary: summary([0, 1, 1, 0, 0]),
        ratings: [
          {
            id: 1,
            rating: 4,
            comment: 'Well run.',
            created_at: '2027-03-09',
            user: { id: 2, full_name: 'ann lee Baker' },
          },
          {
            id: 2,
            created_at: '2027-03-08',
            user: { id: 3, full_name: 'Cy', profile_picture: 'https://x.test/c.png' },
          },
          { id: 3, rating: 3, created_at: '2027-03-07' },
        ],
      }),
    };
    render(<MeetingRatingBlocks meetingId="7" />);
    // Nothing was loaded beforehand, so this waits for the request that the blocks make themselves
    // on mounting.
    const items = await screen.findAllByTestId('rating-item');
    expect(items).toHaveLength(3);
    expect(within(items[0]!).getByText('Well run.')).toBeInTheDocument();
    // The expected "AB" leaves out the middle word and turns the lower-case "a" into a capital.
    expect(items[0]!.querySelector('.rating-item__avatar')?.textContent).toBe('AB');
    expect(items.map((i) => within(i).getByTestId('rating-value').textContent)).toEqual(['4.0', '0.0', '3.0']);
    expect(items[1]!.querySelector('img.rating-item__avatar')?.getAttribute('src')).toBe('https://x.test/c.png');
    expect(items[1]!.querySelectorAll('[data-fill]')).toHaveLength(0);
    expect(within(items[2]!).getByText('--')).toBeInTheDocument();
    expect(items[2]!.querySelector('img.rating-item__avatar')).not.toBeNull();
    // An exact list, so a second load on mounting would fail the test.
    expect(stand.paths()).toEqual(['GET /api/meeting-review-rating/7']);
  });
});

describe('the write-a-review dialog', () => {
  async function openDialog() {
    render(<MeetingRatingBlocks meetingId="7" />);
    // Lets the ratings load from mounting end first, so that its GET does not land in a request
    // log which a test empties later.
    await waitFor(() => expect(Get.find(ReviewRatingsController).isRatingLoading).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: en['write_a_review_key'] }));
    return screen.getByRole('dialog');
  }
  // Looked up anew on each call, because a reopened dialog has a new text area.
  const review = () => screen.getByRole('textbox', { name: en['your_review_key'] }) as HTMLTextAreaElement;
  const send = () => fireEvent.click(screen.getByRole('button', { name: en['send_review_key'] }));

  it('sends the stars and the trimmed text, waits, then closes with the green message and reloads', async () => {
    await openDialog();
    fireEvent.click(screen.getByRole('radio', { name: `4 ${en['stars_key']}` }));
    fireEvent.change(review(), { target: { value: '  Good talks  ' } });
    // Emptied here so that the GET expected below can only be the reload after sending, not the
    // one from mounting.
    stand.seen.length = 0;
    send();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.bars()).toEqual([{ message: 'Thank you for your rating.', isError: false }]);
    const post = stand.seen.find((r) => r.method === 'POST')!;
    // The stars travel as a string, and the spaces around the comment are gone.
    expect(JSON.parse(post.body)).toEqual({ rating: '4', comment: 'Good talks' });
    await waitFor(() => expect(stand.paths()).toContain('GET /api/meeting-review-rating/7'));
    // The comment is emptied for the next review.
    fireEvent.click(screen.getByRole('button', { name: en['write_a_review_key'] }));
    expect(review().value).toBe('');
  });

  it('a reopened dialog starts without stars and sends none: "at least" is shown', async () => {
    await openDialog();
    // The pick of 3 gives the controller a value that reopening has to drop; Escape then closes
    // the dialog without sending.
    fireEvent.click(screen.getByRole('radio', { name: `3 ${en['stars_key']}` }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: en['write_a_review_key'] }));
    expect(screen.getAllByRole('radio').every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
    // The pick is held twice, on screen and in the controller, so both are checked. sendReview
    // gets no star value as an argument, which makes the controller's copy the one that counts.
    expect(Get.find(ReviewRatingsController).selectedRating).toBeNull();
    stand.seen.length = 0;
    send();
    await waitFor(() => expect(app.bars()).toEqual([{ message: en['at_least_rating_key'], isError: true }]));
    // The missing stars are caught before a request goes out, so the server sees no POST.
    expect(stand.seen.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a refused send stays open with its stars and its text', async () => {
    // Holds for this test alone, since beforeEach puts the success reply back.
    sendReply = { status: 422, body: { message: 'The comment is too long.' } };
    await openDialog();
    fireEvent.click(screen.getByRole('radio', { name: `5 ${en['stars_key']}` }));
    fireEvent.change(review(), { target: { value: 'Long words' } });
    // The async form also covers state updates from the promises that the click starts.
    await act(async () => {
      send();
    });
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'The comment is too long.', isError: true }]));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: `5 ${en['stars_key']}` })).toHaveAttribute('aria-checked', 'true');
    expect(review().value).toBe('Long words');
    expect(Get.find(ReviewRatingsController).selectedRating).toBe(5);
  });
});

describe('ReviewItemWidget', () => {
  it('shows a network picture and placeholders for attendees without one, and opens the meeting', () => {
    // The attendees have a picture, no picture field, and an empty string; the last two must both
    // end as placeholders.
    const item = MeetingReviewModel.fromJson({
      id: 42,
      title: 'Board Day',
      date: '2027-03-09',
      location: 'Harbour Hotel',
      users: [
        { id: 1, full_name: 'A', profile_picture: 'https://x.test/a.png' },
        { id: 2, full_name: 'B' },
        { id: 3, full_name: 'C', profile_picture: '' },
      ],
    });
    render(<ReviewItemWidget item={item} />);
    const srcs = [...screen.getByTestId('avatar-stack').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs[0]).toBe('https://x.test/a.png');
    // Compares only the end of the path, so a base put before the asset does not matter.
    expect(srcs.slice(1).every((s) => s?.endsWith('assets/image/placeholder.jpg'))).toBe(true);
    expect(srcs).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: `${en['open_meeting_key']}: Board Day` }));
    fireEvent.click(screen.getByText('Harbour Hotel'));
    // Two clicks give exactly two calls. The button's click does not reach the card as well, and
    // the click on the location text bubbles up to it.
    expect(app.nav.calls).toEqual([
      { kind: 'toNamed', name: '/meetingDetailsScreen?id=42', args: undefined },
      { kind: 'toNamed', name: '/meetingDetailsScreen?id=42', args: undefined },
    ]);
  });

  it('shows no pictures when "users" is absent', () => {
    // Absent users count as an empty list, so the stack is not rendered at all, not even as an
    // empty frame.
    render(<ReviewItemWidget item={MeetingReviewModel.fromJson({ id: 1, title: 'T' })} />);
    expect(screen.queryByTestId('avatar-stack')).toBeNull();
  });
});
