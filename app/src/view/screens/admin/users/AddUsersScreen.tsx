/*
 * Lets an administrator edit one user's personal and company details. The user is not passed in:
 * it must have been selected in the shared controller before this page opens, because the load
 * takes no id. Each opening fetches the details and shows a loader meanwhile; the text fields then
 * edit the controller's own field objects, and the update call reads nothing from this component.
 * The only state kept here is whether the country list is open.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AdministratorUserController } from '../../../../controller/AdministratorUserController';
import { Get } from '../../../../helper/Registry';
import { Nav } from '../../../../helper/Nav';
import { useController } from '../../../../helper/useController';
import { bodySmallText, cx } from '../../../../theme/styles';
import { tr } from '../../../../util/Messages';
import { CountryListSheet } from '../../../base/CountryListSheet';
import { CustomAppBar } from '../../../base/CustomAppBar';
import { CustomButton } from '../../../base/CustomButton';
import { CustomCountryPicker } from '../../../base/CustomCountryPicker';
import { CustomLoader } from '../../../base/CustomLoader';
import { MyTextField } from '../../../base/MyTextField';
import { usePageOpen } from '../usePageOpen';
import '../Administration.css';

/** Corrects the chosen user's details; saving is possible once they have loaded. */
export default function AddUsersScreen() {
  // Rendering reads from this value, while handlers look the controller up again when they run.
  // Both lead to the same shared state, so there is no local copy of the form to keep in step.
  const c = useController(AdministratorUserController);
  // Kept outside the controller because it concerns only this page: the country picker sets it to
  // true, and closing the list or choosing a country sets it back to false.
  const [picking, setPicking] = useState(false);

  // The default options apply, so the details load on mounting and again when the page is
  // re-entered after being left. Without the second load, a kept page could go on showing the user
  // edited before, although another one has been selected since.
  usePageOpen(() => void Get.find(AdministratorUserController).getUserDetails());

  // The loader replaces the whole form, so no field can be edited while details are being fetched.
  // The update button has a handler only while canSaveUser holds. The country list stands outside
  // that switch, beside the content, and so stays mounted whether the form or the loader is shown.
  return (
    <IonPage>
      <CustomAppBar title={tr('edit_user_key')} />
      <IonContent>
        {c.getUserDetailsLoading ? (
          <div className="admin-centre">
            <CustomLoader />
          </div>
        ) : (
          <form className="admin-form" noValidate onSubmit={(e) => e.preventDefault()}>
            <div className="admin-form__pair">
              <MyTextField
                title={tr('first_name_key')}
                hintText={tr('enter_first_name_here_key')}
                controller={c.firstNameController}
                prefixIcon="assets/icon/person_icon.svg"
              />
              <MyTextField
                title={tr('last_name_key')}
                hintText={tr('enter_last_name_here_key')}
                controller={c.lastNameController}
                prefixIcon="assets/icon/person_icon.svg"
              />
            </div>
            <div className="admin-form__phone">
              <span className={cx(bodySmallText, 'admin-form__caption')}>{tr('phone_number_key')}</span>
              <div className="admin-form__phone-row">
                <div className="admin-form__country">
                  <CustomCountryPicker country={c.customerCountry} onCountryTap={() => setPicking(true)} />
                </div>
                <div className="admin-form__number">
                  <MyTextField
                    ariaLabel={tr('phone_number_key')}
                    hintText={tr('enter_phone_number_here_key')}
                    controller={c.phoneController}
                    inputType="phone"
                    prefixIcon="assets/icon/phone_icon.svg"
                  />
                </div>
              </div>
            </div>
            <MyTextField
              title={tr('email_key')}
              hintText={tr('enter_email_address_here_key')}
              controller={c.emailController}
              inputType="email"
              prefixIcon="assets/icon/mail_icon.svg"
            />
            <MyTextField
              title={tr('job_tittle_key')}
              hintText={tr('enter_your_job_title_key')}
              controller={c.jobTitleController}
              prefixIcon="assets/icon/meeting_arrangement.svg"
            />
            <MyTextField
              title={tr('company_name_key')}
              hintText={tr('enter_company_name_here_key')}
              controller={c.companyNameController}
              prefixIcon="assets/image/company.png"
              prefixIsImage
            />
            <MyTextField
              title={tr('industry_key')}
              hintText={tr('enter_industry_name_here_key')}
              controller={c.industryController}
              prefixIcon="assets/image/industry.png"
              prefixIsImage
            />
            <MyTextField
              title={tr('personal_interests_key')}
              hintText={tr('enter_personal_interests_here_key')}
              controller={c.personalInterestsController}
              prefixIcon="assets/image/interest.png"
              prefixIsImage
              inputAction="done"
            />
            <div className="admin-buttons">
              <CustomButton transparent buttonText={tr('cancel_key')} onPressed={() => Nav.back()} />
              <CustomButton
                buttonText={tr('update_key')}
                isLoading={c.isUserUpdateLoading}
                onPressed={c.canSaveUser ? () => void Get.find(AdministratorUserController).userUpdate() : undefined}
              />
            </div>
          </form>
        )}
      </IonContent>
      <CountryListSheet
        open={picking}
        selectedIso={c.customerCountry.isoCode}
        onClose={() => setPicking(false)}
        onSelect={(country) => {
          // The list's visibility belongs to this page, so a choice has to close it here.
          // Dismissing the list goes through onClose instead, which leaves the country unchanged.
          setPicking(false);
          // The controller's customerCountry feeds both the picker beside the phone number and the
          // marked entry in the list, so setting it once keeps the two in agreement.
          Get.find(AdministratorUserController).setCustomerCountry(country);
        }}
      />
    </IonPage>
  );
}
