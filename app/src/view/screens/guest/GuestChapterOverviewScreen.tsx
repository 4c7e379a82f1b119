/*
 * Shows one chapter passed in as a prop, with no loading of its own. Missing name, description or
 * picture become empty text or the placeholder, so null is never printed.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { ChapterModel } from '../../../data/model/response/ChapterModel';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { PICTURE_PLACEHOLDER } from '../../base/CustomImage';
import { assetUrl } from '../../base/picture';
import './Guest.css';

/** One chapter as a guest sees it: its picture, a welcome and its description. */
export function GuestChapterOverviewScreen({ chapter }: { chapter: ChapterModel }) {
  // Turned on when the picture fails to load, which swaps the source for the placeholder on the
  // next render.
  const [failed, setFailed] = useState(false);
  // Null and undefined become an empty string here, so one emptiness test below covers a missing
  // picture and an empty address alike.
  const image = chapter.image ?? '';
  return (
    <IonPage>
      <CustomAppBar title={tr('chapter_overview_key')} />
      <IonContent>
        <div className="guest-overview">
          <img
            className="guest-overview__picture"
            src={failed || !image ? assetUrl(PICTURE_PLACEHOLDER) : image}
            alt=""
            onError={() => setFailed(true)}
          />
          <div className="guest-overview__texts">
            <h1 className="guest-overview__heading">
              {tr('wellcome_to')} {chapter.name ?? ''}
            </h1>
            <p className="guest-overview__description">{chapter.description ?? ''}</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default GuestChapterOverviewScreen;
