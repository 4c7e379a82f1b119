import { IonContent, IonPage } from '@ionic/react';
import { Nav } from '../../../helper/Nav';
import './NotFoundScreen.css';

/** Shown for a link that names no screen of the app, or lacks what its screen needs. */
export default function NotFoundScreen({ path, reason }: { path: string; reason?: string }) {
  return (
    <IonPage>
      <IonContent>
        <div className="not-found" role="main">
          <h1>Page not found</h1>
          <p>{reason ?? 'There is no page at this address.'}</p>
          <code className="not-found__path">{path}</code>
          <button type="button" className="not-found__back" onClick={() => Nav.offAllNamed('/splash')}>
            Back to the start
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
