/*
 * Draws both onboarding sheets from the one shared observable, so at most one of them is open at a
 * time. Nothing here holds open or closed state of its own: button presses and dismissals call
 * GetStartSheet, which writes a new state, and the host renders again from it.
 */
import { AuthController } from '../../../../controller/AuthController';
import { useController, useObservable } from '../../../../helper/useController';
import { bodyMediumText, cx, displayLargeText } from '../../../../theme/styles';
import { tr } from '../../../../util/Messages';
import { CustomButton } from '../../../base/CustomButton';
import { BottomSheet } from '../../../base/BottomSheet';
import { GetStartSheet, onboardingSheet } from './GetStartSheet';
import { LoginSheetContent, openSignUp } from './LoginSheet';
import './GetStartSheet.css';

const LOGO = '/assets/image/logo.webp';

function Logo({ ringed }: { ringed: boolean }) {
  return (
    <span className={cx('sheet-logo', ringed && 'sheet-logo--ringed')}>
      <img src={LOGO} alt="Kavelo" draggable={false} />
    </span>
  );
}

function GetStartContent() {
  // Rebuilds with the account state, like the sign-in sheet.
  useController(AuthController);
  return (
    <div className="get-start-sheet">
      <h2 className={cx(displayLargeText, 'get-start-sheet__title')}>{tr('get_start_key')}</h2>
      <p className={cx(bodyMediumText, 'get-start-sheet__intro')}>{tr('intro_description')}</p>
      <div className="get-start-sheet__actions">
        <CustomButton
          buttonText={tr('login_key')}
          height={52}
          backgroundColor="var(--get-start-signin-bg)"
          onPressed={() => GetStartSheet.closeThenShowLogin()}
        />
        <CustomButton buttonText={tr('signup_key')} height={52} onPressed={openSignUp} />
      </div>
    </div>
  );
}

/** Shows the onboarding sheets that `GetStartSheet` asks for; mounted once, beside the snack bars. */
export default function GetStartSheetHost() {
  // The opening counts serve as React keys below. When a sheet is asked for again its count goes
  // from 1 to 2, say, so React discards the old content with its state and mounts a new one.
  // Closing leaves the counts as they were, so it does not by itself reset the content.
  const state = useObservable(onboardingSheet);
  const close = () => GetStartSheet.close();
  return (
    <>
      <BottomSheet
        open={state.sheet === 'getStart'}
        onDismiss={close}
        label={tr('get_start_key')}
        leading={<Logo ringed />}
      >
        <GetStartContent key={state.openings.getStart} />
      </BottomSheet>
      <BottomSheet
        open={state.sheet === 'login'}
        onDismiss={close}
        label={tr('login_key')}
        leading={<Logo ringed={false} />}
      >
        <LoginSheetContent key={state.openings.login} />
      </BottomSheet>
    </>
  );
}
