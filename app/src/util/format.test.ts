import { describe, expect, it } from 'vitest';
import { formatMoney } from './format';

describe('formatMoney', () => {
  it.each([
    [120, 'USD', 'en-US', '$120.00'],
    [100.5, 'USD', 'en-US', '$100.50'],
    [1234.5, 'EUR', 'de-DE', '1.234,50\u00a0€'],
    [80, 'USD', 'fr-FR', '80,00\u00a0$US'],
    // Not a currency the platform knows: the code follows the amount.
    [80, 'US$', 'en-US', '80.00 US$'],
  ])('%s %s in %s reads %j', (amount, currency, language, text) => {
    expect(formatMoney(amount, currency, language)).toBe(text);
  });

  it('a language tag the platform refuses still gives the amount with its currency', () => {
    expect(formatMoney(120, 'USD', 'not a tag!')).toMatch(/120\.00|120,00/);
    expect(formatMoney(120, 'USD', 'not a tag!')).toMatch(/\$|USD/);
  });
});
