/*
 * Shows a meeting's ratings as a heading with a write button, an average chart and a list of
 * reviews. The outer block starts the request, and the chart and the list read the outcome from
 * the shared ReviewRatingsController through useController, so no rating data passes through
 * props. Since that controller holds one meeting's ratings at a time, both compare its
 * ratingMeetingId with their own meetingId before using the data.
 */
import { useEffect, useState } from 'react';
import { ReviewRatingsController } from '../../../controller/ReviewRatingsController';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { TextEditingController } from '../../../util/TextEditingController';
import { CustomLoader } from '../../base/CustomLoader';
import { Picture } from '../../base/Picture';
import { StarIndicator } from '../../base/StarIndicator';
import { barShares, oneDecimal } from './ratingFormat';
import { RatingListItemWidget } from './RatingListItemWidget';
import { WriteReviewDialog } from './WriteReviewDialog';
import './Review.css';

/** The heading bar with the button that opens the write-a-review dialog. */
export function RatingAddedBar({
  meetingId,
  reviewController,
}: {
  meetingId: string;
  /**
   * Owned by the parent, so it outlives the dialog, which is mounted only while open: each opening
   * gets the same instance.
   */
  reviewController: TextEditingController;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div className="rating-bar">
      <span className={cx(bodyMediumText, 'rating-bar__title')}>{tr('rating_and_review_key')}</span>
      <button
        type="button"
        className="rating-bar__write"
        onClick={() => {
          // A new dialog starts without stars, and sends none it does not show.
          Get.find(ReviewRatingsController).setSelectedRating(null);
          // Comes after the reset above, so the dialog's first render already finds no selected
          // stars.
          setOpen(true);
        }}
      >
        <Picture src="assets/icon/compass.svg" kind="svg" height={16} width={16} tint="#ffffff" />
        {tr('write_a_review_key')}
      </button>
      {open && (
        <WriteReviewDialog meetingId={meetingId} reviewController={reviewController} onClose={() => setOpen(false)} />
      )}
    </div>
  );
}

/** The average with its stars and count, a bar per star value by its share, and the counts. */
export function AverageRatedChart({ meetingId }: { meetingId: string }) {
  const c = useController(ReviewRatingsController);
  // Ratings of another meeting count as none. The chart then still draws, with an average of 0, a
  // count of 0, empty bars and no figures in the counts column.
  const result = c.ratingMeetingId === meetingId ? (c.meetingReviewRatingModel?.result ?? null) : null;
  const average = result?.averageRating ?? 0;
  // The bars below are laid out for 5, 4, 3, 2 and 1 stars and read this by position, so the first
  // share must belong to five stars. A share of 0.25 gives a width of 25%, and a missing one gives
  // 0%.
  const shares = barShares(result?.ratingSummary);
  // The singular label is used for exactly 1 rating; 0 and an absent total take the plural one.
  // The bars are hidden from assistive technology, while the stars beside the average carry a
  // label with the figure.
  return (
    <section className="rating-average" data-testid="rating-average">
      <div className="rating-average__left">
        <span className="rating-average__value" data-testid="rating-average-value">
          {oneDecimal(result?.averageRating)}
        </span>
        <StarIndicator
          rating={average}
          size={16}
          label={`${oneDecimal(result?.averageRating)} ${tr('out_of_five_key')}`}
        />
        <span className={cx(bodySmallText, 'rating-average__count')} data-testid="rating-count">
          {result?.totalRatings ?? 0} {tr(result?.totalRatings === 1 ? 'one_review_key' : 'review_key')}
        </span>
      </div>
      <div className="rating-average__bars" aria-hidden="true">
        {[5, 4, 3, 2, 1].map((stars, i) => (
          <div className="rating-average__row" key={stars}>
            <span className="rating-average__stars">
              <StarIndicator rating={stars} itemCount={stars} size={9} />
            </span>
            <span className="rating-average__track">
              <span
                className="rating-average__fill"
                data-testid="rating-bar"
                style={{ display: 'block', width: `${(shares[i] ?? 0) * 100}%` }}
              />
            </span>
          </div>
        ))}
      </div>
      <div className="rating-average__counts" data-testid="rating-counts">
        {(result?.ratingSummary ?? []).map((s, i) => (
          <span key={i}>{s.totalRating ?? 0}</span>
        ))}
      </div>
    </section>
  );
}

/** Every rating of the meeting, in the server's order (newest first). */
export function AllUserRatedList({ meetingId }: { meetingId: string }) {
  const c = useController(ReviewRatingsController);
  // Checked before the meeting is compared, so the loader shows during a load even while the
  // controller still holds ratings of another meeting.
  if (c.isRatingLoading) {
    return (
      <div className="review-centre review-centre--row">
        <CustomLoader />
      </div>
    );
  }
  // A missing model, result or list ends up as an empty array, which draws nothing at all. In the
  // list below, a rating without an id is keyed by its position, with an 'i' in front to keep it
  // apart from a numeric id.
  const ratings = c.ratingMeetingId === meetingId ? (c.meetingReviewRatingModel?.result?.ratings ?? []) : [];
  if (ratings.length === 0) return null;
  return (
    <div className="rating-list">
      {ratings.map((r, i) => (
        <RatingListItemWidget key={r.id ?? `i${i}`} rating={r} />
      ))}
    </div>
  );
}

/**
 * The meeting details' three rating blocks. They are drawn once the meeting's
 * details are shown, and only then are the ratings asked for.
 */
export function MeetingRatingBlocks({ meetingId }: { meetingId: string }) {
  // The initialiser function creates the text controller once per mount; creating it in the body
  // would give a new one on each render. It is also kept when meetingId changes without a remount.
  const [reviewController] = useState(() => new TextEditingController());
  // Runs after the first render and again when meetingId changes. The promise is not awaited: the
  // blocks below redraw through their own subscription to the controller.
  useEffect(() => {
    void Get.find(ReviewRatingsController).getMeetingReviewRatingViewApi(meetingId);
  }, [meetingId]);
  return (
    <div className="meeting-ratings">
      <RatingAddedBar meetingId={meetingId} reviewController={reviewController} />
      <AverageRatedChart meetingId={meetingId} />
      <AllUserRatedList meetingId={meetingId} />
    </div>
  );
}
