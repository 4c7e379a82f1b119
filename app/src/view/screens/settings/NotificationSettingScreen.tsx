/*
 * Binds three switches to three observables of NotificationController. The observable feeds the
 * switch and a flip calls the matching setter with the new value. The checkboxes are controlled,
 * so a switch stays in its new position only if the setter really changes the observable.
 */
import { IonContent, IonPage } from '@ionic/react';
import { NotificationController } from '../../../controller/NotificationController';
import { useController, useObservable } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomSwitchButton } from './CustomSwitchButton';
import './SettingScreen.css';

/** The three push-notification switches; each change is kept on the device at once. */
export default function NotificationSettingScreen() {
  const controller = useController(NotificationController);
  // Each setting is an observable of its own and needs its own subscription here; the hooks must
  // keep running unconditionally and in the same order.
  const general = useObservable(controller.generalNotification);
  const sound = useObservable(controller.sound);
  const vibrate = useObservable(controller.vibrate);
  return (
    <IonPage>
      <CustomAppBar title={tr('configure_notification_key')} />
      <IonContent>
        <div className="settings">
          <div className="settings__card">
            <div className="setting-row">
              <CustomSwitchButton
                label="general_notification_key"
                value={general}
                onChanged={(v) => controller.setGeneralNotification(v)}
              />
            </div>
            <div className="setting-row">
              <CustomSwitchButton label="sound_key" value={sound} onChanged={(v) => controller.setSound(v)} />
            </div>
            <div className="setting-row">
              <CustomSwitchButton label="vibrate_key" value={vibrate} onChanged={(v) => controller.setVibrate(v)} />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The default export suits lazy loading, which needs one; this adds the same component under its
 * name.
 */
export { NotificationSettingScreen };
