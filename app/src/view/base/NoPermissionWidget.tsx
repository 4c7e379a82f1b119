import { bodyLargeText, cx } from '../../theme/styles';
import { tr } from '../../util/Messages';
import { LockOutlineIcon } from './icons';
import './NoPermissionWidget.css';

/** Shown instead of a screen's content when the user's permissions do not allow it. */
export function NoPermissionWidget() {
  return (
    <div className="no-permission" role="status">
      <LockOutlineIcon size={80} color="#757575" className="no-permission__icon" />
      <p className={cx(bodyLargeText, 'no-permission__title')}>{tr('Permission_Denied_Key')}</p>
      <p className={cx(bodyLargeText, 'no-permission__text')}>
        {tr('You_need_to_grant_permissions_to_use_this_feature')}
      </p>
    </div>
  );
}
