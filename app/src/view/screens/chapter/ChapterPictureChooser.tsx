import { useEffect, useState } from 'react';
import type { PickedFile } from '../../../data/api/MultipartBody';
import { tr } from '../../../util/Messages';
import { Picture } from '../../base/Picture';

const BLANK = '/assets/image/blankImage.png';

/** A picked file as an address the page can show; null until it has been read. */
export function usePickedUrl(file: PickedFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!file || typeof URL.createObjectURL !== 'function') return;
    let made: string | null = null;
    let live = true;
    void file
      .bytes()
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

/** The chapter's picture in a circle, with the badge that opens the picker. */
export function ChapterPictureChooser({
  picked,
  currentUrl,
  onPick,
}: {
  picked: PickedFile | null;
  /** The chapter's picture now (edit form). */
  currentUrl?: string | null;
  onPick: () => void;
}) {
  const pickedUrl = usePickedUrl(picked);
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [currentUrl]);
  const src = pickedUrl ?? (currentUrl && !failed ? currentUrl : BLANK);
  return (
    <div className="picture-chooser">
      <img
        className="picture-chooser__image"
        src={src}
        alt={tr('chapter_picture_key')}
        data-picked={picked ? 'true' : 'false'}
        onError={() => setFailed(true)}
      />
      <button type="button" className="picture-chooser__badge" aria-label={tr('change_picture_key')} onClick={onPick}>
        <Picture src="assets/icon/edit_chapter.svg" kind="svg" height={16} tint="#ffffff" />
      </button>
    </div>
  );
}
