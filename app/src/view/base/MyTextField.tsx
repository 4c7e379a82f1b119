import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useObservable } from '../../helper/useController';
import { bodyMediumText, cx } from '../../theme/styles';
import type { FocusNode, TextEditingController } from '../../util/TextEditingController';
import { EyeIcon, EyeOffIcon } from './icons';
import { caretAfterFilter, filterFor, type KeyboardType } from './inputFilters';
import { Picture } from './Picture';
import './MyTextField.css';

export type { KeyboardType } from './inputFilters';
export type KeyboardAction = 'next' | 'done' | 'go' | 'search' | 'send';

export interface MyTextFieldProps {
  /** Label above the field. */
  title?: string;
  /**
   * What a screen reader reads as the field's name when it has no title (a label shown
   * beside it, for example); the hint is used when neither is given.
   */
  ariaLabel?: string;
  /** Adds a red " *" behind the label. */
  isRequired?: boolean;
  /** Hint inside the empty field ("Enter text here"). */
  hintText?: string;
  /** Colour of the hint (#ADB4C0). */
  hintColor?: string;
  /** Corner radius (45). */
  radius?: number;
  /** Holds the text. */
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** Takes the focus when this field is submitted. */
  nextFocus?: FocusNode;
  /** Keyboard, and what may be typed: "phone" keeps digits and "+", "number" digits and one point. */
  inputType?: KeyboardType;
  /** Keyboard action when `nextFocus` is given ("next"); without it the action is always "done". */
  inputAction?: KeyboardAction;
  /** Most lines shown (1); 5 gives a fixed box 100 high, other values grow up to that many lines. */
  maxLines?: number;
  /** Hides the text behind "•" and shows the show/hide toggle. */
  isPassword?: boolean;
  /** Asset path of the icon at the start. */
  prefixIcon?: string;
  /** The prefix icon is a raster image, not a vector picture. */
  prefixIsImage?: boolean;
  /** Icon at the end, in the primary colour; replaces the password toggle. */
  suffixIcon?: ReactNode;
  /** Runs when the field is tapped (with `readOnly`, e.g. to open a date picker). */
  onTap?: () => void;
  readOnly?: boolean;
  /** Browser autofill hint ("email", "current-password", ...). */
  autoComplete?: string;
}

const LINE_HEIGHT = 18;

/** Sets a growing box's height to its text, up to `maxLines` lines. */
function grow(el: HTMLElement, maxLines: number): void {
  el.style.height = 'auto';
  el.style.height = Math.min(el.scrollHeight, maxLines * LINE_HEIGHT + 34) + 'px';
}

const INPUT_MODE: Record<KeyboardType, 'text' | 'decimal' | 'email' | 'tel'> = {
  text: 'text',
  number: 'decimal',
  email: 'email',
  phone: 'tel',
};

/** The labelled text field of every form, bound to a `TextEditingController`. */
export function MyTextField({
  title,
  ariaLabel,
  isRequired = false,
  hintText,
  hintColor,
  radius,
  controller,
  focusNode,
  nextFocus,
  inputType = 'text',
  inputAction = 'next',
  maxLines = 1,
  isPassword = false,
  prefixIcon,
  prefixIsImage = false,
  suffixIcon,
  onTap,
  readOnly = false,
  autoComplete,
}: MyTextFieldProps) {
  const id = useId();
  const text = useObservable(controller);
  const [obscureText, setObscureText] = useState(true);
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const pendingCaret = useRef<number | null>(null);

  const multiline = maxLines > 1;
  const fixedBox = maxLines === 5;
  const hidden = isPassword && obscureText;
  const action = nextFocus ? inputAction : 'done';
  const filter = filterFor(inputType);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  useLayoutEffect(() => {
    const el = inputRef.current;
    if (pendingCaret.current !== null && el) {
      el.setSelectionRange(pendingCaret.current, pendingCaret.current);
      pendingCaret.current = null;
    }
    // A growing box follows its lines up to `maxLines`.
    if (el && multiline && !fixedBox) grow(el, maxLines);
  }, [text, multiline, fixedBox, maxLines]);

  // Text given before the page was shown was measured at no width: measure again once it has one.
  useEffect(() => {
    const el = inputRef.current;
    if (!el || !multiline || fixedBox || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const ro = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      grow(el, maxLines);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [multiline, fixedBox, maxLines]);

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const raw = e.target.value;
    if (!filter) {
      controller.text = raw;
      return;
    }
    const kept = filter(raw);
    if (kept === raw) {
      controller.text = kept;
      return;
    }
    const caret = caretAfterFilter(raw, e.target.selectionStart ?? raw.length, filter);
    if (kept === controller.text) {
      // Nothing changes, so nothing re-renders: React puts the old value back
      // after this handler, and the caret goes back to where it was typed.
      const el = e.target;
      queueMicrotask(() => el.setSelectionRange(caret, caret));
      return;
    }
    pendingCaret.current = caret;
    controller.text = kept;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || multiline || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (nextFocus) nextFocus.requestFocus();
    else if (action === 'done') e.currentTarget.blur();
  };

  const boxStyle: CSSProperties = {
    borderRadius: radius ?? 45,
    ...(fixedBox ? { height: 100 } : {}),
    ...({ '--field-hint': hintColor ?? '#adb4c0' } as CSSProperties),
  };
  // A hidden text may be neither copied nor selected in a read-only field.
  const noSelect = readOnly && hidden;

  const common = {
    id,
    ref: inputRef,
    className: cx(bodyMediumText, 'my-text-field__input', noSelect && 'my-text-field__input--noselect'),
    value: text,
    placeholder: hintText ?? 'Enter text here',
    readOnly,
    enterKeyHint: action,
    inputMode: INPUT_MODE[inputType],
    autoCapitalize: 'off',
    autoCorrect: hidden ? 'off' : undefined,
    spellCheck: hidden ? false : undefined,
    autoComplete,
    // A placeholder alone is not a label: the field carries a name of its own.
    'aria-label': title ? undefined : (ariaLabel ?? hintText),
    'aria-required': isRequired || undefined,
    onChange,
    onKeyDown,
    onClick: onTap,
    onCopy: noSelect ? (e: { preventDefault(): void }) => e.preventDefault() : undefined,
    onFocus: () => {
      if (focusNode) focusNode.hasFocus = true;
    },
    onBlur: () => {
      if (focusNode) focusNode.hasFocus = false;
    },
  };

  let suffix: ReactNode = null;
  if (suffixIcon) {
    suffix = <span className="my-text-field__suffix">{suffixIcon}</span>;
  } else if (isPassword) {
    suffix = (
      <button
        type="button"
        className="my-text-field__toggle"
        aria-label={obscureText ? 'Show password' : 'Hide password'}
        aria-pressed={!obscureText}
        // Keep the keyboard on the field while toggling.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => setObscureText((v) => !v)}
      >
        {obscureText ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
      </button>
    );
  }

  return (
    <div className="my-text-field">
      {title ? (
        <label htmlFor={id} className={cx(bodyMediumText, 'my-text-field__title')}>
          {title}
          {isRequired ? <span className="my-text-field__required"> *</span> : null}
        </label>
      ) : null}
      <div
        className={cx(
          'my-text-field__box',
          multiline && 'my-text-field__box--multiline',
          readOnly && 'my-text-field__box--readonly',
          prefixIcon && 'my-text-field__box--prefixed',
        )}
        style={boxStyle}
        data-testid="text-field-box"
      >
        {prefixIcon ? (
          prefixIsImage ? (
            <Picture
              className="my-text-field__prefix-image"
              src={prefixIcon}
              kind="raster"
              height={12}
              width={12}
              tint="#a0a4a8"
            />
          ) : (
            <Picture
              className="my-text-field__prefix-svg"
              src={prefixIcon}
              kind="svg"
              height={18}
              width={18}
              tint="#adb4c0"
            />
          )
        ) : null}
        {multiline ? (
          <textarea {...common} rows={fixedBox ? undefined : 1} />
        ) : (
          <input {...common} type={hidden ? 'password' : 'text'} />
        )}
        {suffix}
      </div>
    </div>
  );
}
