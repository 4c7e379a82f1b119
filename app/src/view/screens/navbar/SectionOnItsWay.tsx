/*
 * Renders the placeholder for a tab: the caller gives an icon path and a message key, and the
 * translated key serves both as the visible heading and as the region's accessible name, above one
 * fixed explanatory line.
 */
import { bodyMediumText, cx, displayMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { Picture } from '../../base/Picture';
import './NavbarScreen.css';

/** The body of a tab whose screens are still being built. */
export function SectionOnItsWay({ icon, labelKey }: { icon: string; labelKey: string }) {
  const section = tr(labelKey);
  return (
    <section className="navbar-soon" aria-label={section}>
      <span className="navbar-soon__disc">
        <Picture src={icon} kind="svg" height={44} tint="var(--app-primary)" />
      </span>
      <h1 className={cx(displayMediumText, 'navbar-soon__title')}>{section}</h1>
      <p className={cx(bodyMediumText, 'navbar-soon__text')}>{tr('section_on_its_way_key')}</p>
    </section>
  );
}
