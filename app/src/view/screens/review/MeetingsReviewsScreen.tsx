/*
 * Shows a paged list of meetings whose data lives in ReviewRatingsController, not in the
 * component. Entering the screen starts a load, listStateOf turns the controller's reviews into
 * one display state, and that state chooses between the centred placeholder and the scrolling
 * list. Scrolling runs the check from useListEnd, which holds the callback that asks for a further
 * page.
 */
import { useCallback, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ReviewRatingsController } from '../../../controller/ReviewRatingsController';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { useListEnd } from '../../base/useListEnd';
import { ReviewItemWidget } from './ReviewItemWidget';
import './Review.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * Declared at module level, so it keeps one identity across renders and loadNext can use it
 * without naming it as a dependency.
 */
const find = () => Get.find(ReviewRatingsController);

/** The meetings held so far, newest first, page by page; each opens its details and ratings. */
export default function MeetingsReviewsScreen() {
  const c = useController(ReviewRatingsController);
  const scroller = useRef<HTMLDivElement>(null);

  useEntryLoad(() => {
    void find().getMeetingReviewViewApi();
  });

  const loadNext = useCallback(() => void find().getMeetingReviewViewApi({ isPaginate: true }), []);
  // The scroller ref is null while the placeholder shows, because the div that carries it is
  // rendered only in the ready state.
  const check = useListEnd(scroller, find, loadNext, c.meetingReviewList.length);
  const state = listStateOf(c.reviews);

  // IonContent's own scrolling is off so that the inner div is the scroller, the one the ref and
  // onScroll watch.
  return (
    <IonPage>
      <CustomAppBar title={tr('meeting_review_key')} />
      <IonContent scrollY={false}>
        {state !== 'ready' ? (
          <div className="review-centre">
            <ListPlaceholder
              state={state}
              emptyMessage="no_meetings_to_review_key"
              error={c.reviews.error}
              onRetry={() => void find().retry()}
            />
          </div>
        ) : (
          <div className="review-list" ref={scroller} onScroll={check} data-testid="review-scroll">
            {c.meetingReviewList.map((m, i) => (
              <ReviewItemWidget key={m.id ?? `i${i}`} item={m} />
            ))}
            {c.isPaginating && (
              <div className="review-centre review-centre--row" data-testid="page-loader">
                <CustomLoader />
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
