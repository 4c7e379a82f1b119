/*
 * Checks the language screen against a real LocalizationController whose preferences sit in
 * memory, so a test can compare the check mark on the page with the codes that were stored. The
 * show helper builds the backend, the controller and the page in that order, and leaves the
 * backend in a shared variable for the assertions. The registry and the message table are set up
 * again before each test, because the page looks up both while it renders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import en from '../../../assets/language/en.json';
import { LocalizationController } from '../../../controller/LocalizationController';
import { ApiClient } from '../../../data/api/ApiClient';
import { LanguageModel } from '../../../data/model/response/LanguageModel';
import { Get } from '../../../helper/Registry';
import { CachedPreferencesStore, MemoryPreferencesBackend } from '../../../platform/PreferencesStore';
import { AppConstants } from '../../../util/AppConstants';
import { Messages, setMessages } from '../../../util/Messages';
import LanguageScreen from './LanguageScreen';

let backend: MemoryPreferencesBackend;

async function show(entries: Record<string, string> = {}) {
  backend = new MemoryPreferencesBackend(entries);
  const prefs = await CachedPreferencesStore.open(backend);
  // The controller has to be registered before render, since LanguageScreen asks for it by class
  // on its first pass.
  Get.put(
    LocalizationController,
    new LocalizationController(prefs, new ApiClient(prefs, { serverUrl: 'http://127.0.0.1:9' })),
  );
  render(
    <IonApp>
      <LanguageScreen />
    </IonApp>,
  );
}

/**
 * Filtering by class keeps a button elsewhere on the page, such as one in the app bar, out of the
 * count.
 */
const rows = () => screen.getAllByRole('button').filter((b) => b.className.includes('language-row'));
/**
 * The query variant returns null for an unmarked row, where getByRole would throw and end the
 * filter.
 */
const checked = () => rows().filter((r) => within(r).queryByRole('img', { name: 'Selected' }));

beforeEach(() => {
  Get.clear();
  setMessages(new Messages({ en_US: en }));
});
afterEach(() => {
  cleanup();
  Get.clear();
});

describe('LanguageScreen', () => {
  it('titles the screen and marks English on first start', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Select language' })).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('English');
    // The flag has an empty alt text and so no img role, which is why it is found by selector and
    // never mistaken for the check mark.
    expect(rows()[0]!.querySelector('img')).toHaveAttribute('src', '/assets/image/flag/america.png');
    expect(checked()).toEqual([rows()[0]]);
  });

  it('a tap saves the language and country codes and keeps the screen open', async () => {
    await show();
    fireEvent.click(rows()[0]!);
    // The click handler does not wait for the save, so one timer turn inside act lets pending
    // promises and redraws finish before the assertions.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(backend.entries).toEqual({ language_code: 'en', country_code: 'US' });
    expect(checked()).toEqual([rows()[0]]);
  });

  it('shows the raw key when the table lacks the title', async () => {
    // Replaces the table from beforeEach, and has to come before show because the title is looked
    // up during render.
    setMessages(new Messages({ en_US: {} }));
    await show();
    expect(screen.getByRole('heading', { name: 'select_language_key' })).toBeInTheDocument();
  });

  describe('with a second language', () => {
    const spanish = new LanguageModel('assets/image/flag/america.png', 'Español', 'es', 'ES');
    const list = AppConstants.languages as LanguageModel[];
    beforeEach(() => {
      list.push(spanish);
    });
    afterEach(() => {
      // Takes out the same object that was pushed; left in, it would break the one-row expectation
      // of the first test.
      list.splice(list.indexOf(spanish), 1);
    });

    it('moves the check mark to the tapped row and saves its codes', async () => {
      await show();
      fireEvent.click(screen.getByRole('button', { name: /Español/ }));
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(checked().map((r) => r.textContent)).toEqual(['Español']);
      expect(backend.entries).toEqual({ language_code: 'es', country_code: 'ES' });
      expect(Get.find(LocalizationController).selectedIndex).toBe(1);
    });
  });
});
