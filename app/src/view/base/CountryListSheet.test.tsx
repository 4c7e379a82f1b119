/*
 * Tests the country sheet together with an AuthController from the app's test wiring, then the
 * picker field alone with plain props. The sheet takes no props here: the controller opens it, and
 * a pick or a dismissal is checked both on the controller and on the page. The wiring is repeated
 * before each test, and the checks for "US" rely on the selection it starts with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AuthController } from '../../controller/AuthController';
import { wireApp } from '../../test/appWiring';
import { countryByIso } from '../../util/countries';
import { AuthCountryListSheet } from './CountryListSheet';
import { CustomCountryPicker } from './CustomCountryPicker';

let auth: AuthController;

beforeEach(async () => {
  // Nothing here reaches the server; the address only has to be well formed.
  auth = (await wireApp('http://127.0.0.1:9')).auth;
});
afterEach(() => {
  cleanup();
});

function openSheet() {
  render(<AuthCountryListSheet />);
  // The sheet is mounted first and opened through the controller, so this also shows that it
  // follows the controller's changes. Without act the dialog might not be rendered yet when it is
  // queried.
  act(() => auth.showPicker());
  return screen.getByRole('dialog');
}

describe('country list sheet', () => {
  it('opens from the controller with the search hint, every country and the current one marked', () => {
    expect(auth.selectedCountry.isoCode).toBe('US');
    const sheet = openSheet();
    expect(within(sheet).getByPlaceholderText('Search your country here')).toBeInTheDocument();
    // The pattern asks for a plus and a digit in the button's name, which picks the country rows
    // and leaves out the "Close" button.
    expect(within(sheet).getAllByRole('button', { name: /\+\d/ }).length).toBeGreaterThan(200);
    const current = within(sheet).getByRole('button', { current: true });
    expect(current).toHaveTextContent('United States');
    expect(current).toHaveTextContent('+1');
  });

  it.each([
    ['a name', 'germ', 'Germany', '+49'],
    ['a dialling code with its plus', '+880', 'Bangladesh', '+880'],
    ['a two-letter code', 'NG', 'Nigeria', '+234'],
  ])('finds a country by %s', (_how, query, name, code) => {
    const sheet = openSheet();
    fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: query } });
    const rows = within(sheet).getAllByRole('button', { name: /\+\d/ });
    // Other countries may match the same query, so the expected one only has to be among the rows;
    // the limit of 20 proves that the list was really narrowed.
    expect(rows.some((r) => r.textContent?.includes(name) && r.textContent.includes(code))).toBe(true);
    expect(rows.length).toBeLessThan(20);
  });

  it('says so when nothing matches', () => {
    const sheet = openSheet();
    fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: 'Atlantis' } });
    expect(within(sheet).getByText('No country matches your search')).toBeInTheDocument();
  });

  it('a pick becomes the selected country and closes the sheet', () => {
    const sheet = openSheet();
    fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: 'bangla' } });
    fireEvent.click(within(sheet).getByRole('button', { name: /Bangladesh/ }));
    // The dialling code is stored without its plus, though the rows show "+880".
    expect(auth.selectedCountry).toEqual({ isoCode: 'BD', name: 'Bangladesh', dialCode: '880' });
    expect(auth.isPickerOpen).toBe(false);
    // No timer is advanced before this check, so the dialog must be gone as soon as the pick is
    // handled.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each way of closing is a function because the table is built before any sheet exists; its
  // query has to wait until the test has opened one.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.country-sheet__barrier')!)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closing with %s keeps the country', (_how, dismiss) => {
    openSheet();
    dismiss();
    expect(auth.isPickerOpen).toBe(false);
    expect(auth.selectedCountry.isoCode).toBe('US');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens again with an empty search', () => {
    const sheet = openSheet();
    fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: 'germ' } });
    // Separate act calls let the closed state render before the sheet opens again. In a single
    // call the two changes could be batched, and the search text would never have a reason to
    // reset.
    act(() => auth.closePicker());
    act(() => auth.showPicker());
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });
});

describe('CustomCountryPicker', () => {
  it('shows "+" and the dialling code and runs onCountryTap from the code only', () => {
    const onCountryTap = vi.fn();
    render(<CustomCountryPicker hintText="" country={countryByIso('BD')!} onCountryTap={onCountryTap} />);
    const code = screen.getByRole('button', { name: /Country code \+880/ });
    expect(code).toHaveTextContent('+880');
    // The number field sits beside the code, and a tap on it must not open the country choice.
    fireEvent.click(screen.getByRole('textbox'));
    expect(onCountryTap).not.toHaveBeenCalled();
    fireEvent.click(code);
    expect(onCountryTap).toHaveBeenCalledTimes(1);
  });

  it('follows the country the caller passes', () => {
    const { rerender } = render(<CustomCountryPicker country={{ dialCode: '1' }} onCountryTap={() => {}} />);
    expect(screen.getByRole('button')).toHaveTextContent('+1');
    // Rerendering keeps the same component instance, so a code copied into state on the first
    // render would still show "+1" here.
    rerender(<CustomCountryPicker country={{ dialCode: '44' }} onCountryTap={() => {}} />);
    expect(screen.getByRole('button')).toHaveTextContent('+44');
  });
});
