/*
 * Renders a labelled address input that offers Google Places suggestions, or a read-only field
 * when no maps key is found. Typing writes to the caller's controller, and its observed text
 * starts a delayed search whose answer fills the panel under the input. A pick loads the details
 * of that place and writes the formatted address back to the same controller. Searches, picks and
 * clearing the field share one sequence number, so an answer that has been overtaken is dropped.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Get } from '../../helper/Registry';
import { PreferencesToken } from '../../helper/tokens';
import { useObservable } from '../../helper/useController';
import {
  configuredMapsKey,
  newSessionToken,
  PlacesServiceToken,
  type PlaceSuggestion,
  type PlacesResult,
  type PlacesService,
} from '../../platform/PlacesService';
import { webPlacesService } from '../../platform/WebPlacesService';
import { bodyMediumText, bodySmallText, cx } from '../../theme/styles';
import { Log } from '../../util/Log';
import { tr } from '../../util/Messages';
import type { TextEditingController } from '../../util/TextEditingController';
import { CustomLoader } from './CustomLoader';
import { AlertCircleIcon } from './icons';
import { MyTextField } from './MyTextField';
import './CustomAutoGoogleMapAddressField.css';

/**
 * Counted from the last change of the text: typing "Elm" at 0 ms and "Elmo" at 400 ms sends one
 * request, for "Elmo", at about 1000 ms.
 */
export const ADDRESS_SEARCH_DELAY_MS = 600;
export const NO_MAP_KEY_TEXT = 'Google Map API key not configured';

export interface CustomAutoGoogleMapAddressFieldProps {
  /** Label above the field. */
  title: string;
  /** Hint of the suggestion field. */
  hintText?: string;
  /** Receives the formatted address of the chosen suggestion. */
  controller: TextEditingController;
}

/**
 * Returns null when no preferences are registered, so the field can still look for a key elsewhere
 * instead of failing on the lookup.
 */
function findPreferences() {
  return Get.isRegistered(PreferencesToken) ? Get.find(PreferencesToken) : null;
}

/**
 * A service registered under the token takes precedence over the web one.
 */
function findPlaces(): PlacesService {
  return Get.isRegistered(PlacesServiceToken) ? Get.find(PlacesServiceToken) : webPlacesService();
}

/**
 * An unreachable service has its own sentence and ignores `key`. Otherwise the detail is the
 * service's message or, if that is blank, the status: a details failure with `HTTP_503` and no
 * message reads "The chosen address could not be loaded. Status: HTTP_503".
 */
function failureText(r: Extract<PlacesResult<unknown>, { ok: false }>, key: string): string {
  if (r.status === 'NETWORK') return tr('address_service_unreachable_key');
  // The service's own explanation (a refused key, a quota) tells an administrator what to fix.
  const detail = r.message.trim() || `Status: ${r.status}`;
  return `${tr(key)}. ${detail}`;
}

/**
 * Loading and error carry `items` too, so earlier suggestions stay on screen during a new search
 * or after a failed one. `idle` has none and keeps the list closed.
 */
type Panel =
  | { state: 'idle' }
  | { state: 'loading'; items: PlaceSuggestion[] }
  | { state: 'ready'; items: PlaceSuggestion[] }
  | { state: 'error'; items: PlaceSuggestion[]; message: string };

/** A labelled address field with suggestions from Google Places. */
export function CustomAutoGoogleMapAddressField({ title, hintText, controller }: CustomAutoGoogleMapAddressFieldProps) {
  // The key is read once per field; a key stored later is seen by the next field.
  const [mapKey] = useState(() => {
    const key = configuredMapsKey(findPreferences());
    // Logs whether a key was found, not the key itself.
    Log.debug('MAP KEY FOUND => ' + String(key !== ''));
    return key;
  });

  return (
    <div className="address-field">
      <span className={cx(bodyMediumText, 'address-field__title')}>{title}</span>
      {mapKey === '' ? (
        <NoKeyField controller={controller} />
      ) : (
        <AddressSearch apiKey={mapKey} hintText={hintText} controller={controller} label={title} />
      )}
    </div>
  );
}

/** Without a key the address cannot be searched; an address already there stays visible. */
function NoKeyField({ controller }: { controller: TextEditingController }) {
  // The current text decides whether the note is needed: an empty field already shows the reason
  // as its placeholder.
  const text = useObservable(controller);
  return (
    <>
      <MyTextField controller={controller} hintText={NO_MAP_KEY_TEXT} readOnly />
      {text !== '' ? <span className={cx(bodySmallText, 'address-field__note')}>{NO_MAP_KEY_TEXT}</span> : null}
    </>
  );
}

function AddressSearch({
  apiKey,
  hintText,
  controller,
  label,
}: {
  apiKey: string;
  hintText?: string;
  controller: TextEditingController;
  label: string;
}) {
  const text = useObservable(controller);
  const [places] = useState(findPlaces);
  // Passing the function itself makes React call it on mount and keep the result, so searches and
  // details requests from this field share one token.
  const [sessionToken] = useState(newSessionToken);
  const [focused, setFocused] = useState(false);
  const [panel, setPanel] = useState<Panel>({ state: 'idle' });
  const [detailsBusy, setDetailsBusy] = useState(false);
  const [detailsError, setDetailsError] = useState<string | null>(null);
  // Starts with the text already in the controller, so a prefilled address is not searched when
  // the field appears.
  const lastSearched = useRef(text);
  const sequence = useRef(0);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const inputRef = useRef<HTMLInputElement>(null);
  const listId = useId();
  const inputId = useId();

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development. Otherwise the flag would stay false and answers
    // would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Search once the user has stopped typing for a moment.
  useEffect(() => {
    const query = text;
    if (query.trim() === '') {
      // Nothing is searched for an empty field; what was found stays for the same text again.
      sequence.current++;
      if (inFlight.current) {
        // The answer being dropped was never shown: the same text must be asked again.
        inFlight.current = false;
        lastSearched.current = '';
      }
      setPanel((p) => (p.state === 'loading' ? { state: 'ready', items: p.items } : p));
      return;
    }
    // The same text is not asked twice. Going from "Elm" to "Elmo" and back within the delay sends
    // nothing, because the cleanup has already cancelled the timer for "Elmo".
    if (query === lastSearched.current) return;
    const timer = setTimeout(() => {
      lastSearched.current = query;
      // Each request remembers its own number. If request 1 is still running when request 2
      // starts, `sequence` is 2 and the late answer to 1 is ignored, so slow replies cannot
      // replace newer ones.
      const seq = ++sequence.current;
      inFlight.current = true;
      setPanel((p) => ({ state: 'loading', items: p.state === 'idle' ? [] : p.items }));
      void places.autocomplete(query, { apiKey, sessionToken }).then((r) => {
        if (!mounted.current || seq !== sequence.current) return;
        inFlight.current = false;
        // A failed search keeps the suggestions shown before.
        setPanel((p) =>
          r.ok
            ? { state: 'ready', items: r.value }
            : {
                state: 'error',
                items: p.state === 'idle' ? [] : p.items,
                message: failureText(r, 'address_suggestions_failed_key'),
              },
        );
      });
    }, ADDRESS_SEARCH_DELAY_MS);
    // Runs before the effect runs again and on unmount, which is what turns a series of keystrokes
    // into a single search.
    return () => clearTimeout(timer);
  }, [text, places, apiKey, sessionToken]);

  const choose = async (s: PlaceSuggestion) => {
    // Drops the answer of a search still under way, which would otherwise put the panel back to
    // ready after the pick.
    sequence.current++;
    setPanel({ state: 'idle' });
    inputRef.current?.blur();
    setDetailsBusy(true);
    setDetailsError(null);
    const r = await places.details(s.placeId, { apiKey, sessionToken });
    // The component may have gone while the details were loading. Leaving here also keeps a late
    // answer from overwriting the controller's text.
    if (!mounted.current) return;
    setDetailsBusy(false);
    if (!r.ok) {
      // The typed text stays.
      setDetailsError(failureText(r, 'address_details_failed_key'));
      return;
    }
    // Must come before the controller is changed. The new text triggers the search effect, which
    // then finds it equal to `lastSearched` and does not look up the address just chosen.
    lastSearched.current = r.value.formattedAddress;
    controller.text = r.value.formattedAddress;
    Log.debug('place => ' + JSON.stringify(r.value));
  };

  // All three conditions are needed: leaving the field, clearing it or picking an address each
  // closes the list, while the panel can keep its items for later.
  const open = focused && text.trim() !== '' && panel.state !== 'idle';
  return (
    <div className="address-field__search">
      <div className="address-field__box">
        <input
          id={inputId}
          ref={inputRef}
          className={cx(bodyMediumText, 'address-field__input')}
          value={text}
          placeholder={hintText}
          aria-label={label}
          role="combobox"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          autoComplete="off"
          autoCapitalize="off"
          enterKeyHint="done"
          onChange={(e) => {
            // An error about an earlier pick no longer applies once the text is edited.
            setDetailsError(null);
            controller.text = e.target.value;
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops Enter from submitting a surrounding form. The blur that follows closes the
              // list.
              e.preventDefault();
              e.currentTarget.blur();
            } else if (e.key === 'Escape') {
              setFocused(false);
            }
          }}
        />
        {detailsBusy || (panel.state === 'loading' && !open) ? (
          <span className="address-field__busy">
            <CustomLoader size={18} />
          </span>
        ) : null}
      </div>
      {open ? (
        <div className="address-field__panel" id={listId} role="listbox" aria-label={label}>
          {panel.state === 'loading' ? (
            <div className="address-field__status" role="status">
              <CustomLoader size={20} />
              <span className={bodySmallText}>{tr('searching_addresses_key')}</span>
            </div>
          ) : null}
          {panel.state === 'error' ? (
            <div className={cx(bodySmallText, 'address-field__status address-field__status--error')} role="alert">
              <AlertCircleIcon size={16} />
              <span>{panel.message}</span>
            </div>
          ) : null}
          {panel.state === 'ready' && panel.items.length === 0 ? (
            <div className={cx(bodySmallText, 'address-field__status')}>{tr('no_address_found_key')}</div>
          ) : null}
          {panel.items.map((s) => (
            <button
              type="button"
              key={s.placeId}
              role="option"
              aria-selected={false}
              className={cx(bodyMediumText, 'address-field__option')}
              // Keep the focus on the field until the choice is taken.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void choose(s)}
            >
              {s.description}
            </button>
          ))}
        </div>
      ) : null}
      {detailsError ? (
        <div className={cx(bodySmallText, 'address-field__error')} role="alert">
          {detailsError}
        </div>
      ) : null}
    </div>
  );
}
