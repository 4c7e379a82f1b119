/*
 * Draws the header of the home screens from the profile held by ProfileController and the dark
 * mode flag. The bar keeps no state of its own: picture and name are read from the profile at each
 * render, and taps on the two buttons go straight out through the callbacks in the props. Avatar
 * holds the one piece of local state, the address of a picture that would not load.
 */
import { ProfileController } from '../../../controller/ProfileController';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomIconButtonNew } from '../../base/CustomIconButtonNew';
import { assetUrl } from '../../base/picture';
import { useState } from 'react';
import './HomeItems.css';

export interface CustomHomeAppBarProps {
  /**
   * A bare number becomes pixels in the inline style, so 80 gives a header 80px high.
   */
  height: number;
  onNotifications: () => void;
  onSettings: () => void;
}

function Avatar({ picture }: { picture: string | null }) {
  // Holds the failed address rather than a yes or no, so a new picture gets its own try. If a.png
  // fails, failed is a.png and the drawn person shows; once the profile moves to b.png the two
  // differ and the image is rendered again.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = picture && picture !== failed ? picture : null;
  return (
    <span className="home-bar__avatar">
      {shown ? (
        <img src={shown} alt="" onError={() => setFailed(shown)} />
      ) : (
        <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true" className="home-bar__person">
          <path
            d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v1a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-1c0-2.7-5.3-4-8-4z"
            fill="currentColor"
          />
        </svg>
      )}
    </span>
  );
}

/** The home screens' header: the user's picture and name on blurred glass, with the bell and the settings. */
export function CustomHomeAppBar({ height, onNotifications, onSettings }: CustomHomeAppBarProps) {
  const profile = useController(ProfileController).profile;
  const dark = useIsDarkMode();
  // An empty name gets the dashes too, as does a profile that is not there yet.
  const name = profile?.fullName ? profile.fullName : '--';
  return (
    <header className={cx('home-bar', dark && 'home-bar--dark')} style={{ height }}>
      <img
        className="home-bar__background"
        src={assetUrl(dark ? 'assets/image/bg_profile_light.webp' : 'assets/image/bg_profile.webp')}
        alt=""
        draggable={false}
      />
      <div className="home-bar__shade" />
      <div className="home-bar__glass">
        <Avatar picture={profile?.profilePicture ? profile.profilePicture : null} />
        <div className="home-bar__names">
          <span className={cx(bodySmallText, 'home-bar__greeting')}>{tr('welcome_key')}</span>
          <span className={cx(bodyMediumText, 'home-bar__name')}>{name}</span>
        </div>
        <div className="home-bar__actions">
          <CustomIconButtonNew
            iconPath="assets/icon/notification.svg"
            label={tr('notification_key')}
            onTap={onNotifications}
            backgroundColor={dark ? 'rgba(var(--app-hint-rgb), 0.2)' : '#ffffff'}
            iconColor={dark ? '#ffffff' : '#D96B80'}
          />
          <CustomIconButtonNew
            iconPath="assets/icon/system_settings.svg"
            label={tr('settings_key')}
            onTap={onSettings}
            backgroundColor={dark ? 'rgba(var(--app-hint-rgb), 0.2)' : '#ffffff'}
            iconColor={dark ? '#ffffff' : '#D96B80'}
          />
        </div>
      </div>
    </header>
  );
}
