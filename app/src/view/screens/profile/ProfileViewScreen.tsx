/*
 * Shows the signed-in user's profile as a picture or initials, three figures, and a card of
 * contact rows. Opening the screen asks the shared profile controller to load; the screen draws
 * whatever profile that controller holds and shows a loader only while it holds none. The same
 * body is wrapped either as a page of its own or as a section inside a tab. Taps lead out in two
 * ways: the pencil button goes to the editor, and a contact link goes to the launcher, with a
 * message bar if it could not be opened.
 */
import { type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AdministratorRolesController } from '../../../controller/AdministratorRolesController';
import { ProfileController } from '../../../controller/ProfileController';
import type { ProfileViewModel } from '../../../data/model/response/ProfileViewModel';
import { Nav } from '../../../helper/Nav';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { LinkLauncherToken } from '../../../platform/LinkLauncher';
import { bodyMediumText, bodySmallText, cx, displayLargeText, displayMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomImage } from '../../base/CustomImage';
import { CustomLoader } from '../../base/CustomLoader';
import { Picture } from '../../base/Picture';
import { openContactLink } from './contactLinks';
import { ProfileElementItem } from './ProfileElementItem';
import { awardsText, showsBackButton } from './profileFigures';
import { dateText } from '../../../util/format';
import './ProfileViewScreen.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * Stands in for null or undefined only. An empty string passes through `??` and is shown as an
 * empty row.
 */
const NA = 'N/A';

/**
 * The test is for a truthy value, so an empty picture path leads to the initials just as null
 * does. A null name is passed on as an empty string.
 */
function ProfilePicture({ picture, fullName }: { picture: string | null; fullName: string | null }) {
  return (
    <div className="profile-picture">
      {picture ? (
        <CustomImage image={picture} height={110} width={110} fit="cover" alt={tr('profile_picture_key')} />
      ) : (
        <span className={cx(displayLargeText, 'profile-picture__initials')} data-testid="profile-initials">
          {Get.find(AdministratorRolesController).getFirstTwoCapitalLetters(fullName ?? '')}
        </span>
      )}
    </div>
  );
}

/**
 * Takes text that is ready to show; the caller has already turned counts and dates into strings
 * and replaced missing ones.
 */
function ProfileStat({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div className="profile-stat">
      <Picture src={icon} kind="svg" height={22} tint="var(--app-primary)" />
      <span className={cx(bodyMediumText, 'profile-stat__value')}>{value}</span>
      <span className={cx(bodySmallText, 'profile-stat__label')}>{label}</span>
    </div>
  );
}

/** A dashed grey line: 4-pixel dashes every 7 pixels. */
function Divider() {
  return <div className="profile-divider" aria-hidden="true" />;
}

/**
 * One row of the card. Whether a handler is given decides the element: with one it is a real
 * button that can be focused and pressed by keyboard, without one it is a plain block. The fixed
 * rows pass none, the contact links do.
 */
function ContactInfo({
  icon,
  text,
  isPngImage = false,
  onTap,
}: {
  icon: string;
  text: string;
  /**
   * Chooses how the icon is drawn. Set it for the .png icons; left out, the icon is treated as an
   * SVG.
   */
  isPngImage?: boolean;
  onTap?: () => void;
}) {
  const content: ReactNode = (
    <>
      <Picture src={icon} kind={isPngImage ? 'raster' : 'svg'} height={22} width={22} tint="var(--app-primary)" />
      <span className={cx(bodyMediumText, 'profile-contact__text')}>{text}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="profile-contact profile-contact--link" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="profile-contact">{content}</div>
  );
}

/**
 * Waits for the launcher's answer, and only a false result brings up the message bar. The stored
 * type and value are passed on unchanged, nulls included, so `openContactLink` has to deal with
 * them.
 */
async function openLink(type: string | null, value: string | null) {
  const opened = await openContactLink(Get.find(LinkLauncherToken), type, value);
  if (!opened) showCustomSnackBar(tr('could_not_open_messaging_app'));
}

/**
 * Rendered only with a loaded profile, though any field in it may still be null. The controller is
 * passed in just for the icon that belongs to a contact's type.
 */
function ProfileContent({ profile, controller }: { profile: ProfileViewModel; controller: ProfileController }) {
  // A missing contact count becomes "0", while a missing date or text becomes "N/A". A contact
  // with value "mia" and name "Chat" reads "mia (Chat)", and null parts become empty strings. Rows
  // are keyed by the contact's id, or by position when it has none, such as `contact-0`.
  return (
    <div className="profile-view">
      <ProfilePicture picture={profile.profilePicture} fullName={profile.fullName} />
      <h1 className={cx(displayMediumText, 'profile-view__name')}>{profile.fullName ?? NA}</h1>

      <div className="profile-stats">
        <ProfileStat
          icon="assets/icon/contact.svg"
          value={String(profile.totalContact ?? 0)}
          label={tr('contact_key')}
        />
        <span className="profile-stats__rule" />
        <ProfileElementItem label={tr('awards_key')} value={awardsText(profile.awards)} />
        <span className="profile-stats__rule" />
        <ProfileStat
          icon="assets/icon/membership.svg"
          value={dateText(profile.memberSince, 'list', NA)}
          label={tr('membership_key')}
        />
      </div>

      <h2 className={cx(bodyMediumText, 'profile-view__heading')}>{tr('contact_info_key')}</h2>
      <div className="profile-card">
        <button
          type="button"
          className="profile-card__edit"
          aria-label={tr('edit_profile_key')}
          onClick={() => Nav.toNamed(RouteHelper.updateProfileScreen)}
        >
          <Picture src="assets/icon/edit_profile.svg" kind="svg" height={20} tint="#ffffff" />
        </button>
        <ContactInfo icon="assets/icon/email.svg" text={profile.email ?? NA} />
        <Divider />
        <ContactInfo icon="assets/icon/phone.svg" text={profile.phoneNumber ?? NA} />
        <Divider />
        <ContactInfo icon="assets/image/company.png" text={profile.companyName ?? NA} isPngImage />
        <Divider />
        <ContactInfo icon="assets/image/industry.png" text={profile.industry ?? NA} isPngImage />
        <Divider />
        <ContactInfo icon="assets/image/interest.png" text={profile.personalInterests ?? NA} isPngImage />
        <Divider />
        {(profile.contacts ?? []).map((c, i) => (
          <div key={c.id ?? `contact-${i}`} data-testid="profile-link">
            <ContactInfo
              icon={controller.getIcon(c.type)}
              text={`${c.value ?? ''} (${c.name ?? ''})`}
              onTap={() => void openLink(c.type, c.value)}
            />
            <Divider />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The signed-in user's own profile: the Profile tab (value "2", no back
 * button) and the route "/profileScreen" (value "1" unless the link says
 * otherwise). Each opening reloads the profile; the one on screen stays
 * while the reload runs. As a tab it is a block inside the frame's own
 * scrolling body; as a route (`page`) it is a page of the navigation stack.
 */
export function ProfileViewScreen({ value = '1', page = false }: { value?: string; page?: boolean }) {
  // Reading the controller through the hook makes the screen render again when the controller
  // changes, which is how a finished load replaces the loader.
  const controller = useController(ProfileController);
  const profile = controller.profile;

  // The promise is not awaited, so the screen draws at once with the profile already held, if
  // there is one.
  useEntryLoad(() => {
    void Get.find(ProfileController).getProfileViewApi();
  });

  // `value` serves only this choice: "1" shows the back button and "2" hides it. It does not
  // decide the layout; that is the job of `page`, so a route can be opened with either value.
  const appBar = <CustomAppBar title={tr('profile_key')} showBackButton={showsBackButton(value)} />;
  const body = !profile ? (
    // Only until a first profile is held: a reload keeps the one on screen.
    <div className="profile-loader">
      <CustomLoader />
    </div>
  ) : (
    <ProfileContent profile={profile} controller={controller} />
  );

  // Inside a tab there must be no IonPage or IonContent, since those would bring a second page and
  // a second scrolling area into the frame. The app bar and body are therefore built once above
  // and only wrapped differently.
  if (page) {
    return (
      <IonPage>
        {appBar}
        <IonContent>{body}</IonContent>
      </IonPage>
    );
  }
  return (
    <section className="profile-tab" aria-label={tr('profile_key')}>
      {appBar}
      {body}
    </section>
  );
}

/**
 * The same component as the named export, which is the one the tests import.
 */
export default ProfileViewScreen;
