import { useCallback, useEffect, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ManualAttendanceController } from '../../../controller/ManualAttendanceController';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { ManualAttendanceItem } from './ManualAttendanceItem';
import { useListEnd } from './useListEnd';
import './Attendance.css';

const find = () => Get.find(ManualAttendanceController);

/** Members with their attendance of a day, page by page; each opening starts unfiltered. */
export default function ManualAttendanceScreen() {
  const c = useController(ManualAttendanceController);
  const dark = useIsDarkMode();
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void find().getManualAttendance();
  }, []);

  const loadNext = useCallback(() => void find().getManualAttendance({ isPaginate: true }), []);
  const check = useListEnd(scroller, find, loadNext, c.manualAttendanceList.length);
  const state = listStateOf(c.report);

  return (
    <IonPage>
      <CustomAppBar
        title={tr('manual_key')}
        actions={[
          <CustomAppbarButton
            key="filter"
            icon="assets/image/filter.svg"
            label={tr('report_filter_key')}
            backgroundColor={dark ? 'rgba(190,190,190,0.2)' : undefined}
            onTap={() => Nav.toNamed(RouteHelper.manualAttendanceFilterScreen)}
          />,
        ]}
      />
      <IonContent scrollY={false}>
        {state !== 'ready' ? (
          <div className="attendance-centre">
            <ListPlaceholder
              state={state}
              emptyMessage="no_attendance_key"
              error={c.report.error}
              onRetry={() => void find().retry()}
            />
          </div>
        ) : (
          <div className="attendance-list" ref={scroller} onScroll={check} data-testid="manual-scroll">
            <div role="list" className="attendance-list__items">
              {c.manualAttendanceList.map((row, i) => (
                <ManualAttendanceItem key={row.id ?? `i${i}`} item={row} />
              ))}
            </div>
            {c.isPaginating && (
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
