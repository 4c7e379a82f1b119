/*
 * Shows the main page of a signed-in member: a tab bar with the chosen section above it, and where
 * needed a membership dialog. On mount the frame reloads permissions, profile and settings, and
 * the outcome decides between handing a guest over, stopping because the frame is gone, or showing
 * the tabs. Refs hold what asynchronous work and the back button must read at the moment they run,
 * while state holds what is drawn. The outer component keys the frame by a counter of openings, so
 * a higher count discards all of it and starts again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { AuthController } from '../../../controller/AuthController';
import { PermissionController } from '../../../controller/PermissionController';
import { ProfileController } from '../../../controller/ProfileController';
import { Nav } from '../../../helper/Nav';
import { navbarOpenings } from '../../../helper/navbarRestart';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import { SessionEvents } from '../../../helper/SessionEvents';
import { useController, useObservable } from '../../../helper/useController';
import { AppExitToken } from '../../../platform/AppExit';
import { bodyMediumText, bodySmallText, cx, displayMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomButton } from '../../base/CustomButton';
import { CustomLoader } from '../../base/CustomLoader';
import { Picture } from '../../base/Picture';
import { useBackButton } from '../../base/useBackButton';
import { ProfileViewScreen } from '../profile/ProfileViewScreen';
import { AdminScreen } from '../admin/AdminScreen';
import { MembershipDialogView } from './MembershipDialogs';
import {
  BackPressGate,
  clampTab,
  EXIT_WINDOW_MS,
  navTabs,
  refreshNavbarData,
  type MembershipDialog,
  type NavItem,
} from './navbarFrame';
import { HomeScreen } from '../home/HomeScreen';
import { NetworksScreen } from '../network/NetworksScreen';
import { FiveStarAwardsScreen } from '../award/FiveStarAwardsScreen';
import './NavbarScreen.css';

/** The body of a tab; only the selected one exists, created afresh each time it is chosen. */
function TabBody({ item }: { item: NavItem }) {
  switch (item.id) {
    case 'profile':
      return <ProfileViewScreen value="2" />;
    case 'admin':
      return <AdminScreen asTab />;
    case 'network':
      return <NetworksScreen asTab />;
    case 'awards':
      return <FiveStarAwardsScreen />;
    case 'home':
      return <HomeScreen asTab />;
  }
}

/**
 * The selected tab is also marked with aria-current, so the choice is not carried by colour alone.
 * The icon takes the text colour of the button through its tint.
 */
function NavItemButton({ item, selected, onSelect }: { item: NavItem; selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      className={cx('navbar-item', selected && 'navbar-item--selected')}
      aria-current={selected ? 'page' : undefined}
      onClick={onSelect}
    >
      <span className="navbar-item__pill">
        <Picture src={item.icon} kind="svg" height={24} tint="currentColor" />
        <span className={cx(bodySmallText, 'navbar-item__label')}>{tr(item.labelKey)}</span>
      </span>
    </button>
  );
}

/** Shown instead of an endless loader when no permissions could be loaded and none are held. */
function PermissionsFailed({
  onRetry,
  onSignOut,
  signingOut,
}: {
  onRetry: () => void;
  onSignOut: () => void;
  signingOut: boolean;
}) {
  return (
    <div className="navbar-failed" role="alert">
      <Picture src="assets/animation/warning.json" kind="animation" height={96} />
      <h1 className={cx(displayMediumText, 'navbar-failed__title')}>{tr('permissions_failed_key')}</h1>
      <p className={cx(bodyMediumText, 'navbar-failed__text')}>{tr('permissions_failed_hint_key')}</p>
      <div className="navbar-failed__actions">
        <CustomButton buttonText={tr('try_again_key')} onPressed={onRetry} radius={20} />
        <CustomButton
          buttonText={tr('sign_out_key')}
          transparent
          showBorder
          onPressed={onSignOut}
          isLoading={signingOut}
          radius={20}
        />
      </div>
    </div>
  );
}

/**
 * One navigation frame: its opening reload, the guest hand-off, at most one
 * membership dialog, the tabs and the back button.
 */
function NavbarFrame() {
  // Subscribes the frame to permission changes, so the tabs are worked out again when the model is
  // updated while the page is open.
  const permission = useController(PermissionController);
  const [loading, setLoading] = useState(true);
  const [redirecting, setRedirecting] = useState(false);
  const [selected, setSelected] = useState(0);
  const [dialog, setDialog] = useState<{ kind: MembershipDialog; status: string } | null>(null);
  const [exitBar, setExitBar] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Becomes true with the first profile this frame loads. A later reload in the same frame
  // therefore cannot bring back a dialog the member has closed.
  const dialogHandled = useRef(false);
  // True from mount to unmount. A reload that ends later asks it before touching state or
  // navigating.
  const shown = useRef(false);
  const [onTop, setOnTop] = useState(true);
  const selectedRef = useRef(0);
  const gate = useRef<BackPressGate | null>(null);
  // The gate remembers the last press, so it must be the same object in every render; the
  // assignment creates it in the first one only.
  gate.current ??= new BackPressGate();
  // Copied in every render, so the back handler judges the tab that is selected now.
  selectedRef.current = selected;

  const refresh = useCallback(async () => {
    // On the first run the loader is already up. On a retry this puts it in place of the failure
    // message.
    if (shown.current) setLoading(true);
    const profiles = Get.find(ProfileController);
    const outcome = await refreshNavbarData(
      { permission: Get.find(PermissionController), profile: profiles, settings: Get.find(AppSeetingsController) },
      () => shown.current,
    );
    if (outcome.kind === 'guest') {
      // The frame is going away: it keeps its loader until then.
      setRedirecting(true);
      Nav.offAllNamed(RouteHelper.homeGuestScreen);
      return;
    }
    // The frame was unmounted during the reload, so no state is set and no dialog is chosen.
    if (outcome.kind === 'gone') return;
    const profile = profiles.profile;
    // Without a profile the mark stays unset, so a retry that does load one can still show the
    // dialog.
    if (!dialogHandled.current && profile) {
      dialogHandled.current = true;
      // The status is stored together with the kind, so a dialog that is already open keeps the
      // payment it was built for, even if the profile changes later. A missing status becomes an
      // empty string.
      if (outcome.dialog) setDialog({ kind: outcome.dialog, status: profile.status ?? '' });
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    // Has to come before the reload, which treats a frame that is not shown as gone.
    shown.current = true;
    void refresh();
    // Keeps hold of the gate used by this mount, so the cleanup disposes of that very one.
    const backPresses = gate.current;
    return () => {
      shown.current = false;
      backPresses?.dispose();
    };
  }, [refresh]);

  // While the frame is the page on top: pages opened over it handle the back button themselves.
  useIonViewDidEnter(() => setOnTop(true));
  useIonViewWillLeave(() => setOnTop(false));

  // The system back button: to Home from another tab; on Home twice within 2 seconds leaves the app.
  const hideExitBar = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending timer when the frame goes away, so it does not set state afterwards.
      if (hideExitBar.current) clearTimeout(hideExitBar.current);
    },
    [],
  );
  useBackButton(onTop, () => {
    // From tab 3 the answer is toHome and no bar appears. On Home the first press falls to the
    // last branch and shows the bar; a second one within the window gives leave.
    const answer = gate.current!.press(selectedRef.current);
    if (answer === 'toHome') setSelected(0);
    else if (answer === 'leave') Get.find(AppExitToken).exitApp();
    else {
      setExitBar(true);
      // A further press starts the time again. Without this the older timer would hide the new bar
      // too early.
      if (hideExitBar.current) clearTimeout(hideExitBar.current);
      hideExitBar.current = setTimeout(() => setExitBar(false), EXIT_WINDOW_MS);
    }
  });

  const tabs = navTabs(permission.permissionModel);
  // If five tabs shrink to four while index 4 is selected, the shown index stays within the list
  // for this render, and the effect below then stores 0.
  const { shown: shownIndex, resetToHome } = clampTab(selected, tabs.length);
  useEffect(() => {
    // The Admin tab went away while it was selected: its last neighbour showed for one frame.
    if (resetToHome) setSelected(0);
  }, [resetToHome]);

  const signOut = async () => {
    setSigningOut(true);
    try {
      // Both outcomes of the logout lead to the start page; a falsy result only adds the local end
      // of the session before it.
      const result = await Get.find(AuthController).logout();
      // Without the server (which is likely why nothing loaded) the device still forgets the session.
      if (!result) await SessionEvents.sessionEnded();
    } finally {
      setSigningOut(false);
    }
    Nav.offAllNamed(RouteHelper.onboardingStartScreen);
  };

  let content;
  // Tested first, so that neither the failure message nor the tabs show while a reload runs or a
  // guest is being handed over.
  if (loading || redirecting) {
    content = (
      <div className="navbar-centre">
        <CustomLoader />
      </div>
    );
  } else if (tabs.length === 0 && !permission.isLoading) {
    content = (
      <PermissionsFailed onRetry={() => void refresh()} onSignOut={() => void signOut()} signingOut={signingOut} />
    );
  } else {
    // Undefined only when there are no tabs yet and the permissions are still loading; the body
    // then shows the loader and the bar is left out.
    const item = tabs[shownIndex];
    content = (
      <>
        <main className="navbar-body">
          {!item ? (
            <div className="navbar-centre">
              <CustomLoader />
            </div>
          ) : (
            <div className="navbar-body__tab" key={item.id} data-tab={item.id}>
              <TabBody item={item} />
            </div>
          )}
        </main>
        {tabs.length > 0 ? (
          <nav className="navbar-bar" aria-label={tr('navigation_key')}>
            {tabs.map((tab, index) => (
              <NavItemButton
                key={tab.id}
                item={tab}
                selected={index === shownIndex}
                onSelect={() => {
                  // A tap that arrives after the unmount is ignored.
                  if (shown.current) setSelected(index);
                }}
              />
            ))}
          </nav>
        ) : null}
      </>
    );
  }

  // The exit bar and the dialog sit beside the content, not inside it, so a change between loader
  // and tabs does not remove them.
  return (
    <IonPage>
      <IonContent className="navbar-screen" scrollY={false}>
        <div className="navbar-frame">{content}</div>
        {exitBar ? (
          <div className="navbar-exit-bar" role="status">
            {tr('back_press_again_exit')}
          </div>
        ) : null}
        {dialog ? (
          <MembershipDialogView dialog={dialog.kind} status={dialog.status} onClose={() => setDialog(null)} />
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** Route "/navbarScreen": a signed-in member's home. Reopening it starts a new frame. */
export default function NavbarScreen() {
  // A sent renewal request relies on this counter: the new key resets the dialog mark, so the
  // fresh frame can load the profile again and show the pending dialog.
  const openings = useObservable(navbarOpenings);
  return <NavbarFrame key={openings} />;
}
