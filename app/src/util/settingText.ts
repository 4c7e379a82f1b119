import { decimalText } from './decimalText';

/**
 * The text of a setting's value in a form or a save body: a whole-number rule
 * as its digits, an amount with at least one decimal (150 gives "150.0", 49.5
 * gives "49.5"), and an absent value as "".
 */
export function settingText(value: number | null | undefined, kind: 'int' | 'real'): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return kind === 'real' ? decimalText(value) : value.toFixed(0);
}
