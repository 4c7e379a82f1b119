import { IonContent, IonPage } from '@ionic/react';
import { Nav } from '../../../helper/Nav';
import { CustomButton } from '../../base/CustomButton';
import './NotFoundScreen.css';

/** Shown for a link that names no screen of the app, or lacks what its screen needs. */
export default function NotFoundScreen({ path, reason }: { path: string; reason?: string }) {
  return (
    <IonPage>
      <IonContent>
        {/* The page's content area is its one main landmark. */}
        <div className="not-found">
          <h1>Page not found</h1>
          <p>{reason ?? 'There is no page at this address.'}</p>
          <code className="not-found__path">{path}</code>
          <CustomButton
            className="not-found__back"
            buttonText="Back to the start"
            onPressed={() => Nav.offAllNamed('/splash')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
