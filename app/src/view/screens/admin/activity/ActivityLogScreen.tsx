/*
 * Shows the controller's activity log in a scroller of its own and asks for further pages as the
 * end comes near. Mounting loads the first page; scrolling, entering the view and a changed row
 * count all run the same end check. The rows and paging flags live in the controller, not in the
 * screen.
 */
import { useCallback, useEffect, useRef } from 'react';
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { AppSeetingsController } from '../../../../controller/AppSeetingsController';
import { Get } from '../../../../helper/Registry';
import { useController } from '../../../../helper/useController';
import { tr } from '../../../../util/Messages';
import { CustomAppBar } from '../../../base/CustomAppBar';
import { CustomLoader } from '../../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../../base/ListPlaceholder';
import { shouldLoadNextContacts } from '../../network/AllContactScreen';
import { ActivityLogCard } from './ActivityLogCard';
import '../Administration.css';

/** The log of every change, newest first, page by page; each opening starts from the first page. */
export default function ActivityLogScreen() {
  const settings = useController(AppSeetingsController);
  const scroller = useRef<HTMLDivElement>(null);
  const list = settings.activityLog;

  useEffect(() => {
    void Get.find(AppSeetingsController).getActivityLog();
  }, []);

  // Looks the controller up on each call instead of using the rendered values, so this callback
  // can keep one identity and still see the current flags, which keep a second page request from
  // starting during a running one.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    const c = Get.find(AppSeetingsController);
    const paging = { isLoading: c.isActivityLoading, isPaginating: c.isActivityPaginating, nextPageUrl: c.nextPageUrl };
    if (el && shouldLoadNextContacts(el, paging)) void c.getActivityLog({ isPaginate: true });
  }, []);
  useIonViewDidEnter(checkEnd);
  const count = list.items.length;
  // A page too short to fill the scroller never fires a scroll event, so the check is repeated
  // whenever the row count changes, for instance from 10 to 20.
  useEffect(() => {
    if (count > 0) checkEnd();
  }, [count, checkEnd]);

  // Only used while there are no rows; a load that finished with none counts as "ready" and is
  // shown as "empty".
  const state = listStateOf(list);
  return (
    <IonPage>
      <CustomAppBar title={tr('activity_log')} />
      <IonContent scrollY={false}>
        <div className="admin-scroll" ref={scroller} onScroll={checkEnd} data-testid="activity-scroll">
          {count > 0 ? (
            <div className="admin-list" role="list">
              {list.items.map((m, i) => (
                <ActivityLogCard key={m.id ?? `i${i}`} model={m} />
              ))}
              {list.isPaginating && (
                <div className="admin-centre admin-centre--row" data-testid="page-loader">
                  <CustomLoader />
                </div>
              )}
            </div>
          ) : (
            <ListPlaceholder
              state={state === 'ready' ? 'empty' : state}
              error={list.error}
              onRetry={() => void Get.find(AppSeetingsController).getActivityLog()}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
