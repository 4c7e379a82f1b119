/*
 * Draws a language as a toggle button whose chosen state is derived from the controller and not
 * kept in the row. A tap passes the codes and the index to the controller, and the mark moves when
 * the parent renders again.
 */
import type { LocalizationController } from '../../../controller/LocalizationController';
import type { LanguageModel } from '../../../data/model/response/LanguageModel';
import { bodyMediumText, cx } from '../../../theme/styles';
import { CheckCircleOutlineIcon } from '../../base/icons';
import { assetUrl } from '../../base/picture';
import './LanguageWidget.css';

export interface LanguageWidgetProps {
  languageModel: LanguageModel;
  localizationController: LocalizationController;
  index: number;
}

/** One language row: flag, name, and a check mark on the chosen one. */
export function LanguageWidget({ languageModel, localizationController, index }: LanguageWidgetProps) {
  // With selectedIndex 1, the row at index 1 is pressed and checked, and the row at index 0 is
  // neither.
  const selected = localizationController.selectedIndex === index;
  return (
    <button
      type="button"
      className={cx('language-row', selected && 'language-row--selected')}
      aria-pressed={selected}
      onClick={() => {
        localizationController.setLanguage(
          { languageCode: languageModel.languageCode, countryCode: languageModel.countryCode },
          index,
        );
        // Runs in the same click without waiting for any asynchronous work setLanguage started.
        localizationController.setSelectIndex(index);
      }}
    >
      <img className="language-row__flag" src={assetUrl(languageModel.imageUrl)} alt="" draggable={false} />
      <span className={cx(bodyMediumText, 'language-row__name')}>{languageModel.languageName}</span>
      {selected ? <CheckCircleOutlineIcon size={24} className="language-row__check" title="Selected" /> : null}
    </button>
  );
}
