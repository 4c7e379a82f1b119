/*
 * Shows two policy texts side by side on a sliding track, with a row of tab buttons above it. One
 * selected index drives everything: which button is marked, how far the track is shifted, and
 * which pane can be focused and read. Both panes are rendered all the time, so a switch moves the
 * track instead of mounting a new view. The outer content does not scroll; each pane is meant to
 * scroll its own text.
 */
import { useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { PrivacyPolicyWidget } from './PrivacyPolicyWidget';
import { TermsOfUseWidget } from './TermsOfUseWidget';
import './PrivacyPolicyScreen.css';

/**
 * The order here is the order of both buttons and panes, and position 0 is what the screen opens
 * on. The buttons and the panes are mapped from this same list, so index i pairs `privacy-tab-i`
 * with `privacy-view-i` in the aria attributes.
 */
const TABS: ReadonlyArray<{ labelKey: string; view: () => ReactNode }> = [
  { labelKey: 'terms_of_use_key', view: () => <TermsOfUseWidget /> },
  { labelKey: 'privacy_policy_key', view: () => <PrivacyPolicyWidget /> },
];

/** The terms of use and the privacy policy, two views switched only by their buttons. */
export default function PrivacyPolicyScreen() {
  // A new screen opens on the terms of use.
  const [index, setIndex] = useState(0);

  // The track moves by one full width per index: index 0 gives translateX(0%), index 1 gives
  // translateX(-100%). The pane outside the viewport is still mounted, so aria-hidden and inert
  // keep it away from screen readers, clicks and the Tab key.
  return (
    <IonPage className="privacy-policy-screen">
      <CustomAppBar title={tr('privacy_policy_key')} />
      <IonContent scrollY={false}>
        <div className="privacy-policy">
          <div className="privacy-policy__tabs" role="tablist">
            {TABS.map((tab, i) => (
              <button
                key={tab.labelKey}
                type="button"
                role="tab"
                id={`privacy-tab-${i}`}
                aria-selected={i === index}
                aria-controls={`privacy-view-${i}`}
                className={cx(bodyMediumText, 'privacy-policy__tab', i === index && 'privacy-policy__tab--selected')}
                onClick={() => setIndex(i)}
              >
                {tr(tab.labelKey)}
              </button>
            ))}
          </div>
          <div className="privacy-policy__viewport">
            <div className="privacy-policy__track" style={{ transform: `translateX(${-index * 100}%)` }}>
              {TABS.map((tab, i) => (
                <section
                  key={tab.labelKey}
                  id={`privacy-view-${i}`}
                  role="tabpanel"
                  aria-labelledby={`privacy-tab-${i}`}
                  aria-hidden={i !== index}
                  inert={i !== index}
                  // The text scrolls inside the pane: it takes focus so the keys scroll it.
                  tabIndex={i === index ? 0 : -1}
                  className="privacy-policy__pane"
                >
                  {tab.view()}
                </section>
              ))}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The same component under its name; the default export is the one `lazy` in the routes needs.
 */
export { PrivacyPolicyScreen };
