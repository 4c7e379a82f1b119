import { useRef, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { Nav } from '../../../helper/Nav';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { useListEnd } from '../../base/useListEnd';
import './Attendance.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/** What the page reads of a report's controller. */
export interface AttendanceReport {
  report: { isLoading: boolean; isEmpty: boolean; hasFailed: boolean; error?: string | null };
  isLoading: boolean;
  isPaginating: boolean;
  nextPageUrl: string | null;
  retry(): unknown;
}

/**
 * A paged attendance report under its filter button: the first page loads
 * unfiltered as the page opens, the next ones as the list reaches its end.
 * `find`, `loadFirst` and `loadNext` must keep their identity across renders.
 */
export function AttendanceReportPage({
  title,
  filterRoute,
  emptyMessage,
  testId,
  report,
  find,
  loadFirst,
  loadNext,
  count,
  listRole,
  children,
}: {
  title: string;
  filterRoute: string;
  emptyMessage: string;
  testId: string;
  report: AttendanceReport;
  find: () => AttendanceReport;
  loadFirst: () => void;
  loadNext: () => void;
  count: number;
  listRole?: 'list';
  children: ReactNode;
}) {
  const dark = useIsDarkMode();
  const scroller = useRef<HTMLDivElement>(null);

  // Each opening starts as the first did: unfiltered, and with no card of the last one still unfolded.
  const entry = useEntryLoad(loadFirst);

  const check = useListEnd(scroller, find, loadNext, count);
  const state = listStateOf(report.report);

  return (
    <IonPage>
      <CustomAppBar
        title={title}
        actions={[
          <CustomAppbarButton
            key="filter"
            icon="assets/image/filter.svg"
            label={tr('report_filter_key')}
            backgroundColor={dark ? 'rgba(190,190,190,0.2)' : undefined}
            onTap={() => Nav.toNamed(filterRoute)}
          />,
        ]}
      />
      <IonContent scrollY={false}>
        {state !== 'ready' ? (
          <div className="attendance-centre">
            <ListPlaceholder
              state={state}
              emptyMessage={emptyMessage}
              error={report.report.error}
              onRetry={() => void find().retry()}
            />
          </div>
        ) : (
          <div
            key={entry}
            className="attendance-list"
            ref={scroller}
            onScroll={check}
            data-testid={testId}
            tabIndex={0}
          >
            <div role={listRole} className="attendance-list__items">
              {children}
            </div>
            {report.isPaginating && (
              <div className="attendance-centre attendance-centre--row" data-testid="page-loader">
                <CustomLoader />
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
