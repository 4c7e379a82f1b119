import type { BadgeRecord } from '../../../controller/BadgeCatalogueController';
import { tr } from '../../../util/Messages';
import { BadgeIcon } from './BadgeIcon';

/**
 * The badges to choose one from (the alliance request, the assignment). The
 * chosen card is the one whose id is the chosen id, so a reloaded catalogue
 * still shows what will be sent.
 */
export function BadgeChoiceList<M extends BadgeRecord>({
  badges,
  chosenId,
  onToggle,
}: {
  badges: readonly M[];
  chosenId: number | null | undefined;
  onToggle: (badge: M) => void;
}) {
  return (
    <div role="listbox" aria-label={tr('choose_badge_key')} className="badge-choices">
      {badges.map((badge, index) => {
        const chosen = chosenId !== undefined && chosenId !== null && badge.id === chosenId;
        return (
          <div
            key={badge.id ?? `i${index}`}
            role="option"
            aria-selected={chosen}
            tabIndex={0}
            className={'badge-card badge-card--choice' + (chosen ? ' badge-card--chosen' : '')}
            onClick={() => onToggle(badge)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onToggle(badge);
              }
            }}
          >
            <BadgeIcon icon={badge.icon} />
            <span className="badge-card__name">{badge.name ?? 'N/A'}</span>
            {chosen && (
              <span className="badge-card__tick" aria-hidden="true">
                <svg viewBox="0 0 24 24" width="14" height="14">
                  <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
                </svg>
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}
