/*
 * Draws a search box whose text lives in the caller's TextEditingController rather than in the
 * component. Typing writes to the controller, and the subscription to it redraws the input, so
 * text set by the caller shows up too.
 */
import { useObservable } from '../../helper/useController';
import { bodyMediumText, cx } from '../../theme/styles';
import type { TextEditingController } from '../../util/TextEditingController';
import { Picture } from './Picture';
import './CustomSearchField.css';

export interface CustomSearchFieldProps {
  hintText?: string;
  controller: TextEditingController;
  /** Called with the whole text after every change; the caller decides when to search. */
  onChanged?: (text: string) => void;
}

/** A pill-shaped search box with a search mark at its end. */
export function CustomSearchField({ hintText, controller, onChanged }: CustomSearchFieldProps) {
  const text = useObservable(controller);
  return (
    <div className="custom-search-field">
      <input
        type="search"
        className={cx(bodyMediumText, 'custom-search-field__input')}
        value={text}
        placeholder={hintText}
        aria-label={hintText || 'Search'}
        enterKeyHint="done"
        autoCapitalize="off"
        onChange={(e) => {
          // The controller is updated first, so an onChanged handler that reads it already finds
          // the new text.
          controller.text = e.target.value;
          onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from submitting a surrounding form; the blur then dismisses the
            // on-screen keyboard. No search is started here.
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
      />
      <span className="custom-search-field__mark" aria-hidden="true">
        <Picture src="assets/icon/search.svg" kind="svg" height={16} width={16} tint="var(--app-primary)" />
      </span>
    </div>
  );
}
