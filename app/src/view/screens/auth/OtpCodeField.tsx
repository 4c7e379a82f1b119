import { useState } from 'react';
import { useObservable } from '../../../helper/useController';
import { cx } from '../../../theme/styles';
import type { TextEditingController } from '../../../util/TextEditingController';
import { OTP_LENGTH, otpDigits } from './forgotPasswordFlow';
import './OtpCodeField.css';

export interface OtpCodeFieldProps {
  controller: TextEditingController;
  length?: number;
  /** Takes no input while false (the code has expired). */
  enabled?: boolean;
  label: string;
}

/**
 * One box per digit. A single transparent input lies over the boxes, so typing, deleting,
 * pasting and the keyboard's code suggestion all work as in one field.
 */
export function OtpCodeField({ controller, length = OTP_LENGTH, enabled = true, label }: OtpCodeFieldProps) {
  const code = useObservable(controller);
  const [focused, setFocused] = useState(false);
  const active = Math.min(code.length, length - 1);
  return (
    <div className={cx('otp-field', !enabled && 'otp-field--disabled')}>
      <div className="otp-field__cells" aria-hidden="true">
        {Array.from({ length }, (_, i) => {
          const digit = code[i];
          return (
            <span
              key={i}
              className={cx(
                'otp-field__cell',
                digit !== undefined && 'otp-field__cell--filled',
                focused && enabled && i === active && 'otp-field__cell--active',
              )}
              data-testid="otp-cell"
            >
              {/* Keyed by the digit, so each newly typed one fades in. */}
              {digit !== undefined ? (
                <span key={digit + i} className="otp-field__dot">
                  ●
                </span>
              ) : null}
            </span>
          );
        })}
      </div>
      <input
        className="otp-field__input"
        value={code}
        onChange={(e) => {
          controller.text = otpDigits(e.target.value, length);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        disabled={!enabled}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label={label}
        spellCheck={false}
      />
    </div>
  );
}
