import { useRef, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { useListEnd, type PagedState } from '../../base/useListEnd';
import { useEntryLoad } from '../../base/useEntryLoad';
import { usePageOpen } from './usePageOpen';
import './Administration.css';

const noLoad = () => undefined;

/**
 * An administration list, page by page: the next page comes as the list
 * reaches its end. `loadFirst` runs as the page opens and whenever the router
 * shows it again for a new opening, and with `again` also when the user comes
 * back to it from a page above. `paging` and `loadNext` must
 * keep their identity across renders.
 */
export function AdminListPage({
  title,
  testId,
  list,
  loadFirst,
  again,
  paging,
  loadNext,
  children,
}: {
  title: string;
  testId: string;
  list: PagedState & { items: readonly unknown[]; isEmpty: boolean; hasFailed: boolean; error: string | null };
  loadFirst: () => void;
  again: boolean;
  paging: () => PagedState;
  loadNext: () => void;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Every opening loads the first page; with `again`, so does every return from a page above.
  useEntryLoad(again ? noLoad : loadFirst);
  usePageOpen(again ? loadFirst : noLoad, { again });
  const count = list.items.length;
  const checkEnd = useListEnd(scroller, paging, loadNext, count);
  const state = listStateOf(list);
  return (
    <IonPage>
      <CustomAppBar title={title} />
      <IonContent scrollY={false}>
        <div className="admin-scroll" ref={scroller} onScroll={checkEnd} data-testid={testId} tabIndex={0}>
          {count > 0 ? (
            <div className="admin-list" role="list">
              {children}
              {list.isPaginating && (
                <div className="admin-centre admin-centre--row" data-testid="page-loader">
                  <CustomLoader />
                </div>
              )}
            </div>
          ) : (
            <ListPlaceholder state={state === 'ready' ? 'empty' : state} error={list.error} onRetry={loadFirst} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
