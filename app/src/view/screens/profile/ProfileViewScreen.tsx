import { AdministratorRolesController } from '../../../controller/AdministratorRolesController';
import { ProfileController } from '../../../controller/ProfileController';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx, displayMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import '../navbar/NavbarScreen.css';

/** The profile tab's body until the profile screen lands: the name and its initials. */
export function ProfileViewScreen({ value }: { value?: string }) {
  const profile = useController(ProfileController).profile;
  const name = profile?.fullName ?? '';
  return (
    <section className="navbar-soon" data-value={value} aria-label={tr('profile_key')}>
      <span className="navbar-soon__disc navbar-soon__initials">
        {Get.find(AdministratorRolesController).getFirstTwoCapitalLetters(name)}
      </span>
      <h1 className={cx(displayMediumText, 'navbar-soon__title')}>{name || tr('profile_key')}</h1>
      <p className={cx(bodyMediumText, 'navbar-soon__text')}>{tr('section_on_its_way_key')}</p>
    </section>
  );
}

export default ProfileViewScreen;
