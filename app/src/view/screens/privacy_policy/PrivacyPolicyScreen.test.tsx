/*
 * Checks the two-tab policy screen through the roles it exposes rather than through its styles.
 * Before each test the message table is emptied, so assertions compare message keys instead of
 * wording. Each test renders the screen, takes the two tabs in display order, and then looks
 * inside the one exposed panel. The first test covers the opening state, the second the switch
 * made by clicking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { renderPage } from '../../../test/renderPage';
import { Messages, setMessages } from '../../../util/Messages';
import PrivacyPolicyScreen from './PrivacyPolicyScreen';

// An empty table shows every key as itself, so the test sees which key each text comes from.
beforeEach(() => setMessages(new Messages({})));
afterEach(cleanup);

const renderScreen = () => renderPage(<PrivacyPolicyScreen />, { path: '/privacy-policy' });

/**
 * Both panels stay in the DOM, but the unselected one has aria-hidden, which role queries skip.
 * The query therefore finds exactly one panel, and would throw if both were exposed at once.
 */
const shownView = () => screen.getByRole('tabpanel');

describe('privacy policy screen', () => {
  it('opens on the terms of use with the first button selected, under the privacy-policy title', async () => {
    await renderScreen();
    expect(await screen.findByRole('heading', { level: 1, name: 'privacy_policy_key' })).toBeInTheDocument();
    const [terms, privacy] = screen.getAllByRole('tab');
    expect(terms).toHaveTextContent('terms_of_use_key');
    expect(terms).toHaveAttribute('aria-selected', 'true');
    expect(privacy).toHaveTextContent('privacy_policy_key');
    expect(privacy).toHaveAttribute('aria-selected', 'false');

    const view = shownView();
    expect(within(view).getByRole('heading', { name: 'terms_of_use_key' })).toBeInTheDocument();
    expect(within(view).getByRole('heading', { name: 'use_license' })).toBeInTheDocument();
    expect(
      within(view)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['modify_copy_the_materials', 'the_materials_for_any_commercial']);
  });

  it('switches only by its buttons; the privacy view is headed by its own key, not the button’s', async () => {
    await renderScreen();
    const [terms, privacy] = await screen.findAllByRole('tab');
    // Clicking the tab that is already selected must leave it selected, not toggle it off.
    fireEvent.click(terms!);
    expect(terms).toHaveAttribute('aria-selected', 'true');
    expect(within(shownView()).getByRole('heading', { name: 'terms_of_use_key' })).toBeInTheDocument();

    fireEvent.click(privacy!);
    expect(privacy).toHaveAttribute('aria-selected', 'true');
    expect(terms).toHaveAttribute('aria-selected', 'false');
    const view = shownView();
    // A string name has to match in full, so `privacy_policy` does not also match
    // `privacy_policy_key`. The next assertion rules out the tab's key as the panel heading.
    expect(within(view).getByRole('heading', { name: 'privacy_policy' })).toBeInTheDocument();
    expect(within(view).queryByRole('heading', { name: 'privacy_policy_key' })).not.toBeInTheDocument();
    expect(within(view).getByText('effective_date')).toBeInTheDocument();
    expect(within(view).getByText('use_cookies_and_similar_tracking')).toBeInTheDocument();
  });
});
