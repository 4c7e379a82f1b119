/*
 * Draws one row per language the controller offers and hands each row its position in that list.
 * The position matters: a row counts as chosen when its index equals the controller's
 * selectedIndex, so the list order must match the order that index refers to.
 */
import { IonContent, IonPage } from '@ionic/react';
import { LocalizationController } from '../../../controller/LocalizationController';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { LanguageWidget } from './LanguageWidget';
import './LanguageScreen.css';

/** The language choice, opened from the settings screen. */
export default function LanguageScreen() {
  const controller = useController(LocalizationController);
  return (
    <IonPage>
      <CustomAppBar title={tr('select_language_key')} />
      <IonContent>
        <div className="language-list">
          {controller.languages.map((language, index) => (
            <LanguageWidget
              key={`${language.languageCode}_${language.countryCode}`}
              languageModel={language}
              localizationController={controller}
              index={index}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The default export serves the lazy route import, which needs one.
 */
export { LanguageScreen };
