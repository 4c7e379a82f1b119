import type { ReactNode } from 'react';
import { bodySmallText, cx } from '../../theme/styles';
import { tr } from '../../util/Messages';
import { Picture } from './Picture';
import type { PictureKind } from './picture';
import './NotAvailableData.css';

export interface NotAvailableDataProps {
  /** Translation key of the message ("no_content_available_key"); a text that is no key shows as it is. */
  message?: string;
  /** Asset path of the picture ("assets/animation/empty.json"), always 200 high. */
  imagePath?: string;
  /** Shown under the message (a retry button). */
  children?: ReactNode;
}

/** ".json" an animation, ".png" a raster image, anything else a drawing; letter for letter. */
function kindOf(path: string): PictureKind {
  if (path.endsWith('.json')) return 'animation';
  if (path.endsWith('.png')) return 'raster';
  return 'svg';
}

/** The empty state of a list or screen, a little above the middle of the space it has. */
export function NotAvailableData({ message, imagePath, children }: NotAvailableDataProps) {
  const path = imagePath ?? 'assets/animation/empty.json';
  return (
    <div className="not-available">
      <div className="not-available__column" role="status">
        <Picture src={path} kind={kindOf(path)} height={200} fit="contain" />
        <p className={cx(bodySmallText, 'not-available__message')}>{tr(message ?? 'no_content_available_key')}</p>
        {children}
      </div>
    </div>
  );
}
