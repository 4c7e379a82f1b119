/*
 * Renders one log entry as a card with a header, a description and a footer. The event text picks
 * a colour pair, which the tag in the header applies. Absent values fall back to one shared text,
 * so a partly filled entry keeps its layout.
 */
import { memo } from 'react';
import type { ActivityLogModel } from '../../../../data/model/response/ActivityLogModel';
import { bodyMediumText, bodySmallText, cx } from '../../../../theme/styles';
import { dateText } from '../../../../util/format';

/**
 * Also handed to dateText as its fallback, so the date reads like the other absent fields.
 */
const NA = 'N/A';

/**
 * CSS colour values, applied as inline styles by EventTag.
 */
export interface EventColours {
  text: string;
  background: string;
}

/** The tag colours of an event (green, amber, red, each in its readable tone for the look); the comparison is exact, so anything else (Deleted, "created") is red. */
export function eventTagColours(event: string | null): EventColours {
  // Case and spelling must match: "Updated" is amber, while "updated" and null both reach the
  // default.
  switch (event) {
    case 'Created':
      return { text: 'var(--app-text-success)', background: 'rgba(76, 175, 80, 0.1)' };
    case 'Updated':
      return { text: 'var(--app-text-warning)', background: 'rgba(255, 235, 59, 0.1)' };
    default:
      return { text: 'var(--app-text-danger)', background: 'rgba(244, 67, 54, 0.1)' };
  }
}

/**
 * A null event still gets a tag, reading N/A in the red pair, because the switch above sends null
 * to its default.
 */
function EventTag({ event }: { event: string | null }) {
  const colours = eventTagColours(event);
  return (
    <span
      className={cx(bodySmallText, 'activity-card__tag')}
      data-testid="event-tag"
      style={{ color: colours.text, backgroundColor: colours.background }}
    >
      {event ?? NA}
    </span>
  );
}

/** One change: which module, what happened, who did it and when. */
export const ActivityLogCard = memo(function ActivityLogCard({ model }: { model: ActivityLogModel }) {
  // Being memoised, the card redraws only when it receives a different model object; changing a
  // field on the same object would not show here, so an updated entry needs a new object.
  return (
    <div className="activity-card" role="listitem" data-testid="activity-card">
      <div className="activity-card__header">
        <span className="activity-card__badge" aria-hidden="true">
          <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="var(--app-primary)" strokeWidth="1.8">
            <rect x="4" y="5" width="16" height="15" rx="2" />
            <path d="M8 3v4M16 3v4M4 10h16M8 14h5M8 17h8" strokeLinecap="round" />
          </svg>
        </span>
        <span className={cx(bodyMediumText, 'activity-card__module')}>{model.moduleName ?? NA}</span>
        <EventTag event={model.event} />
      </div>
      <p className={cx(bodyMediumText, 'activity-card__description')}>{model.description ?? NA}</p>
      <div className={cx(bodySmallText, 'activity-card__footer')}>
        <span className="activity-card__by">
          <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8">
            <circle cx="12" cy="8" r="4" />
            <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" strokeLinecap="round" />
          </svg>
          By: {model.actionBy ?? NA}
        </span>
        <span className="activity-card__when">
          <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8">
            <circle cx="12" cy="12" r="9" />
            <path d="M12 7v5l3 2" strokeLinecap="round" />
          </svg>
          {dateText(model.date, 'list', NA)} | {model.time ?? NA}
        </span>
      </div>
    </div>
  );
});
