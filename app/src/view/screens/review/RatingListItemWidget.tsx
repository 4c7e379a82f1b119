/*
 * Draws one row of a meeting's ratings list from a Ratings object. Avatar settles which picture or
 * initials to show, and the row puts its own fallbacks in place of missing parts: "--" for the
 * name, 0 for the stars, no paragraph for a null comment. The row is memoised by reference, so a
 * changed rating has to arrive as a new object to be redrawn.
 */
import { memo } from 'react';
import { AdministratorRolesController } from '../../../controller/AdministratorRolesController';
import type { Ratings } from '../../../data/model/response/MeetingReviewRatingModel';
import { Get } from '../../../helper/Registry';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { IMAGE_PLACEHOLDER } from '../../base/CustomImage';
import { assetUrl } from '../../base/picture';
import { StarIndicator } from '../../base/StarIndicator';
import { oneDecimal } from './ratingFormat';
import { dateText } from '../../../util/format';

function Avatar({ rating }: { rating: Ratings }) {
  const user = rating.user;
  if (user === null) return <img className="rating-item__avatar" src={assetUrl(IMAGE_PLACEHOLDER)} alt="" />;
  // A null and an empty picture are both falsy, so either one falls through to the initials.
  if (user.profilePicture) return <img className="rating-item__avatar" src={user.profilePicture} alt="" />;
  return (
    <span className="rating-item__avatar" aria-hidden="true">
      {Get.find(AdministratorRolesController).getFirstTwoCapitalLetters(user.fullName ?? '')}
    </span>
  );
}

/** One member's rating: who, the stars, when, and the review when one was written. */
export const RatingListItemWidget = memo(function RatingListItemWidget({ rating }: { rating: Ratings }) {
  // One number feeds both the stars and the text, so a missing rating gives empty stars beside
  // "0.0".
  const stars = rating.rating ?? 0;
  return (
    <article className="rating-item" data-testid="rating-item">
      <div className="rating-item__row">
        <Avatar rating={rating} />
        <div className="rating-item__who">
          <span className={cx(bodyMediumText, 'rating-item__name')}>{rating.user?.fullName ?? '--'}</span>
          <span className="rating-item__meta">
            <StarIndicator rating={stars} size={13} />
            <span data-testid="rating-value">{oneDecimal(stars)}</span>
            <span>{dateText(rating.createdAt, 'list')}</span>
          </span>
        </div>
      </div>
      {rating.comment !== null && <p className={cx(bodySmallText, 'rating-item__comment')}>{rating.comment}</p>}
    </article>
  );
});
