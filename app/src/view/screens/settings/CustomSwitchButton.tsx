import { useId } from 'react';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';

export interface CustomSwitchButtonProps {
  /** A translation key or a text already translated. */
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A row with a label and a switch; flipping it hands over the new value. */
export function CustomSwitchButton({ label, value, onChanged }: CustomSwitchButtonProps) {
  const id = useId();
  return (
    <div className="custom-switch">
      <label htmlFor={id} className={cx(bodyMediumText, 'custom-switch__label')}>
        {tr(label)}
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="custom-switch__input"
        checked={value}
        aria-checked={value}
        onChange={(e) => onChanged(e.currentTarget.checked)}
      />
    </div>
  );
}
