/*
 * Draws an awards figure as a row of five stars that can be partly filled. The text value is
 * turned into a number once, and that number is then split into a share between 0 and 1 for each
 * star.
 */
import { Picture } from '../../base/Picture';
import { bodySmallText, cx } from '../../../theme/styles';
import { awardStars } from './profileFigures';

const STAR = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z';

function Star({ fill }: { fill: number }) {
  // fill: 0..1 of this star painted amber, the rest an outline.
  const id = `star-${Math.round(fill * 100)}`;
  // The outline is drawn whole and the amber copy over it is clipped from the left. A fill of 0.5
  // gives a clip 12 units wide out of 24 under the id `star-50`, so the left half is painted.
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" data-fill={fill}>
      <defs>
        <clipPath id={id}>
          <rect x="0" y="0" width={24 * fill} height="24" />
        </clipPath>
      </defs>
      <path d={STAR} fill="none" stroke="#f5b301" strokeWidth="1.6" strokeLinejoin="round" />
      <path d={STAR} fill="#f5b301" clipPath={`url(#${id})`} />
    </svg>
  );
}

/** The awards figure: the award picture, five stars filled up to the value, and the label. */
export function ProfileElementItem({ label, value }: { label: string; value: string }) {
  // Each star takes what is left after the stars before it, held between 0 and 1. With `filled` at
  // 3.5, stars 0 to 2 get 1, star 3 gets 0.5, and star 4 gets -0.5 raised to 0. The label then
  // reads "3.5 of 5".
  const filled = awardStars(value);
  return (
    <div className="profile-stat">
      <span className="profile-stat__badge">
        <Picture src="assets/icon/award.svg" kind="svg" height={16} tint="var(--app-primary)" />
      </span>
      <span className="profile-stars" role="img" aria-label={`${filled} of 5`}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Star key={i} fill={Math.max(0, Math.min(1, filled - i))} />
        ))}
      </span>
      <span className={cx(bodySmallText, 'profile-stat__label')}>{label}</span>
    </div>
  );
}
