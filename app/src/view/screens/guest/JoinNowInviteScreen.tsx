/*
 * Draws a fixed page of headings and points around one action, the continue button that leads to
 * the join form. It loads nothing and keeps no state, so its text depends on the translations
 * alone. The small components below are plain building blocks for the two lists.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { assetUrl } from '../../base/picture';
import './Guest.css';

/**
 * The lines on both sides are empty spans that get their look from the style sheet, so the text is
 * the one part that is read out.
 */
function HeadingRow({ text }: { text: string }) {
  return (
    <div className="invite-heading">
      <span className="invite-heading__line" />
      <span className="invite-heading__text">{text}</span>
      <span className="invite-heading__line" />
    </div>
  );
}

/**
 * Takes no props: the text comes from a fixed key, so the copies in a list all read the same.
 */
function PotentialItem() {
  return (
    <div className="invite-potential">
      <span className="invite-potential__dot" />
      <span>{tr('contrary_to_popular_belief')}</span>
    </div>
  );
}

/**
 * Shows the same key three times, once in the style of a first line and twice as further text. The
 * icon takes its colour from the surrounding text through currentColor and is hidden from screen
 * readers.
 */
function ProfessionalItem() {
  return (
    <div className="invite-professional">
      <span className="invite-professional__disc" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="26" height="26">
          <path
            d="M22 11h-4.17l3.24-3.24-1.41-1.42L15 11h-2V9l4.66-4.66-1.42-1.41L13 6.17V2h-2v4.17L7.76 2.93 6.34 4.34 11 9v2H9L4.34 6.34 2.93 7.76 6.17 11H2v2h4.17l-3.24 3.24 1.41 1.42L9 13h2v2l-4.66 4.66 1.42 1.41L11 17.83V22h2v-4.17l3.24 3.24 1.42-1.41L13 15v-2h2l4.66 4.66 1.41-1.42L17.83 13H22z"
            fill="currentColor"
          />
        </svg>
      </span>
      <span className="invite-professional__texts">
        <span className="invite-professional__first">{tr('contrary_to_popular_belief')}</span>
        <span className="invite-professional__more">{tr('contrary_to_popular_belief')}</span>
        <span className="invite-professional__more">{tr('contrary_to_popular_belief')}</span>
      </span>
    </div>
  );
}

/** A static invitation with the selling points and the way on to the application. */
export function JoinNowInviteScreen() {
  // Both lists hold six identical items without data, so the index is good enough as a key:
  // nothing is reordered or removed. The continue button sits outside the scroll element, apart
  // from the long lists.
  return (
    <IonPage>
      <CustomAppBar title={tr('chapter_overview_key')} />
      <IonContent scrollY={false}>
        <div className="invite-screen">
          <div className="invite-screen__scroll">
            <img className="invite-screen__picture" src={assetUrl('assets/image/wellcome.svg')} alt="" />
            <HeadingRow text={tr('unlock_your_potential_with_key')} />
            {Array.from({ length: 6 }, (_, i) => (
              <PotentialItem key={i} />
            ))}
            <HeadingRow text={tr('boost_professional_impact_via_key')} />
            {Array.from({ length: 6 }, (_, i) => (
              <ProfessionalItem key={i} />
            ))}
          </div>
          <div className="invite-screen__continue">
            <CustomButton
              buttonText={tr('continue_key')}
              radius={20}
              onPressed={() => Nav.toNamed(RouteHelper.joinNowScreen)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default JoinNowInviteScreen;
