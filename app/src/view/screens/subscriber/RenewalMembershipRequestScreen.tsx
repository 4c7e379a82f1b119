/*
 * Shows a paged list of requests under a banner with two counts. The rows, the counts and the
 * paging flags all live in SubscribePaymentController; the component itself holds just a ref to
 * its scroller. Entering the page asks for the first page of results, and checkEnd asks for each
 * later one. Three triggers call checkEnd: a scroll, the end of the page's entry transition and a
 * change in the number of rows.
 */
import { useCallback, useEffect, useRef } from 'react';
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { SubscribePaymentController } from '../../../controller/SubscribePaymentController';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { GlassStatisticsBanner, StatisticsHeader } from '../admin/GlassStatisticsBanner';
import { shouldLoadNext } from '../../base/useListEnd';
import { RenewalMembershipRequestItem } from './RenewalMembershipRequestItem';
import './Subscriber.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/** Route "/renewalMembershipRequestScreen": the renewal requests, newest first, page by page. */
export default function RenewalMembershipRequestScreen() {
  const c = useController(SubscribePaymentController);
  const scroller = useRef<HTMLDivElement>(null);
  const list = c.renewalRequests;

  useEntryLoad(() => {
    void Get.find(SubscribePaymentController).getRenewalMembershipRequestList();
  });

  // Looks the controller up at call time instead of closing over this render's values, so the
  // empty dependency list cannot leave it with old paging flags. Its identity stays the same,
  // which keeps the effect below tied to the row count.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    const l = Get.find(SubscribePaymentController).renewalRequests;
    const paging = { isLoading: l.isLoading, isPaginating: l.isPaginating, nextPageUrl: l.nextPageUrl };
    if (el && shouldLoadNext(el, paging)) {
      void Get.find(SubscribePaymentController).getRenewalMembershipRequestList({ isPaginate: true });
    }
  }, []);
  useIonViewDidEnter(checkEnd);
  const count = list.items.length;
  // A page too short to fill the scroller gives no scroll event, so each new count checks again
  // and loads on until shouldLoadNext declines.
  useEffect(() => {
    if (count > 0) checkEnd();
  }, [count, checkEnd]);

  // The banner's first number is the sum of these two, so rejected requests are not in it: one
  // pending, one approved and one rejected show 2 and 1.
  const pending = c.pendingRenewalRequestCount;
  const approved = c.approvedRenewalRequestCount;
  // The placeholder is chosen by the row count alone, so a 'ready' list without rows is handed on
  // as 'empty'; other states pass unchanged.
  const state = listStateOf(list);
  return (
    <IonPage>
      <CustomAppBar title={tr('renewal_membership_request_key')} />
      <IonContent scrollY={false}>
        <div className="renewal-screen">
          <div className="renewal-screen__banner">
            <StatisticsHeader>
              <GlassStatisticsBanner
                firstLabel={tr('total_under_members_key').toUpperCase()}
                secondLabel={tr('approval_pending_key').toUpperCase()}
                firstValue={String(pending + approved)}
                secondValue={String(pending)}
                isLoading={false}
              />
            </StatisticsHeader>
          </div>
          <h2 className={cx(bodySmallText, 'renewal-screen__title')}>{tr('renewal_membership_request_list_key')}</h2>
          <div className="renewal-screen__list" ref={scroller} onScroll={checkEnd} data-testid="renewal-scroll">
            {count > 0 ? (
              <div role="list">
                {list.items.map((r, i) => (
                  <RenewalMembershipRequestItem key={r.id ?? `i${i}`} request={r} />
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
                emptyMessage={tr('no_renewal_requests_key')}
                error={list.error}
                onRetry={() => void Get.find(SubscribePaymentController).getRenewalMembershipRequestList()}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
