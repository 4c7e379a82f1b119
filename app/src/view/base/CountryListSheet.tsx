/*
 * Shows a searchable list of countries in a modal sheet and reports the pick to its owner.
 * `CountryListSheet` mounts the body while `open` is true, so the search text lives no longer than
 * one opening. Typing updates the query, the query drives `searchCountries`, and the result
 * becomes the rows. `AuthCountryListSheet` ties the sheet to `AuthController`, which holds both
 * the open flag and the chosen country.
 */
import { useMemo, useState } from 'react';
import { AuthController } from '../../controller/AuthController';
import { useController } from '../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../theme/styles';
import { searchCountries, type Country } from '../../util/countries';
import { tr } from '../../util/Messages';
import { CloseIcon, SearchIcon } from './icons';
import { Modal } from './Modal';
import './CountryListSheet.css';

/**
 * The owner controls visibility: the sheet has no open flag of its own. A tap on a row calls
 * `onSelect` and not `onClose`, so the owner has to turn `open` false after a pick as well as
 * after a dismissal.
 */
export interface CountryListSheetProps {
  open: boolean;
  /** The country the user picked. */
  onSelect: (country: Country) => void;
  /** Closed without a pick. */
  onClose: () => void;
  /** Marks the current choice in the list. */
  selectedIso?: string;
}

/** The searchable country list: a sheet 80 % of the screen high. */
export function CountryListSheet({ open, onSelect, onClose, selectedIso }: CountryListSheetProps) {
  // Returning null unmounts `SheetBody` and discards its state, so the next opening starts with an
  // empty search. The hooks sit in `SheetBody`, which keeps this early return from changing the
  // order of hook calls.
  if (!open) return null;
  return <SheetBody onSelect={onSelect} onClose={onClose} selectedIso={selectedIso} />;
}

function SheetBody({ onSelect, onClose, selectedIso }: Omit<CountryListSheetProps, 'open'>) {
  const [query, setQuery] = useState('');
  // Filtering runs again when the query changes, not on renders caused by new props such as
  // another `selectedIso`.
  const list = useMemo(() => searchCountries(query), [query]);
  return (
    <Modal
      onDismiss={onClose}
      layerClassName="country-sheet__layer"
      barrierClassName="country-sheet__barrier"
      className="country-sheet"
      aria-label={tr('select_country_key')}
    >
      <div className="country-sheet__handle" aria-hidden="true" />
      <div className="country-sheet__head">
        <div className="country-sheet__search">
          <SearchIcon size={20} className="country-sheet__search-icon" />
          <input
            className={cx(bodyMediumText, 'country-sheet__search-input')}
            type="search"
            value={query}
            placeholder={tr('search_your_country_here_key')}
            aria-label={tr('search_your_country_here_key')}
            autoCapitalize="off"
            enterKeyHint="search"
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
        <button type="button" className="country-sheet__close" aria-label="Close" onClick={onClose}>
          <CloseIcon size={20} />
        </button>
      </div>
      <ul className="country-sheet__list" aria-label={tr('select_country_key')}>
        {list.length === 0 ? (
          <li className={cx(bodySmallText, 'country-sheet__empty')}>{tr('no_country_found_key')}</li>
        ) : (
          list.map((c) => (
            <li key={c.isoCode}>
              <button
                type="button"
                className={cx('country-sheet__row', c.isoCode === selectedIso && 'country-sheet__row--selected')}
                aria-current={c.isoCode === selectedIso || undefined}
                onClick={() => onSelect(c)}
              >
                {/* The two-letter code rather than a flag emoji, which many systems cannot draw. */}
                <span className="country-sheet__iso" aria-hidden="true">
                  {c.isoCode}
                </span>
                <span className={cx(bodyMediumText, 'country-sheet__name')}>{c.name}</span>
                <span className={cx(bodyMediumText, 'country-sheet__dial')}>+{c.dialCode}</span>
              </button>
            </li>
          ))
        )}
      </ul>
    </Modal>
  );
}

/** The country list that `AuthController.showPicker()` opens; place it once on each screen with a phone row. */
export function AuthCountryListSheet() {
  // Nothing here is kept in local state. The sheet disappears when `auth.isPickerOpen` turns
  // false, so whatever `selectCountry` and `closePicker` do to that flag decides whether it
  // closes.
  const auth = useController(AuthController);
  return (
    <CountryListSheet
      open={auth.isPickerOpen}
      selectedIso={auth.selectedCountry.isoCode}
      onSelect={(c) => auth.selectCountry(c)}
      onClose={() => auth.closePicker()}
    />
  );
}
