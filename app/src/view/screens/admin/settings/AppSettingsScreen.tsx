/*
 * Shows the numeric settings as a form and saves them together. One text controller exists per
 * entry of NUMERIC_SETTINGS, and the two are matched by position throughout: when filling, drawing
 * and building the body. Opening the screen loads the configuration and copies it into the fields;
 * a successful save loads it again.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import {
  AppSeetingsController,
  NUMERIC_SETTINGS,
  numericSettingText,
} from '../../../../controller/AppSeetingsController';
import { PermissionController } from '../../../../controller/PermissionController';
import { Get } from '../../../../helper/Registry';
import { useController } from '../../../../helper/useController';
import { tr } from '../../../../util/Messages';
import { TextEditingController } from '../../../../util/TextEditingController';
import { CustomAppBar } from '../../../base/CustomAppBar';
import { CustomButton } from '../../../base/CustomButton';
import { CustomLoader } from '../../../base/CustomLoader';
import { MyTextField } from '../../../base/MyTextField';
import '../Administration.css';

/** Label and hint keys of the seven settings, in form order. */
const TEXTS: Record<(typeof NUMERIC_SETTINGS)[number]['key'], { label: string; hint: string }> = {
  minimum_attendance_count: { label: 'minimum_attendance_count', hint: 'minimum_attendance_count_hint' },
  annual_membership_fee: { label: 'annual_membership_fee', hint: 'annual_membership_fee_hint' },
  renewal_membership_fee: { label: 'renewal_membership_fee', hint: 'renewal_membership_fee_hint' },
  late_renewal_fee: { label: 'late_renewal_fee', hint: 'late_renewal_fee_hint' },
  count_five_star_award_by_attendance: {
    label: 'count_five_star_award_by_attendance',
    hint: 'count_five_star_award_by_attendance_hint',
  },
  continues_absent_in_important_meeting_count_for_suspension: {
    label: 'continuous_absence_for_suspension',
    hint: 'continuous_absence_for_suspension_hint',
  },
  automatic_removal_period: { label: 'automatic_removal_period', hint: 'automatic_removal_period_hint' },
};

/** The body of a save: each of the seven keys with its field's trimmed text. */
export function appSettingsBody(fields: readonly TextEditingController[]): Record<string, string> {
  // Field i belongs to setting i, so fields must be in the order of NUMERIC_SETTINGS. A field
  // holding " 500 " is sent as "500", and a missing one as empty text; the values stay strings and
  // are not checked here.
  return Object.fromEntries(NUMERIC_SETTINGS.map((s, i) => [s.key, (fields[i]?.text ?? '').trim()]));
}

/** The membership fees and club rules, filled once from the configuration loaded as the screen opens. */
export default function AppSettingsScreen() {
  const settings = useController(AppSeetingsController);
  // Decides only whether the save button is drawn; the fields appear without the right to update.
  const permission = useController(PermissionController);
  // Created once and kept by the screen, so the typed text outlives the form being swapped for the
  // loader.
  const [fields] = useState(() => NUMERIC_SETTINGS.map(() => new TextEditingController()));

  useEffect(() => {
    // Cleared on unmount, so an answer arriving after the screen has closed no longer writes to
    // the fields.
    let live = true;
    const c = Get.find(AppSeetingsController);
    void c.getSystemViewApi().then(() => {
      if (!live) return;
      // Reads the configuration from the controller after the request resolves. This is the one
      // place that fills the fields, so it replaces whatever they held.
      NUMERIC_SETTINGS.forEach((s, i) => (fields[i]!.text = numericSettingText(c.systemViewData, s)));
    });
    return () => {
      live = false;
    };
  }, [fields]);

  // The fields are read at the moment of the call, and the whole set is sent even if just one
  // value was changed.
  const save = async () => {
    const c = Get.find(AppSeetingsController);
    const saved = await c.systemUpdateFun(appSettingsBody(fields));
    // Refreshes the controller's copy only after a successful save. The fields are not refilled
    // from it, and a failed save leaves the typed values in place for another try.
    if (saved) void c.getSystemViewApi();
  };

  // The loader also stays while no configuration is present, so the form is never drawn without
  // one.
  return (
    <IonPage>
      <CustomAppBar title={tr('app_settings_key')} />
      <IonContent>
        {settings.isLoading || !settings.systemViewData ? (
          <div className="admin-centre">
            <CustomLoader />
          </div>
        ) : (
          <form className="admin-form" noValidate onSubmit={(e) => e.preventDefault()}>
            {NUMERIC_SETTINGS.map((s, i) => (
              <MyTextField
                key={s.key}
                title={tr(TEXTS[s.key].label)}
                hintText={tr(TEXTS[s.key].hint)}
                isRequired
                controller={fields[i]!}
                inputAction={i === NUMERIC_SETTINGS.length - 1 ? 'done' : 'next'}
              />
            ))}
            {permission.permissionModel?.updateSystemConfiguration && (
              <CustomButton
                buttonText={tr('app_configuration_key')}
                isLoading={settings.isUpdateLoading}
                onPressed={settings.isUpdateLoading ? undefined : () => void save()}
              />
            )}
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
