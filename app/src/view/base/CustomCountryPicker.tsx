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

/** The country-code part of a phone number. The number itself goes in a separate `MyTextField`. */
export function CustomCountryPicker({ hintText = '', focusNode, country, onCountryTap }: CustomCountryPickerProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  return (
    <div className="country-picker">
      <button
        type="button"
        className={cx(bodySmallText, 'country-picker__code')}
        aria-label={`Country code +${country.dialCode}${country.name ? `, ${country.name}` : ''}. Change country`}
        onClick={onCountryTap}
      >
        <span>+{country.dialCode}</span>
        <ChevronDownIcon size={18} className="country-picker__arrow" />
      </button>
      {/* What is typed here is not handed on: the caller reads its own number field. */}
      <input
        ref={inputRef}
        className={cx(bodyMediumText, 'country-picker__input')}
        type="tel"
        inputMode="tel"
        enterKeyHint="next"
        placeholder={hintText}
        aria-label={hintText || 'Country code'}
        onFocus={() => {
          if (focusNode) focusNode.hasFocus = true;
        }}
        onBlur={() => {
          if (focusNode) focusNode.hasFocus = false;
        }}
      />
    </div>
  );
}
