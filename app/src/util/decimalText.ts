/**
 * The shortest decimal text that reads back as `value`, in plain notation
 * (never "1e-7"), with ".0" on whole numbers: 12 gives "12.0", 1e-7 gives
 * "0.0000001". Minus zero is written "0.0".
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0.0';
  const shortest = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  let plain = shortest;
  if (m) {
    const [, sign, lead, rest = '', exp] = m;
    const digits = lead! + rest;
    const e = Number(exp);
    if (e < 0) {
      plain = sign + '0.' + '0'.repeat(-e - 1) + digits;
    } else {
      plain =
        sign +
        (digits.length <= e + 1
          ? digits + '0'.repeat(e + 1 - digits.length)
          : digits.slice(0, e + 1) + '.' + digits.slice(e + 1));
    }
  }
  return plain.includes('.') ? plain : plain + '.0';
}
