/*
 * Draws one meeting as a card and opens its details on a tap. attendeePictures turns the users
 * into picture sources first, and the avatar stack is left out when that gives none. The card and
 * its arrow button share one open function; the button adds a labelled control that the keyboard
 * can reach, which the plain article is not.
 */
import { memo } from 'react';
import type { MeetingReviewModel } from '../../../data/model/response/MeetingReviewModel';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { AvatarStackWidget } from '../../base/AvatarStackWidget';
import { IMAGE_PLACEHOLDER } from '../../base/CustomImage';
import { Picture } from '../../base/Picture';
import { dateText } from '../../../util/format';

/** Each attendee's picture, or the app's placeholder for one without. */
export function attendeePictures(item: MeetingReviewModel): string[] {
  // The result keeps the order and length of users: pictures "a.png", null and "" become "a.png"
  // and two placeholders. Absent users give an empty array.
  return (item.users ?? []).map((u) =>
    u.profilePicture !== null && u.profilePicture !== '' ? u.profilePicture : IMAGE_PLACEHOLDER,
  );
}

/** One meeting to review; a tap anywhere opens its details. */
export const ReviewItemWidget = memo(function ReviewItemWidget({ item }: { item: MeetingReviewModel }) {
  const open = () => Nav.toNamed(RouteHelper.getmeetingDetailsRoute(String(item.id ?? '')));
  const pictures = attendeePictures(item);
  return (
    <article className="review-card" data-testid="review-card" onClick={open}>
      <div className="review-card__avatars">
        {pictures.length > 0 && <AvatarStackWidget size={45} pictures={pictures} />}
      </div>
      <h3 className={cx(bodyMediumText, 'review-card__title')}>{item.title ?? ''}</h3>
      <hr className="review-card__divider" />
      <div className={cx(bodySmallText, 'review-card__line')}>
        <Picture src="assets/icon/calender.svg" kind="svg" height={16} width={16} tint="var(--app-primary)" />
        <span>{dateText(item.date, 'list')}</span>
      </div>
      <div className={cx(bodySmallText, 'review-card__line')}>
        <Picture src="assets/icon/location.svg" kind="svg" height={16} width={16} tint="var(--app-primary)" />
        <span>{item.location ?? ''}</span>
      </div>
      <button
        type="button"
        className="review-card__open"
        aria-label={`${tr('open_meeting_key')}: ${item.title ?? ''}`}
        onClick={(e) => {
          // Without this the click would bubble up to the article and open would run twice, asking
          // for the details route two times.
          e.stopPropagation();
          open();
        }}
      >
        <Picture src="assets/image/arrow_left.svg" kind="svg" height={18} width={18} tint="#ffffff" />
      </button>
    </article>
  );
});
