/*
 * Shows the notifications held by NotificationController, which owns the list, its paging flags
 * and its error; the screen keeps no copy. Entering the screen starts a plain load, and the state
 * worked out from the list picks either the rows or a placeholder with a retry. Scrolling to the
 * end asks the same controller for the next page, and a loader stands below the rows while that
 * page is on its way.
 */
import { useCallback, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { NotificationController } from '../../../controller/NotificationController';
import type { NotificationModel } from '../../../data/model/response/NotificationModel';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText } from '../../../theme/styles';
import { isAtEnd, remainingScroll } from '../../../util/endOfList';
import { formatDateTime } from '../../../util/format';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import './Notification.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * Drawn in currentColor, so it takes the text colour around it, and hidden from screen readers
 * because the message beside it carries the meaning.
 */
function Bell() {
  return (
    <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true">
      <path d="M12 3.5a5.5 5.5 0 0 0-5.5 5.5v3.6L5 15.5v1h14v-1l-1.5-2.9V9A5.5 5.5 0 0 0 12 3.5z" fill="currentColor" />
      <path d="M9.8 18.5a2.3 2.3 0 0 0 4.4 0z" fill="currentColor" />
    </svg>
  );
}

/** One entry and when it came; one without a payload or a message shows an empty line. */
function NotificationItem({ notification }: { notification: NotificationModel }) {
  // An empty result leaves the time element out altogether, so a notification without a date gets
  // no blank line.
  const when = formatDateTime(notification.createdAt);
  return (
    <div className="notification-item" role="listitem" data-testid="notification-item">
      <span className="notification-item__bell">
        <Bell />
      </span>
      <span className="notification-item__texts">
        <p className={bodyMediumText + ' notification-item__message'}>{notification.data?.message ?? ''}</p>
        {when && (
          <time className={bodySmallText + ' notification-item__when'} dateTime={notification.createdAt ?? undefined}>
            {when}
          </time>
        )}
      </span>
    </div>
  );
}

/** The user's notifications, newest first; the next page comes at the very end of the list. */
export default function NotificationScreen() {
  const controller = useController(NotificationController);
  const list = controller.notifications;
  const scroller = useRef<HTMLDivElement>(null);

  useEntryLoad(() => {
    void Get.find(NotificationController).getAllNotification();
  });

  // The controller is looked up at each scroll event instead of using the rendered list, so the
  // empty dependency list stays correct and the flags are current. A height of 0 means the list is
  // not laid out, and its remaining scroll of 0 would pass for the end. The isPaginating check
  // keeps further scroll events from asking for the same page twice, and hasMore stops the
  // requests after the last page.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    const n = Get.find(NotificationController).notifications;
    if (el && el.clientHeight > 0 && isAtEnd(remainingScroll(el)) && !n.isPaginating && n.hasMore) {
      void Get.find(NotificationController).getAllNotification({ isPaginate: true });
    }
  }, []);

  // Rows are drawn for 'ready' alone; every other state goes to the placeholder, whose retry
  // starts the plain load again, not the next page.
  const state = listStateOf(list);
  return (
    <IonPage>
      <CustomAppBar title={tr('notification_key')} />
      <IonContent scrollY={false}>
        <div
          className="notification-scroll"
          ref={scroller}
          onScroll={checkEnd}
          data-testid="notification-scroll"
          tabIndex={0}
        >
          {state === 'ready' ? (
            <div role="list" className="notification-list">
              {list.items.map((n, i) => (
                <NotificationItem key={n.id ?? `i${i}`} notification={n} />
              ))}
              {list.isPaginating && (
                <div className="notification-pager" data-testid="page-loader">
                  <CustomLoader />
                </div>
              )}
            </div>
          ) : (
            <ListPlaceholder
              state={state}
              error={list.error}
              onRetry={() => void Get.find(NotificationController).getAllNotification()}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
