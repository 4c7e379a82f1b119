/*
 * Lists the device settings and account actions, and carries out account deletion and sign-out.
 * Plain rows navigate, while the two account rows open a confirmation dialog whose right button
 * calls deleteAccount or signOut with the dialog's handle. Both start their request without
 * awaiting it, so they close the dialog themselves, and on success both go to the onboarding
 * screen. They part on failure: deletion closes the dialog and shows the message, sign-out leaves
 * the dialog open.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../../../controller/AuthController';
import { NotificationController } from '../../../controller/NotificationController';
import { ProfileController } from '../../../controller/ProfileController';
import { ThemeController } from '../../../controller/ThemeController';
import { Nav } from '../../../helper/Nav';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { bodySmallText, cx } from '../../../theme/styles';
import { AppConstants } from '../../../util/AppConstants';
import { tr } from '../../../util/Messages';
import { showConfirmationDialog, type DialogHandle } from '../../base/ConfirmationDialog';
import { CustomAppBar } from '../../base/CustomAppBar';
import { Picture } from '../../base/Picture';
import { CustomSwitchButton } from './CustomSwitchButton';
import { SettingItem } from './SettingItem';
import './SettingScreen.css';

/** How long the deletion's success message shows before the onboarding screen opens. */
export const DELETION_EXIT_DELAY_MS = 2000;
/**
 * Written by hand and shown after the app name at the foot of the screen, so the footer changes
 * only when this line does.
 */
export const APP_VERSION = '1.0.0';

function DarkModeRow() {
  // The switch's new value is ignored: toggleTheme flips the controller's own state, and the
  // switch then follows darkTheme.
  const theme = useController(ThemeController);
  return (
    <div className="setting-row">
      <Picture src="assets/icon/dark_mode.svg" kind="svg" height={22} tint="var(--app-primary)" />
      <div className="setting-row__switch">
        <CustomSwitchButton label="dark_mode_key" value={theme.darkTheme} onChanged={() => theme.toggleTheme()} />
      </div>
    </div>
  );
}

function deleteAccount(dialog: DialogHandle) {
  // Not awaited: the dialog's busy state ends at once and it stays up while the request runs.
  void Get.find(ProfileController)
    .deleteAccountApi()
    .then((result) => {
      // A failed deletion leaves the user on the settings screen. The message falls back to an
      // empty string when the reply has none.
      if (!result.isSuccess) {
        dialog.close();
        showCustomSnackBar(result.message ?? '');
        return;
      }
      // The message appears at once, but the dialog stays up for another 2000 ms, until the timer
      // closes it and navigates.
      showCustomSnackBar(result.message ?? '', { isError: false });
      // The session has ended already; the onboarding screen replaces everything, this dialog too.
      setTimeout(() => {
        // The dialog is closed through its handle before the navigation, the same order as in
        // signOut.
        dialog.close();
        Nav.offAllNamed(RouteHelper.onboardingStartScreen);
      }, DELETION_EXIT_DELAY_MS);
    });
}

/**
 * Returns at once, before the logout has ended; the rest happens when the promise settles.
 */
function signOut(dialog: DialogHandle) {
  void Get.find(AuthController)
    .logout()
    .then((result) => {
      // A failure was shown by the sign-out itself; the dialog stays.
      if (!result?.isSuccess) return;
      showCustomSnackBar(result.message ?? '', { isError: false });
      dialog.close();
      Nav.offAllNamed(RouteHelper.onboardingStartScreen);
      // Comes last so that the login sheet opens over the onboarding screen; opened earlier, it
      // would belong to the screens being replaced.
      Nav.showLoginSheet();
    });
}

/** The device settings and the account actions. */
export default function SettingScreen() {
  useController(NotificationController);
  // SettingItem translates its own label, so the rows pass bare keys, while the confirmation
  // dialogs are given texts already run through tr.
  return (
    <IonPage>
      <CustomAppBar title={tr('settings_key')} />
      <IonContent>
        <div className="settings">
          <div className="settings__card">
            <DarkModeRow />
            <SettingItem
              label="notification_settings_key"
              icon="assets/icon/notification.svg"
              onTap={() => Nav.toNamed(RouteHelper.notificationSettingScreen)}
            />
            <SettingItem
              label="language_key"
              icon="assets/icon/setting_language.svg"
              onTap={() => Nav.toNamed(RouteHelper.language)}
            />
            <SettingItem
              label="privacy_policy_key"
              icon="assets/icon/policy.svg"
              onTap={() => Nav.toNamed(RouteHelper.privacyPolicy)}
            />
            <SettingItem
              label="delete_user_account_key"
              icon="assets/icon/delete_user.svg"
              textColor="var(--app-readable-error)"
              onTap={() =>
                showConfirmationDialog({
                  iconPath: 'assets/animation/delete_animation.json',
                  iconSize: 80,
                  title: tr('delete_key'),
                  description: tr('do_you_want_to_delete_your_account_key'),
                  usePointedDesign: true,
                  onRightButtonTap: deleteAccount,
                })
              }
            />
            <SettingItem
              label="logout_key"
              icon="assets/icon/logout.svg"
              textColor="var(--app-readable-error)"
              onTap={() =>
                showConfirmationDialog({
                  iconPath: 'assets/animation/Logout.json',
                  title: tr('logout_key'),
                  description: tr('do_you_want_to_logout_key'),
                  usePointedDesign: true,
                  onRightButtonTap: signOut,
                })
              }
            />
          </div>
          <p className={cx(bodySmallText, 'settings__version')}>{`${AppConstants.appName} ${APP_VERSION}`}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Makes the screen available by name as well as by default; both refer to the same component.
 */
export { SettingScreen };
