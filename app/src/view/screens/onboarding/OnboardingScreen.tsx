import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Nav } from '../../../helper/Nav';
import { AppConstants } from '../../../util/AppConstants';
import { tr } from '../../../util/Messages';
import { CustomButton } from '../../base/CustomButton';
import { GetStartSheet } from './get_start_sheet/GetStartSheet';
import { loadSheetHost } from './get_start_sheet/OnboardingSheets';
import './OnboardingScreen.css';

const BACKGROUND = '/assets/image/onboarding_bg.webp';
const FRAME = '/assets/image/onboarding_frame.webp';

/**
 * Fetches and decodes the screen's pictures and fonts, so the screen is complete on its
 * first frame (the splash calls this during its wait).
 */
export async function preloadOnboardingAssets(): Promise<void> {
  const pictures = [BACKGROUND, FRAME].map((src) => {
    const img = new Image();
    img.src = src;
    return img.decode().catch(() => undefined);
  });
  const fonts = document.fonts
    ? ['700 38px Lufga', '400 16px Lufga', '500 16px Lufga'].map((f) => document.fonts.load(f).catch(() => undefined))
    : [];
  // The sheets' code too: the first tap on the button opens one at once.
  const sheets = loadSheetHost().catch(() => undefined);
  await Promise.all([...pictures, ...fonts, sheets]);
}

/** The entry screen of everyone who is not signed in. */
export default function OnboardingScreen() {
  useEffect(() => {
    // Fetch the sheets' code now, so the first tap opens one at once.
    void loadSheetHost().catch(() => undefined);
    // The sheet's state outlives this screen, so the opener is never taken back:
    // a sign-in sheet asked for while no onboarding screen is up opens with the next one.
    Nav.registerLoginSheet(() => GetStartSheet.showLoginSheet());
  }, []);

  return (
    <IonPage className="onboarding-screen">
      <IonContent scrollY={false} className="onboarding-screen__content">
        <div className="onboarding">
          <img className="onboarding__bg" src={BACKGROUND} alt="" aria-hidden="true" draggable={false} />
          <div className="onboarding__shade" aria-hidden="true" />
          <div className="onboarding__layout">
            <div className="onboarding__frame-box">
              <img className="onboarding__frame" src={FRAME} alt="" aria-hidden="true" draggable={false} />
            </div>
            <div className="onboarding__bottom">
              <p className="onboarding__brand">{AppConstants.appName.toUpperCase()}</p>
              <h1 className="onboarding__headline">
                <span className="onboarding__line">{tr('the_space_between_key')}</span>
                <span className="onboarding__line onboarding__line--gradient">{tr('us_closed_key')}</span>
              </h1>
              <CustomButton
                className="onboarding__button"
                buttonText={tr('get_start_key')}
                height={56}
                fontSize={16}
                onPressed={() => GetStartSheet.showGetStartSheet()}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export { OnboardingScreen };
