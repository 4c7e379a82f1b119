import { useEffect, useRef } from 'react';
import { bodyMediumText, bodySmallText, cx } from '../../theme/styles';
import type { Country } from '../../util/countries';
import type { FocusNode } from '../../util/TextEditingController';
import { ChevronDownIcon } from './icons';
import './CustomCountryPicker.css';

export interface CustomCountryPickerProps {
  /** Hint of the box (callers pass an empty text). */
  hintText?: string;
  focusNode?: FocusNode;
  /** The chosen country; the box shows "+" and its dialling code. */
  country: Pick<Country, 'dialCode'> & Partial<Country>;
  /** Runs when the code is tapped; the caller opens the country list. */
  onCountryTap: () => void;
}

/**
 * The country-code part of a phone number. The number itself goes in a separate `MyTextField`.
 * The whole box is one button: it holds no text input, because nothing typed here would
 * ever be sent, and a hidden field would take digits and a tab stop of its own.
 */
export function CustomCountryPicker({ hintText = '', focusNode, country, onCountryTap }: CustomCountryPickerProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(buttonRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  return (
    <div className="country-picker">
      <button
        ref={buttonRef}
        type="button"
        className={cx(bodySmallText, 'country-picker__code')}
        aria-label={`Country code +${country.dialCode}${country.name ? `, ${country.name}` : ''}. Change country`}
        onClick={onCountryTap}
        onFocus={() => {
          if (focusNode) focusNode.hasFocus = true;
        }}
        onBlur={() => {
          if (focusNode) focusNode.hasFocus = false;
        }}
      >
        <span>+{country.dialCode}</span>
        <ChevronDownIcon size={18} className="country-picker__arrow" />
        {hintText && (
          <span className={cx(bodyMediumText, 'country-picker__hint')} aria-hidden="true">
            {hintText}
          </span>
        )}
      </button>
    </div>
  );
}
