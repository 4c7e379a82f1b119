/*
 * Shows one news item with its media on top and its title, date and description below, and shares
 * it as a PDF. The media is chosen once per render by newsMediaOf, and a picture then tracks its
 * own loading. A tap on the share button loads the PDF code, hands it the platform services from
 * the registry, and lets it drive the busy flag through setGenerating. While that flag is on, a
 * loader replaces the article. Failures come back as Error values and end in a snack bar.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import fontUrl from '@fontsource/outfit/files/outfit-latin-400-normal.woff?url';
import type { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { AppFoldersToken } from '../../../platform/AppFolders';
import { DownloaderToken } from '../../../platform/Downloader';
import { ShareSheetToken } from '../../../platform/ShareSheet';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { PICTURE_PLACEHOLDER } from '../../base/CustomImage';
import { CustomLoader } from '../../base/CustomLoader';
import { ShareOutlineIcon } from '../../base/icons';
import { assetUrl } from '../../base/picture';
import { VideoPlayer } from '../../base/VideoPlayer';
import { youtubeVideoId } from '../../base/youtubeId';
import { dateText } from '../../../util/format';
import './News.css';

/** What stands above the texts: the picture, else the video, else the placeholder. */
export type NewsMedia = 'picture' | 'player' | 'placeholder';

/**
 * A picture wins over a video link. A null or empty image falls through to the link, which counts
 * only when youtubeVideoId finds an id in it: image '' with a youtu.be link gives 'player', while
 * a Vimeo link gives 'placeholder'.
 */
export function newsMediaOf(item: PublicNewsModel): NewsMedia {
  if (item.image) return 'picture';
  return youtubeVideoId(item.videoLink ?? '') ? 'player' : 'placeholder';
}

function NewsPicture({ url }: { url: string }) {
  // Starts at 'loading' and moves to 'loaded' or 'failed'. A failure swaps the source to the
  // placeholder, whose own load event fires onLoad again; the check there for 'loading' keeps the
  // state at 'failed', otherwise src would switch back to the broken address.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="news-details__media" data-testid="news-media" data-media="picture" data-state={state}>
      {state === 'loading' && (
        <div className="video-player__loader">
          <CustomLoader />
        </div>
      )}
      <img
        src={state === 'failed' ? assetUrl(PICTURE_PLACEHOLDER) : url}
        alt=""
        onLoad={() => setState((s) => (s === 'loading' ? 'loaded' : s))}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** The Lufga face the app ships (from its bundled files), for the PDF. */
async function loadFont(): Promise<Uint8Array> {
  const res = await fetch(fontUrl);
  // fetch resolves even for an answer such as 404, so the status is checked here; without this, an
  // error page's bytes would be passed on as a font.
  if (!res.ok) throw new Error('The font could not be loaded');
  return new Uint8Array(await res.arrayBuffer());
}

/** One news item in full, with sharing as a PDF. */
export default function NewsDetailsScreen({ news }: { news: PublicNewsModel }) {
  const dark = useIsDarkMode();
  // Set from outside this component's own code: generateAndShareNewsPdf receives the setter and
  // turns it on and off around its work.
  const [isGenerating, setGenerating] = useState(false);
  const media = newsMediaOf(news);

  const share = async () => {
    // A tap while the busy flag is on does nothing, so a second PDF is not started beside the
    // first.
    if (isGenerating) return;
    // The PDF code is imported on the first share, not with the screen. The import sits in the
    // same promise chain as the work, so a module that fails to load, or a service missing from
    // the registry, also reaches the catch and becomes an Error.
    const outcome = await import('./newsPdf')
      .then(({ generateAndShareNewsPdf }) =>
        generateAndShareNewsPdf(news, {
          loadFont,
          downloader: Get.find(DownloaderToken),
          folders: Get.find(AppFoldersToken),
          share: Get.find(ShareSheetToken),
          // Passed as a function, so the time is read when the PDF code asks for it.
          now: () => new Date(),
          setGenerating,
        }),
      )
      .catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
    // An Error shows the failure text and 'downloaded' tells the user where the share ended. Other
    // outcomes, such as 'completed', need no message.
    if (outcome instanceof Error) showCustomSnackBar(tr('pdf_share_failed_key'));
    else if (outcome === 'downloaded') showCustomSnackBar(tr('pdf_downloaded_note_key'), { isError: false });
  };

  return (
    <IonPage>
      <CustomAppBar
        title={tr('news_details_key')}
        actions={[
          <CustomAppbarButton
            key="share"
            icon={<ShareOutlineIcon size={16} color="var(--app-round-icon)" />}
            label={tr('share_news_key')}
            backgroundColor={dark ? 'rgba(190,190,190,0.2)' : undefined}
            onTap={() => void share()}
          />,
        ]}
      />
      <IonContent>
        {isGenerating ? (
          <div className="news-centre" style={{ height: '100%' }} data-testid="pdf-generating">
            <CustomLoader />
          </div>
        ) : (
          <article className="news-details">
            {media === 'picture' ? (
              <NewsPicture url={news.image ?? ''} />
            ) : media === 'player' ? (
              <div className="news-details__media" data-testid="news-media" data-media="player">
                <VideoPlayer link={news.videoLink ?? ''} />
              </div>
            ) : (
              <div className="news-details__media" data-testid="news-media" data-media="placeholder">
                <img src={assetUrl(PICTURE_PLACEHOLDER)} alt="" />
              </div>
            )}
            <h2 className={cx(bodyMediumText, 'news-details__title')}>{news.title ?? ''}</h2>
            <p className={cx(bodyMediumText, 'news-details__date')}>{dateText(news.createdAt, 'detail')}</p>
            <p className={cx(bodyMediumText, 'news-details__description')}>{news.description ?? ''}</p>
          </article>
        )}
      </IonContent>
    </IonPage>
  );
}
