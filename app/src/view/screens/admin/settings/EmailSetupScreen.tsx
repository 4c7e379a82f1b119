/*
 * Shows and edits the mail-sending settings, with every form value held in a shared controller
 * rather than in the component. Mounting starts a load, and the form gives way to a loader while
 * the controller reports loading. The fields then work directly on the controller's own field
 * objects and selected ids. Saving builds a request body from that same controller and hands it to
 * its update call, so what is sent comes from the controller and not from anything kept here. The
 * permission model decides whether a save button exists at all.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppSeetingsController } from '../../../../controller/AppSeetingsController';
import { PermissionController } from '../../../../controller/PermissionController';
import { Get } from '../../../../helper/Registry';
import { useController } from '../../../../helper/useController';
import { bodySmallText, cx } from '../../../../theme/styles';
import { tr } from '../../../../util/Messages';
import { CustomAppBar } from '../../../base/CustomAppBar';
import { CustomButton } from '../../../base/CustomButton';
import { CustomDropDown } from '../../../base/CustomDropDown';
import { CustomLoader } from '../../../base/CustomLoader';
import { MyTextField } from '../../../base/MyTextField';
import '../Administration.css';

/**
 * The server's SMTP settings. The stored password never comes back: the form
 * says whether one is saved, and an empty field keeps it. Saving waits for this
 * screen's own load, as the save sends the fees and rules back as loaded.
 */
export default function EmailSetupScreen() {
  const c = useController(AppSeetingsController);
  const permission = useController(PermissionController);

  useEffect(() => {
    // The empty dependency list ties the load to mounting, so a re-render caused by typing or by
    // the controller does not fetch again and overwrite edits. The promise is dropped on purpose
    // with void: progress and result are read from the controller's flags below.
    void Get.find(AppSeetingsController).loadEmailSetup();
  }, []);

  // Comparing with true turns a missing permission model into false, so the save button stays out
  // of the form until the right is known to be held.
  const mayUpdate = permission.permissionModel?.updateSystemConfiguration === true;
  // The right decides whether the button is rendered, while this flag decides whether it has a
  // handler. For example, with the right held and the load done but an update running, it is false
  // and onPressed becomes undefined, so a second tap cannot start another save.
  const canSave = mayUpdate && c.isEmailSetupReady && !c.isUpdateLoading;
  // The stored flag counts only once this load is marked ready. It picks two texts, the hint
  // inside the password field and the note below it; the field's content is not touched.
  const passwordSaved = c.isEmailSetupReady && c.systemViewData?.emailPasswordSet === true;

  return (
    <IonPage>
      <CustomAppBar title={tr('email_setup_key')} />
      <IonContent>
        {c.isLoading ? (
          <div className="admin-centre">
            <CustomLoader />
          </div>
        ) : (
          <form className="admin-form" noValidate onSubmit={(e) => e.preventDefault()}>
            <CustomDropDown
              label="provider_key"
              hintText={tr('select_provider_key')}
              isRequired
              items={c.emailProviderList}
              selectedId={c.selectedEmailProvider}
              onChanged={(id) => Get.find(AppSeetingsController).setSelectedProviderValue(id)}
            />
            <MyTextField
              title={tr('from_name_key')}
              hintText={tr('enter_from_name_key')}
              controller={c.fromNameController}
            />
            <MyTextField
              title={tr('from_email_key')}
              hintText={tr('enter_from_email_key')}
              controller={c.fromEmailController}
              inputType="email"
            />
            <MyTextField
              title={tr('smtp_host_key')}
              hintText={tr('smtp_host_hint_key')}
              controller={c.emailHostController}
            />
            <MyTextField
              title={tr('smtp_port_key')}
              hintText={tr('smtp_port_hint_key')}
              controller={c.emailPortController}
              inputType="number"
            />
            <CustomDropDown
              label="encryption_type_key"
              hintText={tr('select_encryption_type_key')}
              isRequired
              items={c.encryptionTypeList}
              selectedId={c.selectedEncryptionType}
              onChanged={(id) => Get.find(AppSeetingsController).setSelectedEncryptionTypeValue(id)}
            />
            <MyTextField
              title={tr('smtp_username_key')}
              hintText={tr('enter_username_key')}
              isRequired
              controller={c.emailUsernameController}
            />
            <MyTextField
              title={tr('smtp_password_key')}
              hintText={tr(passwordSaved ? 'password_saved_hint_key' : 'enter_password_key')}
              controller={c.emailPasswordController}
              isPassword
              inputAction="done"
              autoComplete="new-password"
            />
            <p className={cx(bodySmallText, 'admin-form__note')} data-testid="password-state">
              {tr(passwordSaved ? 'password_saved_key' : 'no_password_saved_key')}
            </p>
            {mayUpdate && (
              <CustomButton
                buttonText={tr('save_key')}
                isLoading={c.isUpdateLoading}
                onPressed={
                  canSave
                    ? () => {
                        // The body is built at the moment of the tap, from the same instance that
                        // sends it, so it takes the controller's values as they are then and not
                        // as they were at the last render.
                        const settings = Get.find(AppSeetingsController);
                        void settings.systemUpdateFun(settings.getEmailSetupUpdateBody());
                      }
                    : undefined
                }
              />
            )}
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
