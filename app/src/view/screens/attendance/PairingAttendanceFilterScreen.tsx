import { IonContent, IonPage } from '@ionic/react';
import { PairingAttendanceController } from '../../../controller/PairingAttendanceController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { MyTextField } from '../../base/MyTextField';
import { CalendarButtonIcon, RefreshButton } from './filterParts';
import './Attendance.css';

const find = () => Get.find(PairingAttendanceController);

/** Narrows the pairing report to a day; closes only once the filtered report has come. */
export default function PairingAttendanceFilterScreen() {
  const c = useController(PairingAttendanceController);

  const apply = async () => {
    const controller = find();
    // Without a day there is nothing to apply.
    if (controller.dateController.text === '') return;
    const result = await controller.getPairAttendance({ fromFilter: true });
    if (result.isSuccess) Nav.back();
  };

  return (
    <IonPage>
      <CustomAppBar title={tr('filter_key')} />
      <IonContent>
        <div className="attendance-filter">
          <div className="attendance-filter__card">
            <MyTextField
              title={tr('date_key')}
              hintText={tr('please_enter_date_key')}
              controller={c.dateController}
              readOnly
              onTap={() => void find().selectDate()}
              suffixIcon={<CalendarButtonIcon />}
            />
          </div>
          <div className="attendance-filter__actions">
            <RefreshButton onTap={() => find().clearDate()} />
            <CustomButton
              buttonText={tr('apply_filter_key')}
              isLoading={c.isLoading}
              onPressed={() => void apply()}
              radius={20}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
