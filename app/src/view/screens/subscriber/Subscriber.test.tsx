/*
 * Tests the celebration dialog and a single request row without a server. The dialog tests follow
 * the Continue button through to the stored flag, once with the reset held open by hand and once
 * with the real controller. The row tests feed raw JSON through the model and vary the granted
 * permissions and the status. Each test gets newly wired app state, and the rendered tree and the
 * spies are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { HomeController } from '../../../controller/HomeController';
import { RenewalRequestModel } from '../../../data/model/response/RenewalRequestModel';
import { Get } from '../../../helper/Registry';
import { AppConstants } from '../../../util/AppConstants';
import { en, wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { CelebrationDialog } from './CelebrationDialog';
import { RenewalMembershipRequestItem } from './RenewalMembershipRequestItem';

let app: AppWiring;
beforeEach(async () => {
  // Nothing here reaches a server.
  app = await wireApp('http://127.0.0.1:9', { preferences: { [AppConstants.celebrationKey]: 'true' } });
  // Without a drawing context startConfetti returns before it sets a timer or asks for a frame, so
  // no animation runs on during a test.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stands in for Ionic's back button: listeners register synchronously while the event is
 * dispatched, then the one with the highest priority runs alone. With handlers at 100 and 0, the
 * one at 100 is called; with none registered, nothing happens.
 */
function pressBack() {
  const handlers: [number, () => void][] = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    handlers.sort((a, b) => b[0] - a[0]);
    handlers[0]?.[1]();
  });
}

describe('the celebration dialog', () => {
  it('stays through a tap outside, the back button and Escape; Continue clears the flag, then closes', async () => {
    const onClose = vi.fn();
    // Does nothing until the mocked reset is called and puts its promise's resolve function here,
    // so the test decides when the reset ends.
    let finishReset = () => {};
    const reset = vi
      .spyOn(Get.find(HomeController), 'resetCelebrationFlag')
      .mockImplementation(() => new Promise<void>((resolve) => (finishReset = resolve)));
    render(<CelebrationDialog message={en['payment_completed_key']!} onClose={onClose} />);
    const dialog = screen.getByRole('alertdialog', { name: en['payment_completed_key'] });
    expect(dialog).toHaveTextContent(en['welcome_to_community_key']!);

    // Three ways to dismiss an ordinary dialog, tried in a row; none may close this one.
    fireEvent.click(document.querySelector('.celebration-barrier')!);
    pressBack();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(within(dialog).getByRole('button', { name: en['continue_key'] }));
    expect(reset).toHaveBeenCalledTimes(1);
    // Still waiting for the flag: the dialog stands.
    await Promise.resolve();
    expect(onClose).not.toHaveBeenCalled();
    finishReset();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  // The reset is not mocked here, so the click has to reach the preferences entry that the setup
  // stored as 'true'.
  it('Continue removes the stored flag itself', async () => {
    const onClose = vi.fn();
    render(<CelebrationDialog message="Paid" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: en['continue_key'] }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(app.backend.entries[AppConstants.celebrationKey]).toBeUndefined();
  });
});

describe('a renewal request row', () => {
  // Goes through fromJson, so fields that are null or left out take the same path as in a server
  // answer.
  const show = (json: unknown) =>
    render(
      <IonApp>
        <RenewalMembershipRequestItem request={RenewalRequestModel.fromJson(json)} />
      </IonApp>,
    );

  // The number in each case applies to the pending row alone: with the update permission the three
  // statuses give 2, 0 and 0 buttons, otherwise 0, 0 and 0.
  it.each([
    ['with the update permission', ['update_renewal_membership_request'], 2],
    ['with other permissions only', ['view_renewal_membership_request'], 0],
    ['with no permissions loaded', [], 0],
  ] as const)('%s a pending row shows %i action buttons, a decided one none but its chip', (_label, keys, buttons) => {
    grant(...keys);
    for (const [status, shown, chip, actions] of [
      ['pending', 'Pending', null, buttons],
      ['approved', 'Approved', 'renewal-row__chip--approved', 0],
      ['rejected', 'Rejected', 'renewal-row__chip--rejected', 0],
    ] as const) {
      show({
        id: 3,
        note: 'Back from abroad',
        status,
        user: { id: 9, full_name: 'Ada Lovelace', profile_picture: null },
      });
      const row = screen.getByTestId('renewal-row');
      expect(row).toHaveTextContent('Ada Lovelace');
      expect(within(row).getByText(shown)).toBeInTheDocument();
      // The check is case-sensitive: the label 'Pending' passes, while the raw value 'pending'
      // would fail.
      expect(row.textContent).not.toContain(status);
      // With no picture the avatar falls back to initials, here AL for Ada Lovelace.
      expect(within(row).getByText('AL')).toBeInTheDocument();
      expect(within(row).queryAllByRole('button')).toHaveLength(actions);
      if (chip) expect(within(row).getByTestId('renewal-status')).toHaveClass(chip);
      else expect(within(row).queryByTestId('renewal-status')).toBeNull();
      // Each status renders its own row, and getByTestId throws when it finds two, so the last one
      // is removed first.
      cleanup();
    }
  });

  it('a request without its member shows an empty name and the placeholder avatar', () => {
    grant('update_renewal_membership_request');
    show({ id: 4, note: null, status: 'pending' });
    const row = screen.getByTestId('renewal-row');
    // The anchored pattern matches empty text only, where a plain string would be looked for as a
    // part.
    expect(row.querySelector('.renewal-row__name')).toHaveTextContent(/^$/);
    const avatar = row.querySelector('.renewal-row__avatar')!;
    expect(avatar.querySelector('[data-src="assets/icon/person_icon.svg"]')).not.toBeNull();
    expect(avatar).toHaveTextContent(/^$/);
    // With no member to name, the button's label is the bare action text.
    expect(within(row).getByRole('button', { name: en['approve_key'] })).toBeInTheDocument();
  });
});
