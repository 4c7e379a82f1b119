import { useState } from 'react';
import { tr } from '../../../util/Messages';
import { Corner, GlassBorderPainter } from '../../base/GlassBorderPainter';
import { Picture } from '../../base/Picture';
import { StarIndicator } from '../../base/StarIndicator';
import './Award.css';

export interface GlassBannerProps {
  name: string;
  /** The total as decimal text; its number fills the stars (five at most). */
  totalAwards: string;
  /** The member's picture, or '' for the person icon. */
  image: string;
  /** The caller's role as the club names it; nothing is shown while it is not known. */
  role: string | null;
}

function Avatar({ image }: { image: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = image !== '' && failedUrl !== image;
  return (
    <span className="award-glass__avatar" data-testid="award-avatar">
      {showPicture ? (
        <img src={image} alt="" onError={() => setFailedUrl(image)} />
      ) : (
        <Picture src="assets/icon/person_icon.svg" kind="svg" height={30} tint="var(--app-primary)" />
      )}
    </span>
  );
}

/** The member's name, total and stars on a frosted panel. */
export function GlassBanner({ name, totalAwards, image, role }: GlassBannerProps) {
  const rating = Number(totalAwards);
  return (
    <div className="award-glass" data-testid="glass-banner">
      <GlassBorderPainter
        color="var(--glass-border)"
        strokeWidth={1.5}
        radius={20}
        squareCorners={[Corner.topRight, Corner.bottomLeft]}
      />
      <div className="award-glass__who">
        <Avatar image={image} />
        <span className="award-glass__names">
          <span className="award-glass__name">{name}</span>
          {role && <span className="award-glass__role">{role}</span>}
        </span>
      </div>
      <div className="award-glass__total">
        <span className="award-glass__count" data-testid="award-total">
          {totalAwards}
        </span>
        <StarIndicator
          rating={Number.isFinite(rating) ? Math.min(rating, 5) : 0}
          size={16}
          color="#ffc107"
          unfilledColor="rgba(255, 255, 255, 0.24)"
          label={`${totalAwards} ${tr('awards')}`}
        />
      </div>
    </div>
  );
}
