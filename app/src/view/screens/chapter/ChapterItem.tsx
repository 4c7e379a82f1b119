/*
 * Draws one grid cell as a button whose layout depends on the height it was actually given. The
 * measured height of the element is fed back into the render, where it picks between the normal
 * and the compact picture and icons. A tap records the chapter as selected in the controller and
 * then navigates to its details.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { ChapterController } from '../../../controller/ChapterController';
import type { ChapterModel } from '../../../data/model/response/ChapterModel';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { bodySmallText, cx } from '../../../theme/styles';
import { Picture } from '../../base/Picture';
import { isCompactCell } from './chapterGrid';
import { chapterDetailsRoute } from './routes';

const PLACEHOLDER = '/assets/image/picture_placeholder.svg';

/** The height the cell has been given, measured after layout and on every resize. */
function useCellHeight(): [React.RefObject<HTMLButtonElement | null>, number | null] {
  const ref = useRef<HTMLButtonElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the first measured height is applied
  // without a visible jump from normal to compact. The observer follows later resizes and is
  // disconnected on unmount; where ResizeObserver does not exist, the first measurement stands.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/** One chapter of the grid: picture, name and member count; a tap opens its details. */
export const ChapterItem = memo(function ChapterItem({ chapter }: { chapter: ChapterModel }) {
  const [ref, height] = useCellHeight();
  // Until the first measurement height is null and the cell counts as normal. At 150 px it is
  // compact and the picture gets Math.round(150 * 0.48) = 72 px; at exactly 170 px it is not
  // compact and no inline height is set.
  const compact = height !== null && isCompactCell(height);
  const [failed, setFailed] = useState(false);
  const id = String(chapter.id ?? '');
  // The selection is stored before navigating, so it is already in the controller when the details
  // page opens.
  const open = () => {
    Get.find(ChapterController).setSelectedOSVChapterId(id);
    Nav.toNamed(chapterDetailsRoute.to({ chapterId: id }));
  };
  return (
    <button
      ref={ref}
      type="button"
      className={cx('chapter-item', compact && 'chapter-item--compact')}
      data-compact={compact ? 'true' : 'false'}
      onClick={open}
    >
      <img
        className="chapter-item__picture"
        style={compact && height !== null ? { height: Math.round(height * 0.48) } : undefined}
        src={failed || !chapter.image ? PLACEHOLDER : chapter.image}
        onError={() => setFailed(true)}
        loading="lazy"
        alt=""
      />
      <span className={cx(bodySmallText, 'chapter-item__name')}>{chapter.name ?? ''}</span>
      <span className="chapter-item__row">
        <span className="chapter-item__badge">
          <Picture src="assets/image/essential_person.svg" kind="svg" height={compact ? 10 : 12} tint="#ffffff" />
        </span>
        <span className={cx(bodySmallText, 'chapter-item__count')}>{String(chapter.totalMembers)}</span>
        <span className="chapter-item__badge chapter-item__badge--arrow">
          <Picture src="assets/image/meeting_arrow.svg" kind="svg" height={compact ? 10 : 12} tint="#ffffff" />
        </span>
      </span>
    </button>
  );
});
