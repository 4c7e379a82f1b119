/*
 * Builds the home screen's cards: upcoming meetings, news, and the shortcuts to other screens.
 * Data comes in as models through props, while permissions are looked up in PermissionController
 * during render and decide whether a meeting opens and which shortcuts appear. Taps end in
 * Nav.toNamed with a route built here or carried by the shortcut. Missing texts, broken pictures
 * and links without a video each have a fallback, so an incomplete record still gives a whole
 * card.
 */
import { useEffect, useRef, useState } from 'react';
import { PermissionController } from '../../../controller/PermissionController';
import type { MeetingModel } from '../../../data/model/response/MeetingModel';
import type { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { cx } from '../../../theme/styles';
import { AvatarStackWidget } from '../../base/AvatarStackWidget';
import { PICTURE_PLACEHOLDER } from '../../base/CustomImage';
import { Picture } from '../../base/Picture';
import { assetUrl } from '../../base/picture';
import { VideoPlayer } from '../../base/VideoPlayer';
import { youtubeVideoId } from '../../base/youtubeId';
import { newsDetailsRoute } from '../news/routes';
import { quickActionsFor, type QuickAction } from './homeDashboard';
import { dateText } from '../../../util/format';
import { tr } from '../../../util/Messages';
import './HomeItems.css';

/** A value the server may leave out, shown as nothing rather than "null". */
const shown = (v: string | null | undefined) => v ?? '';

/**
 * Filled with currentColor, so the icon takes the text colour of its row. It is hidden from screen
 * readers because the date beside it carries the meaning.
 */
function DateIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M7 11h2v2H7zm0 4h2v2H7zm4-4h2v2h-2zm0 4h2v2h-2zm4-4h2v2h-2zm0 4h2v2h-2zM19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z"
        fill="currentColor"
      />
    </svg>
  );
}

function PinIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * One upcoming meeting: its chapters' pictures, title, date and place. It
 * opens the meeting only for a user who may see meeting details.
 */
export function UpcomingMeetingItem({ meeting }: { meeting: MeetingModel }) {
  // Compared with true, so a permission model that is not there, or a flag left out, counts as no
  // right.
  const canOpen = Get.find(PermissionController).permissionModel?.viewMeetingDetail === true;
  // An empty address counts as missing, like null, and a missing chapter list gives an empty
  // stack.
  const pictures = (meeting.chapters ?? []).map((c) => (c.image ? c.image : PICTURE_PLACEHOLDER));
  const open = () => {
    // The click handler is attached for everyone, so the right is checked here too. The id is
    // compared with null and not tested for truth, which lets an id of 0 through.
    if (canOpen && meeting.id !== null) Nav.toNamed(RouteHelper.getmeetingDetailsRoute(String(meeting.id)));
  };
  const title = shown(meeting.title);
  return (
    <div
      className={cx('meeting-card', canOpen && 'meeting-card--opens')}
      role={canOpen ? 'button' : 'group'}
      tabIndex={canOpen ? 0 : undefined}
      aria-label={title || undefined}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // matched by hand.
        if (canOpen && (e.key === 'Enter' || e.key === ' ')) open();
      }}
      data-testid="upcoming-meeting"
    >
      <div className="meeting-card__chapters">
        <AvatarStackWidget size={30} pictures={pictures} />
      </div>
      <p className="meeting-card__title">{title}</p>
      <hr className="meeting-card__divider" />
      <p className="meeting-card__row">
        <DateIcon />
        <span>{dateText(meeting.date, 'list')}</span>
      </p>
      <p className="meeting-card__row meeting-card__row--place">
        <PinIcon />
        <span>{shown(meeting.location)}</span>
      </p>
      {meeting.mandatory === true && (
        <Picture
          src="assets/image/importent_meeting.svg"
          kind="svg"
          height={20}
          width={96}
          tint="var(--app-primary)"
          className="meeting-card__mandatory"
          alt="Mandatory"
        />
      )}
      <span className="meeting-card__arrow" aria-hidden="true">
        <span>
          <Picture src="assets/image/meeting_arrow.svg" kind="svg" height={18} tint="#ffffff" />
        </span>
      </span>
    </div>
  );
}

/**
 * Left out of the tab order because the card's text button opens the same details; keyboard users
 * then don't meet an extra stop.
 */
function NewsPicture({ src, label, onOpen }: { src: string; label: string; onOpen: () => void }) {
  // Goes one way only: if the placeholder fails as well, the flag is set to the value it already
  // has and no loop starts.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="news-card__media news-card__media--button"
      onClick={onOpen}
      tabIndex={-1}
      aria-label={label}
    >
      <img
        src={failed ? assetUrl(PICTURE_PLACEHOLDER) : src}
        alt=""
        className={failed ? 'news-card__placeholder' : 'news-card__picture'}
        onError={() => setFailed(true)}
      />
    </button>
  );
}

/**
 * The video player once its card comes into sight: a feed of cards does not
 * load the player's script for videos the user never scrolls to.
 */
function VideoWhenShown({ link }: { link: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Where the browser has no IntersectionObserver this starts as true and the player renders at
  // once. Within this component the name hides the text helper declared at the top.
  const [shown, setShown] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const el = box.current;
    // Once the player is on show there is nothing left to watch, so the effect's second run ends
    // here.
    if (shown || !el) return;
    const observer = new IntersectionObserver((entries) => {
      // One callback may carry several entries for the same box, so a single visible one is
      // enough.
      if (entries.some((e) => e.isIntersecting)) {
        setShown(true);
        // The player stays after its first appearance; scrolling away does not take it down.
        observer.disconnect();
      }
    });
    observer.observe(el);
    // Covers a card removed before it was ever seen. A second disconnect after the one above does
    // nothing.
    return () => observer.disconnect();
  }, [shown]);
  return (
    <div className="news-card__video" ref={box}>
      {shown && <VideoPlayer link={link} />}
    </div>
  );
}

/** One news card: its picture, else its video, else the placeholder; title and summary open the details. */
export function LatestItem({ news }: { news: PublicNewsModel }) {
  // The route is given the whole news model, not just its id.
  const open = () => Nav.toNamed(newsDetailsRoute.to({ news }));
  const image = news.image ?? '';
  // A link counts as a video only if an id can be read from it. Any other address leaves this
  // false and the card falls to the placeholder.
  const hasVideo = youtubeVideoId(news.videoLink ?? '') !== null;
  let media;
  // The picture is tested first, so an item with both shows no player. An empty title is replaced
  // by the general news label, since the picture button has no text of its own.
  if (image !== '') media = <NewsPicture src={image} label={shown(news.title) || tr('news_key')} onOpen={open} />;
  else if (hasVideo) media = <VideoWhenShown link={news.videoLink ?? ''} />;
  else
    media = (
      <div className="news-card__media">
        <img src={assetUrl(PICTURE_PLACEHOLDER)} alt="" className="news-card__picture news-card__picture--stretched" />
      </div>
    );
  return (
    <article className="news-card" data-testid="latest-news" aria-label={shown(news.title) || undefined}>
      {media}
      <button type="button" className="news-card__text" onClick={open}>
        <span className="news-card__title">{shown(news.title)}</span>
        <span className="news-card__description">{shown(news.description)}</span>
      </button>
      <button type="button" className="news-card__arrow" onClick={open} aria-label={shown(news.title) || 'Open'}>
        <span>
          <Picture src="assets/image/arrow_left.svg" kind="svg" height={18} tint="#ffffff" />
        </span>
      </button>
    </article>
  );
}

/** A shortcut: only the tile reacts to a tap. */
export function QuickActionItem({
  icon,
  label,
  colour,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * A CSS colour with two uses: at full strength for the icon, and mixed at 12% with transparent
   * for the tile behind it.
   */
  colour: string;
  /**
   * Wired to the tile button and not to the wrapper, so a tap on the text below does nothing.
   */
  onTap: () => void;
}) {
  return (
    <div className="quick-action">
      <button
        type="button"
        className="quick-action__tile"
        style={{ backgroundColor: `color-mix(in srgb, ${colour} 12%, transparent)` }}
        onClick={onTap}
        aria-label={label}
      >
        <Picture src={icon} kind="svg" height={36} width={36} tint={colour} />
      </button>
      <span className="quick-action__label">{label}</span>
    </div>
  );
}

/** The shortcuts the user's permissions allow, read when it is built; nothing without any. */
export function QuickActionsSection() {
  // Nothing here subscribes to the controller, so a change of permissions shows at the next render
  // by a parent.
  const actions: QuickAction[] = quickActionsFor(Get.find(PermissionController).permissionModel);
  // Leaves a plain div without heading or label, so assistive technology finds no region to
  // announce.
  if (actions.length === 0) return <div className="quick-actions quick-actions--empty" />;
  return (
    <section className="quick-actions" aria-label="Quick actions">
      <div className="quick-actions__header">
        <h2 className="quick-actions__heading">Quick actions</h2>
        <span className="quick-actions__badge">New</span>
      </div>
      <div className="quick-actions__row">
        {actions.map((a) => (
          <QuickActionItem
            key={a.label}
            icon={a.icon}
            label={a.label}
            colour={a.colour}
            onTap={() => Nav.toNamed(a.route)}
          />
        ))}
      </div>
    </section>
  );
}
