/**
 * An amount of money as the language writes it, with its currency ("$120.00",
 * "120,00 $US"). A language tag the platform refuses falls back to its own
 * language; a currency code it does not know is written after the amount.
 */
export function formatMoney(amount: number, currency: string, language?: string): string {
  const format = (options: Intl.NumberFormatOptions) => {
    try {
      return new Intl.NumberFormat(language, options);
    } catch {
      return new Intl.NumberFormat(undefined, options);
    }
  };
  try {
    return format({ style: 'currency', currency }).format(amount);
  } catch {
    return `${format({ minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)} ${currency}`;
  }
}
