import type { ReactNode } from 'react';
import { bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';

export interface AdminItemProps {
  title: string;
  icon: ReactNode;
  isComingSoon?: boolean;
  onTap?: () => void;
}

/** A tile with an icon above its title; a coming-soon tag overhangs its top edge. */
export function AdminItem({ title, icon, isComingSoon = false, onTap }: AdminItemProps) {
  return (
    <button type="button" className={cx('admin-item', isComingSoon && 'admin-item--soon')} onClick={onTap}>
      {isComingSoon && <span className={cx(bodySmallText, 'admin-item__tag')}>{tr('coming_soon_key')}</span>}
      <span className="admin-item__icon">{icon}</span>
      <span className={cx(bodySmallText, 'admin-item__title')}>{title}</span>
    </button>
  );
}
