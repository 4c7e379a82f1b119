import { tr } from '../../../util/Messages';
import { PolicyHeading, PolicyParagraph, PolicyView } from './PolicyText';

/** The club's privacy policy. Its heading has a key of its own, apart from the tab's. */
export function PrivacyPolicyWidget() {
  return (
    <PolicyView label={tr('privacy_policy')}>
      <PolicyHeading textKey="privacy_policy" />
      <PolicyParagraph textKey="effective_date" />
      <PolicyParagraph textKey="use_cookies_and_similar_tracking" />
    </PolicyView>
  );
}
