import { useCallback, useEffect, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { PairingAttendanceController } from '../../../controller/PairingAttendanceController';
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
import { AttendanceItem } from './AttendanceItem';
import { useListEnd } from './useListEnd';
import './Attendance.css';

const find = () => Get.find(PairingAttendanceController);

/** The pair meetings with their attendance, page by page; each opening starts unfiltered. */
export default function PairingAttendanceScreen() {
  const c = useController(PairingAttendanceController);
  const dark = useIsDarkMode();
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void find().getPairAttendance();
  }, []);

  const loadNext = useCallback(() => void find().getPairAttendance({ isPaginate: true }), []);
  const check = useListEnd(scroller, find, loadNext, c.pairAttendanceList.length);
  const state = listStateOf(c.report);

  return (
    <IonPage>
      <CustomAppBar
        title={tr('pairing_key')}
        actions={[
          <CustomAppbarButton
            key="filter"
            icon="assets/image/filter.svg"
            label={tr('report_filter_key')}
            backgroundColor={dark ? 'rgba(190,190,190,0.2)' : undefined}
            onTap={() => Nav.toNamed(RouteHelper.attendanceFilterScreen)}
          />,
        ]}
      />
      <IonContent scrollY={false}>
        {state !== 'ready' ? (
          <div className="attendance-centre">
            <ListPlaceholder
              state={state}
              emptyMessage="no_pair_meetings_key"
              error={c.report.error}
              onRetry={() => void find().retry()}
            />
          </div>
        ) : (
          <div className="attendance-list" ref={scroller} onScroll={check} data-testid="pair-scroll">
            <div className="attendance-list__items">
              {c.pairAttendanceList.map((m, i) => (
                <AttendanceItem key={m.id ?? `i${i}`} item={m} />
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
