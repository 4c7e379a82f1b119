/*
 * Collects a guest's application and hands it over for sending. The values live in the shared
 * MemberController and not in this page, so they outlast a trip to the location picker but must be
 * reset on opening and cleared on closing. The chapter list comes from MeetingController, and
 * picking a chapter also brings in the members who can be named as referrers. Where the build has
 * no map, a typed address takes the place of the picker.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MeetingController } from '../../../controller/MeetingController';
import { MemberController } from '../../../controller/MemberController';
import { ProfileController } from '../../../controller/ProfileController';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController, useObservable } from '../../../helper/useController';
import { cx } from '../../../theme/styles';
import { mapAvailable, MapServiceToken } from '../../../platform/MapService';
import { decimalText } from '../../../util/decimalText';
import { tr } from '../../../util/Messages';
import { TextEditingController } from '../../../util/TextEditingController';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomDropDown } from '../../base/CustomDropDown';
import { CustomLoader } from '../../base/CustomLoader';
import { MyTextField } from '../../base/MyTextField';
import { NotAvailableData } from '../../base/NotAvailableData';
import { Picture } from '../../base/Picture';
import { assetUrl } from '../../base/picture';
import { LOCATION_SELECTION_PATH } from './guestRouteArgs';
import { chooseChapter, openJoinForm, submitJoinRequest } from './joinNow';
import './Guest.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * Without a map in this build the company's address is typed; the request carries it
 * with no coordinates (0, 0), as it does when no point was picked.
 */
function AddressOnly() {
  // Each visit starts with no location (openJoinForm), so the field starts empty.
  const [field] = useState(() => new TextEditingController());
  // The effect returns what subscribe gives back, so React ends the subscription when the field
  // goes away. Without that, the listener would outlive the page.
  useEffect(
    () =>
      field.subscribe(() => {
        // Typed text counts as confirmed at once, since there is no picker to confirm it in. The
        // coordinates are left alone and stay at 0, 0.
        Get.find(MemberController).confirmedAddress.value = field.text;
      }),
    [field],
  );
  return (
    <>
      <MyTextField
        controller={field}
        title={tr('Select_Company_Location')}
        hintText={tr('Address')}
        prefixIcon="assets/icon/location.svg"
        inputAction="next"
      />
      <p className="join-location__none">{tr('map_not_in_build_key')}</p>
    </>
  );
}

/**
 * Reads three separate observables, so a change to any of them redraws these lines without
 * redrawing the whole form.
 */
function LocationLines() {
  const member = Get.find(MemberController);
  const latitude = useObservable(member.latitude);
  const longitude = useObservable(member.longitude);
  // The address of the confirmed point, so the lines never pair one point's address with another's figures.
  const address = useObservable(member.confirmedAddress);
  // The pair 0, 0 means that no point was picked. Both must be zero: latitude 0 with longitude
  // 2.35 is a real point and is shown.
  if (latitude === 0 && longitude === 0) {
    return <p className="join-location__none">{tr('No_location_selected')}</p>;
  }
  return (
    <div className="join-location__lines" data-testid="join-location">
      <p>
        {tr('Address')}: {address}
      </p>
      <p>
        {tr('Latitude')}: {decimalText(latitude)}
      </p>
      <p>
        {tr('Longitude')}: {decimalText(longitude)}
      </p>
    </div>
  );
}

/**
 * Offers the chapters as radio buttons and, below them, the referrers of the chosen one. It
 * listens to two controllers because the list and the choice are kept apart.
 */
function ChapterChoice() {
  const meetings = useController(MeetingController);
  const member = useController(MemberController);
  const dark = useIsDarkMode();
  if (meetings.isChapterLoading) {
    return (
      <div className="join-chapters join-chapters--loading">
        <CustomLoader />
      </div>
    );
  }
  // The referrer list appears only when a chapter is chosen and has someone to offer, so a chapter
  // with no referrers leaves no empty drop-down behind.
  return (
    <>
      <div className={cx('join-chapters', dark && 'join-chapters--dark')}>
        {meetings.chapterList.length === 0 ? (
          <NotAvailableData message="No chapter available" imagePath="assets/animation/empty.json" />
        ) : (
          <div className="join-chapters__grid" role="radiogroup" aria-label={tr('community_key')}>
            {meetings.chapterList.map((c, i) => {
              // Turned into text because the controller keeps the chosen id as text: a chapter
              // with id 2 gives '2', and a strict comparison with the number would never match.
              const id = String(c.id ?? '');
              const on = member.chapterId === id;
              return (
                <label key={c.id ?? `c${i}`} className="join-chapter">
                  <input
                    type="radio"
                    name="join-chapter"
                    value={id}
                    checked={on}
                    onChange={() => void chooseChapter(Get.find(MemberController), id)}
                  />
                  <span className="join-chapter__name">{c.name ?? 'N/A'}</span>
                </label>
              );
            })}
          </div>
        )}
      </div>
      {member.chapterId && member.referrerMemberItems.length > 0 && (
        <div className="join-referrer">
          <CustomDropDown
            items={member.referrerMemberItems}
            selectedId={member.referralMemberId}
            hintText={tr('select_your_referral_member_key')}
            onChanged={(id) => Get.find(MemberController).setRefeererMemberDWValue(id)}
          />
        </div>
      )}
    </>
  );
}

/**
 * Keeps no state of its own: a press calls onFlip, the controller changes, and the new value comes
 * back through checked.
 */
function ConsentBox({ checked, text, onFlip }: { checked: boolean; text: string; onFlip: () => void }) {
  // The box is a button with the checkbox role, so aria-checked has to carry the state that the
  // two drawings show. The text beside it is not part of the button, which is why it is repeated
  // as the label.
  return (
    <div className="join-consent">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={text}
        className="join-consent__box"
        onClick={onFlip}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          {checked ? (
            <path
              d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-8.3 13.3-4-4 1.4-1.4 2.6 2.6 6.6-6.6 1.4 1.4z"
              fill="currentColor"
            />
          ) : (
            <path
              d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z"
              fill="currentColor"
            />
          )}
        </svg>
      </button>
      <span className="join-consent__text">{text}</span>
    </div>
  );
}

/**
 * A guest's application to join one chapter: the company, its location on a
 * map, the chapter, who referred them, and the two consents given on this visit.
 */
export function JoinNowScreen() {
  // Listening here redraws the form when a consent is flipped or a request starts or ends.
  const member = useController(MemberController);

  useEntryLoad(() => {
    // Held in a variable so that the cleanup clears the very controller this visit opened, without
    // a second lookup while the page is closing.
    const form = Get.find(MemberController);
    // Opening the form waits for the next animation frame, so its changes to the controller happen
    // after this render and not during it. Until then the form may still show old values.
    const frame = requestAnimationFrame(() => openJoinForm(form, Get.find(MeetingController)));
    return () => {
      // The pending frame is cancelled first. If the page closes before that frame comes, the form
      // would otherwise be opened again after it had been cleared.
      cancelAnimationFrame(frame);
      form.clearData();
    };
  });

  // The map check decides between the picker button with its result lines and the plain address
  // field, and both paths fill the same confirmed address. The submit button shows the
  // controller's loading state and passes both controllers to submitJoinRequest. With the consents
  // unticked that ends in a message and no request is sent.
  return (
    <IonPage>
      <CustomAppBar title={tr('join_now_key')} />
      <IonContent scrollY={false}>
        <div className="join-screen">
          <div className="join-screen__scroll">
            <img className="join-screen__picture" src={assetUrl('assets/image/joinNow.svg')} alt="" />
            <p className="join-screen__description">{tr('join_now_desc_key')}</p>
            <div className="join-screen__form">
              <MyTextField
                controller={member.companyNameController}
                title={tr('company_name_key')}
                hintText={tr('enter_company_name_here_key')}
                prefixIcon="assets/icon/company.svg"
                inputAction="next"
              />
              {mapAvailable(Get.find(MapServiceToken)) ? (
                <>
                  <div className="join-location">
                    <span className="join-location__label">{tr('Select_Company_Location')}</span>
                    <button
                      type="button"
                      className="join-location__button"
                      aria-label={tr('Select_Location')}
                      onClick={() => Nav.toNamed(LOCATION_SELECTION_PATH)}
                    >
                      <Picture src="assets/icon/location.svg" kind="svg" height={25} tint="var(--app-primary)" />
                    </button>
                  </div>
                  <LocationLines />
                </>
              ) : (
                <AddressOnly />
              )}
              <ChapterChoice />
              <div className="join-consents">
                <ConsentBox
                  checked={member.joinCheck1}
                  text={tr('join_now_check1_key')}
                  onFlip={() => member.setJoinCheck1(!member.joinCheck1)}
                />
                <ConsentBox
                  checked={member.joinCheck2}
                  text={tr('join_now_check2_key')}
                  onFlip={() => member.setJoinCheck2(!member.joinCheck2)}
                />
              </div>
            </div>
          </div>
          <div className="join-screen__submit">
            <CustomButton
              buttonText={tr('join_now_key')}
              radius={20}
              isLoading={member.isRequestLoading}
              onPressed={() => void submitJoinRequest(Get.find(MemberController), Get.find(ProfileController))}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Allows the page to be loaded on demand through React.lazy, next to the named export that the
 * tests use.
 */
export default JoinNowScreen;
