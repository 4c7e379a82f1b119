import type { ReactNode } from 'react';
import { bodySmallText, cx } from '../../../theme/styles';

export interface AdminHeaderItemProps {
  title: string;
  /** Null when there is no figure to show: the card then shows none. */
  value: string | null;
  icon: ReactNode;
}

/** A card with an icon at the right, the value it is given in bold (if any), and the title. */
export function AdminHeaderItem({ title, value, icon }: AdminHeaderItemProps) {
  return (
    <div className="admin-header-item">
      <span className="admin-header-item__icon">{icon}</span>
      <span className="admin-header-item__value">{value ?? ''}</span>
      <span className={cx(bodySmallText, 'admin-header-item__title')}>{title}</span>
    </div>
  );
}
