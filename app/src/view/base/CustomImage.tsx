import { useEffect, useState, type CSSProperties } from 'react';
import { cx } from '../../theme/styles';
import { LottieAnimation } from './LottieAnimation';
import { assetUrl, pictureKind } from './picture';
import './CustomImage.css';

/** A person without a picture: the silhouette. */
export const IMAGE_PLACEHOLDER = 'assets/image/placeholder.jpg';
/** A thing without a picture (news, a badge, a chapter, an attachment): a neutral picture sign, never a person. */
export const PICTURE_PLACEHOLDER = 'assets/image/picture_placeholder.svg';

export interface CustomImageProps {
  /** Network address of the picture: ".svg" a drawing, ".json" an animation, anything else a photo. */
  image: string;
  height?: number | string;
  width?: number | string;
  /** How the picture fills its box (cover). */
  fit?: CSSProperties['objectFit'];
  alt?: string;
  className?: string;
  /** What shows until the picture loads and when it cannot: the person silhouette unless a thing's is given. */
  placeholder?: string;
}

/** Asks once whether an SVG address answers with at least one byte. */
async function svgIsThere(url: string): Promise<boolean> {
  try {
    const res = await fetch(url);
    if (!res.ok) return false;
    const bytes = await res.arrayBuffer();
    return bytes.byteLength > 0;
  } catch {
    return false;
  }
}

/** A network picture that fades in over the placeholder; every failure ends in the placeholder. */
export function CustomImage({
  image,
  height,
  width,
  fit = 'cover',
  alt = '',
  className,
  placeholder = IMAGE_PLACEHOLDER,
}: CustomImageProps) {
  const kind = pictureKind(image, { ignoreCase: true });
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [svgOk, setSvgOk] = useState<boolean | null>(null);

  useEffect(() => {
    setLoaded(false);
    setFailed(false);
    setSvgOk(null);
    if (kind !== 'svg' || !image) return;
    let current = true;
    void svgIsThere(image).then((ok) => {
      if (current) setSvgOk(ok);
    });
    return () => {
      current = false;
    };
  }, [image, kind]);

  const showPicture = !!image && !failed && (kind !== 'svg' || svgOk === true);
  return (
    <div
      className={cx('custom-image', className)}
      style={{ height, width }}
      data-state={failed || svgOk === false ? 'placeholder' : loaded ? 'loaded' : 'loading'}
    >
      <img
        className="custom-image__placeholder"
        src={assetUrl(placeholder)}
        alt=""
        aria-hidden="true"
        style={{ objectFit: 'cover' }}
        draggable={false}
      />
      {showPicture && kind === 'animation' ? (
        <LottieAnimation
          path={image}
          className={cx('custom-image__animation', loaded && 'custom-image__picture--in')}
          onLoaded={() => setLoaded(true)}
          onFailed={() => setFailed(true)}
        />
      ) : showPicture ? (
        <img
          className={cx('custom-image__picture', loaded && 'custom-image__picture--in')}
          src={image}
          alt={alt}
          style={{ objectFit: fit }}
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </div>
  );
}
