import { IonContent, IonPage } from '@ionic/react';

export default function SplashScreen() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}>Kavelo</div>
      </IonContent>
    </IonPage>
  );
}
