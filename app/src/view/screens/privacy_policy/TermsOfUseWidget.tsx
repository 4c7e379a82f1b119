/*
 * Lays out the terms of use as a fixed sequence of message keys, using the shared policy text
 * pieces.
 */
import { tr } from '../../../util/Messages';
import { PolicyBullet, PolicyHeading, PolicyParagraph, PolicyView } from './PolicyText';

/** The club's terms of use. */
export function TermsOfUseWidget() {
  // The view's label and first heading share the tab button's key. The bullets need the
  // surrounding list element to be exposed as list items, which the screen's test counts and
  // compares in order.
  return (
    <PolicyView label={tr('terms_of_use_key')}>
      <PolicyHeading textKey="terms_of_use_key" />
      <PolicyParagraph textKey="effective_date" />
      <PolicyParagraph textKey="by_accessing_using_our_app" />
      <PolicyHeading textKey="use_license" />
      <PolicyParagraph textKey="granted_to_temporarily_download" />
      <ul className="policy__bullets">
        <PolicyBullet textKey="modify_copy_the_materials" />
        <PolicyBullet textKey="the_materials_for_any_commercial" />
      </ul>
    </PolicyView>
  );
}
