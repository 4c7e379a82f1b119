/*
 * Builds the guest landing page and starts its loading when the page is opened. The loaded data
 * lives in shared controllers, and the chapter grid and the button row each listen to their own
 * one, so they appear independently as replies come in. Pressing a tile or button leads to another
 * page, to the annual payment or to a chat link. The club introduction between them is fixed text
 * and waits for nothing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { MeetingController } from '../../../controller/MeetingController';
import { PaymentGatewayController } from '../../../controller/PaymentGatewayController';
import { ProfileController } from '../../../controller/ProfileController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { LinkLauncherToken } from '../../../platform/LinkLauncher';
import { AppConstants } from '../../../util/AppConstants';
import { tr } from '../../../util/Messages';
import { CustomButton } from '../../base/CustomButton';
import { CustomLoader } from '../../base/CustomLoader';
import { Picture } from '../../base/Picture';
import { assetUrl } from '../../base/picture';
import { CustomHomeAppBar } from '../home/CustomHomeAppBar';
import { EventBannerSlider } from '../home/EventBannerSlider';
import { GuestChapterItem } from './GuestChapterItem';
import { guestButtonFor, loadGuestHome, startAnnualPayment } from './guestHome';
import { guestChapterOverviewRoute } from './guestRouteArgs';
import './Guest.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * The letter doubles as the React key, so it must stay unique. The tone completes a CSS class
 * name, as in guest-feature__letter--green, and needs a matching style. Title and line are passed
 * to tr as they stand, so rewording one also changes its translation key.
 */
const FEATURES: readonly { letter: string; tone: string; title: string; line: string }[] = [
  { letter: 'N', tone: 'primary', title: 'Exclusive Networking', line: 'Connect with top directors and entrepreneurs' },
  { letter: 'L', tone: 'green', title: 'Expert-Led Learning', line: 'Workshops, masterclasses and live sessions' },
  { letter: 'M', tone: 'orange', title: 'Mentorship Access', line: 'Solve real challenges with seasoned leaders' },
  { letter: 'E', tone: 'red', title: 'Industry Events', line: 'Conferences, meetups and online summits' },
];

/**
 * Pairs of figure and label. The figure is printed as written, while the label is translated and
 * also serves as the React key.
 */
const FIGURES: readonly [string, string][] = [
  ['12K+', 'Members'],
  ['340+', 'Events'],
  ['4.8★', 'Rating'],
];

/** The club's fixed introduction; its phrases are their own translation keys. */
function ClubInfo() {
  // A divider is drawn before each figure but the first, so three figures get two dividers.
  return (
    <section className="guest-club" aria-label="Ostrovel">
      <div className="guest-club__head">
        <img className="guest-club__logo" src={assetUrl('assets/image/logo.webp')} alt="" />
        <div>
          <h2 className="guest-club__name">Ostrovel</h2>
          <p className="guest-club__kind">{tr('Professional Community')}</p>
        </div>
      </div>
      <span className="guest-club__badge">{tr('Verified Community')}</span>
      <p className="guest-club__about">
        {tr(
          'A premier networking platform that blends business learning with deep industry connections — guided by experienced leaders to help entrepreneurs grow and succeed.',
        )}
      </p>
      <div className="guest-club__figures">
        {FIGURES.map(([figure, label], i) => (
          <div key={label} className="guest-club__figure-cell">
            {i > 0 && <span className="guest-club__divider" />}
            <div className="guest-club__figure">
              <strong>{figure}</strong>
              <span>{tr(label)}</span>
            </div>
          </div>
        ))}
      </div>
      <ul className="guest-club__features">
        {FEATURES.map((f) => (
          <li key={f.letter} className="guest-feature">
            <span className={`guest-feature__letter guest-feature__letter--${f.tone}`}>{f.letter}</span>
            <span className="guest-feature__texts">
              <span className="guest-feature__title">{tr(f.title)}</span>
              <span className="guest-feature__line">{tr(f.line)}</span>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Draws the chapters held by the meeting controller. An empty list gives an empty grid with no
 * notice.
 */
function ChaptersGrid() {
  const meetings = useController(MeetingController);
  // The loader takes the place of the whole grid, so tiles from an earlier load are not shown
  // while a new one runs.
  if (meetings.isChapterLoading) {
    return (
      <div className="guest-grid__loading">
        <CustomLoader />
      </div>
    );
  }
  // A chapter without an id takes its position as its key: the third one becomes c2. The letter
  // keeps such a key from matching a numeric id. On a press the whole chapter is handed to the
  // route, so the overview page needs no request for it.
  return (
    <div className="guest-grid" role="list" aria-label={tr('chapters_key')}>
      {meetings.chapterList.map((c, i) => (
        <button
          key={c.id ?? `c${i}`}
          type="button"
          role="listitem"
          className="guest-grid__tile"
          aria-label={c.name ?? undefined}
          onClick={() => Nav.toNamed(guestChapterOverviewRoute.to({ chapter: c }))}
        >
          <GuestChapterItem name={c.name ?? ''} description={c.description ?? ''} image={c.image ?? ''} />
        </button>
      ))}
    </div>
  );
}

/**
 * Asks first whether the link can be opened and then tries to open it. A no at either step falls
 * through to the same error message, so success is the one silent outcome.
 */
async function openWhatsApp(): Promise<void> {
  const links = Get.find(LinkLauncherToken);
  const link = AppConstants.clubWhatsAppLink;
  if (await links.canOpen(link)) {
    if (await links.open(link)) return;
  }
  showCustomSnackBar(tr('whatsapp_not_installed'), { isError: true });
}

function ButtonRow() {
  const profileController = useController(ProfileController);
  // Nothing is drawn until the profile is in, because a button chosen too early could offer
  // joining to someone whose request is already pending.
  if (profileController.isLoading) return null;
  const profile = profileController.profile;
  // The choice is made in guestButtonFor alone, and this component turns its answer into a button.
  // A profile with status enable_payment and the pending flag false gives pay; the same status
  // with the flag true gives pending.
  const button = guestButtonFor(profile);
  let main;
  if (button === 'pay') {
    // The settings are looked up when the button is pressed and not when it is drawn, so a fee
    // that arrives in between is used. The payment call is passed in as a function, which leaves
    // startAnnualPayment to decide whether payment starts at all.
    main = (
      <CustomButton
        buttonText={tr('pay_now_key')}
        radius={20}
        onPressed={() =>
          startAnnualPayment(
            Get.find(AppSeetingsController).supportSettingsViewData,
            profile?.status ?? '',
            (amount, status) => Get.find(PaymentGatewayController).paymentGateWayFun(amount, status),
          )
        }
      />
    );
  } else if (button === 'pending') {
    // Has no press handler, so it serves as a notice and pressing it does nothing.
    main = <CustomButton buttonText={tr('pending_approval_key')} radius={100} backgroundColor="var(--app-disabled)" />;
  } else {
    main = (
      <CustomButton
        buttonText={tr('join_now_key')}
        radius={100}
        onPressed={() => Nav.toNamed(RouteHelper.joinNowScreen)}
      />
    );
  }
  // The data-button attribute exposes the chosen case, and the tests find the button by it instead
  // of by its translated text.
  return (
    <div className="guest-buttons" data-button={button}>
      <div className="guest-buttons__main">{main}</div>
      <div className="guest-buttons__chat">
        <button
          type="button"
          className="guest-chat"
          aria-label={tr('chat_on_whatsapp_key')}
          onClick={() => void openWhatsApp()}
        >
          <Picture src="assets/icon/WhatsApp.svg" kind="svg" height={30} />
        </button>
      </div>
    </div>
  );
}

/**
 * The landing page of guests: the rules, the club, its chapters, and the way
 * in (apply, the pending notice, or the annual fee once the club allows it).
 * It loads its three lists each time it is opened; rebuilding asks for nothing.
 */
export function HomeGuestScreen() {
  // The load belongs to opening the page and not to rendering it. Called in the render body, it
  // would run again at each controller update, and its own replies cause such updates.
  useEntryLoad(() => {
    loadGuestHome({
      meetings: Get.find(MeetingController),
      profile: Get.find(ProfileController),
      settings: Get.find(AppSeetingsController),
    });
  });

  // Scrolling by IonContent is off and left to the inner scroll element. The app bar and the
  // button row lie outside that element, so they are not part of the scrolled content.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="guest-home">
          <CustomHomeAppBar
            height={160}
            onNotifications={() => Nav.toNamed(RouteHelper.notificationScreen)}
            onSettings={() => Nav.toNamed(RouteHelper.settingScreen)}
          />
          <div className="guest-home__scroll" data-testid="guest-scroll">
            <div className="guest-home__gap" />
            <EventBannerSlider />
            <div className="guest-home__gap" />
            <ClubInfo />
            <div className="guest-home__gap" />
            <ChaptersGrid />
          </div>
          <div className="guest-home__gap" />
          <ButtonRow />
          <div className="guest-home__gap guest-home__gap--foot" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * React.lazy expects a default export, while the tests import the component by name, so both are
 * kept.
 */
export default HomeGuestScreen;
