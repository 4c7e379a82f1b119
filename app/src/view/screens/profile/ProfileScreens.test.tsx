/*
 * Runs the profile view and the profile editor against a wired app with a test server, so saving
 * and reloading pass through the real controller. A test signs in a fresh user, adds contact rows
 * straight to the database where it needs them, and only then renders a screen, because opening a
 * screen starts its load. Results are read from what the user sees, from the recorded navigation
 * and message bars, and from the profile the controller holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blobFile } from '../../../data/api/MultipartBody';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TestServer } from '@kavelo/server/src/testing/harness';
import { Get } from '../../../helper/Registry';
import { LinkLauncherToken } from '../../../platform/LinkLauncher';
import type { WebLinkLauncher } from '../../../platform/web';
import { withWiredApp, type AppWiring, en, uniqueEmail } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import { ProfileViewScreen } from './ProfileViewScreen';
import UpdateProfileScreen from './UpdateProfileScreen';

let server: TestServer;
let rig: AppWiring;
let links: WebLinkLauncher;

withWiredApp((s, r) => {
  server = s;
  rig = r;
});
// The launcher is looked up again for each test, and the link test reads its `opened` list to see
// what would have been launched.
beforeEach(() => {
  links = Get.find(LinkLauncherToken) as WebLinkLauncher;
  links.recordOnly = true;
});
afterEach(cleanup);

/**
 * Must run before the render: the token goes into the secure store and to `rig.auth`, so the load
 * started by the opening screen belongs to this user. The unique e-mail is returned for tests that
 * compare it with what is shown or saved.
 */
async function signIn(user: { first_name?: string; last_name?: string; role?: string } = {}) {
  const email = uniqueEmail('screen');
  const created = await server.createUser({ email, ...user });
  await rig.secureStore.write('token', created.token);
  rig.auth.setApiToken(created.token);
  return { ...created, email };
}

/**
 * Writes the rows directly to the table, past the app's own checks, which lets a test store a
 * value with stray spaces. The screen must be rendered, or reloaded, after this to show them.
 */
async function withContacts(id: number, contacts: { type: string; name: string; value: string }[]) {
  await server.db
    .insertInto('user_contacts')
    .values(contacts.map((c) => ({ user_id: id, ...c })))
    .execute();
}

describe('the profile screen', () => {
  it.each([
    ['1', true],
    ['2', false],
  ])('value %s: back button shown %s', async (value, shown) => {
    await signIn();
    await renderPage(<ProfileViewScreen value={value} page />);
    // The contact heading appears only once a profile is held, so the button is looked for after
    // the loader has gone.
    await screen.findByText(en['contact_info_key']);
    expect(!!screen.queryByRole('button', { name: 'Back' })).toBe(shown);
  });

  it('shows initials without a picture, the fixed rows and the links, and opens a link by its type', async () => {
    const { id, email } = await signIn({ first_name: 'Mia', last_name: 'Stone' });
    await withContacts(id, [
      { type: 'Email', name: 'Work', value: ' work@example.com ' },
      { type: 'WeChat', name: 'Chat', value: 'mia' },
    ]);
    await renderPage(<ProfileViewScreen value="2" page />);
    expect(await screen.findByTestId('profile-initials')).toHaveTextContent('MS');
    expect(screen.getByText(email)).toBeInTheDocument();
    const rows = screen.getAllByTestId('profile-link');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('work@example.com (Work)');

    fireEvent.click(within(rows[0]!).getByRole('button'));
    await waitFor(() => expect(links.opened).toEqual(['mailto:work@example.com']));

    // No chat app on this device: said plainly, nothing opened.
    fireEvent.click(within(rows[1]!).getByRole('button'));
    await waitFor(() =>
      expect(rig.bars()).toContainEqual({ message: en['could_not_open_messaging_app'], isError: true }),
    );
    // Still the one e-mail link from before, so the failed chat link added nothing.
    expect(links.opened).toHaveLength(1);
  });

  it('the edit button opens the editor', async () => {
    await signIn();
    await renderPage(<ProfileViewScreen value="2" page />);
    fireEvent.click(await screen.findByRole('button', { name: en['edit_profile_key'] }));
    expect(rig.nav.last).toMatchObject({ kind: 'toNamed', name: '/updateProfileScreen' });
  });
});

describe('the profile editor', () => {
  // Finds an input by its placeholder, and does so at every call, because closing and reopening
  // the link form replaces its inputs.
  const field = (key: string) => screen.getByPlaceholderText(en[key]!);

  // The locked fields are still part of the form that is sent, so this also checks that sending
  // them back leaves the e-mail as it was.
  it('a member cannot change company, e-mail or phone, and the update sends them back unchanged', async () => {
    const { email } = await signIn({ first_name: 'Mia', last_name: 'Stone' });
    await renderPage(<UpdateProfileScreen />);
    await screen.findByRole('button', { name: en['update_key'] });
    expect(field('enter_first_name_here_key')).toHaveValue('Mia');
    expect(field('enter_email_address_here_key')).toHaveAttribute('readonly');
    expect(field('enter_company_name_here_key')).toHaveAttribute('readonly');
    expect(field('enter_phone_number_here_key')).toHaveAttribute('readonly');
    expect(field('enter_industry_name_here_key')).not.toHaveAttribute('readonly');

    await userEvent.type(field('enter_industry_name_here_key'), 'Bakery');
    fireEvent.click(screen.getByRole('button', { name: en['update_key'] }));
    await waitFor(() => expect(rig.nav.last).toEqual({ kind: 'back' }));
    expect(rig.bars()).toContainEqual({ message: 'Your profile has been updated.', isError: false });
    // The editor goes back without waiting for its reload, so the new industry may reach the
    // controller only after the navigation was recorded.
    await waitFor(() => expect(rig.profile.profile?.industry).toBe('Bakery'));
    expect(rig.profile.profile?.email).toBe(email);
  });

  it('refuses an incomplete link with a message, and the minus sign clears the form', async () => {
    await signIn();
    await renderPage(<UpdateProfileScreen />);
    fireEvent.click(await screen.findByRole('button', { name: en['add_link_key'] }));
    await userEvent.type(field('enter_link_name_here_key'), 'Work');
    // While the form is open the toggle is labelled as the closing button, so this name leads to
    // the form's check button. It is a function so that the lookup happens at the moment of the
    // click.
    const add = () => screen.getAllByRole('button', { name: en['add_link_key'] }).at(-1)!;
    fireEvent.click(add());
    // Compares the whole list, so a second message would fail the test as well.
    expect(rig.bars()).toEqual([{ message: en['please_select_type_and_enter_link'], isError: true }]);
    expect(screen.queryAllByTestId('edit-link')).toHaveLength(0);
    // The form stays open with what was typed.
    expect(field('enter_link_name_here_key')).toHaveValue('Work');

    fireEvent.click(screen.getByRole('button', { name: en['close_link_form_key'] }));
    expect(screen.queryByPlaceholderText(en['enter_link_name_here_key']!)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: en['add_link_key'] }));
    // Closing clears the text controllers and the chosen type, not just the visibility; otherwise
    // "Work" would be back here.
    expect(field('enter_link_name_here_key')).toHaveValue('');
    expect(screen.getByText(en['select_type_key']!)).toBeInTheDocument();
  });

  it('adds and removes links, and sends the edited list', async () => {
    const { id } = await signIn();
    await withContacts(id, [{ type: 'Phone', name: 'Desk', value: '100' }]);
    await renderPage(<UpdateProfileScreen />);
    await screen.findAllByTestId('edit-link');
    // The link is added through the controller instead of the form, so `act` is needed to let
    // React render the change before the list is read.
    act(() => {
      rig.profile.addContact('Website', 'Shop', 'mia.example.com');
    });
    fireEvent.click(screen.getByRole('button', { name: `${en['remove_link_key']} Desk` }));
    // The heading and the value are neighbouring elements with no space between them, so their
    // text runs together.
    expect(screen.getAllByTestId('edit-link').map((li) => li.textContent)).toEqual(['Website (Shop)mia.example.com']);

    fireEvent.click(screen.getByRole('button', { name: en['update_key'] }));
    await waitFor(() => expect(rig.nav.last).toEqual({ kind: 'back' }));
    // The list is compared after the reload that follows the update, which proves that both the
    // removal and the addition reached the server.
    await waitFor(() =>
      expect(rig.profile.profile?.contacts?.map((c) => [c.type, c.name, c.value])).toEqual([
        ['Website', 'Shop', 'mia.example.com'],
      ]),
    );
  });

  it('a cancelled pick keeps showing the picture picked before, and a link added during the opening load stays', async () => {
    // jsdom has no object URLs; the preview only needs one to exist.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: () => {} }));
    // The profile is loaded once before rendering, so the form is on screen at once and the
    // opening load is a reload. That gives the test a moment in which a link can be added while
    // loading is under way.
    const { id } = await signIn();
    await withContacts(id, [{ type: 'Phone', name: 'Desk', value: '100' }]);
    await rig.profile.getProfileViewApi();
    await renderPage(<UpdateProfileScreen />);
    // Still inside the opening load.
    expect(rig.profile.isLoading).toBe(true);
    act(() => {
      rig.profile.addContact('Skype', 'Calls', 'mia');
    });
    await waitFor(() => expect(rig.profile.isLoading).toBe(false));
    // The loaded link comes first and the one added during the load follows, so the arriving
    // answer was combined with the edit and did not replace it.
    expect(screen.getAllByTestId('edit-link').map((li) => li.textContent)).toEqual([
      'Phone (Desk)100',
      'Skype (Calls)mia',
    ]);

    rig.imagePicker.feed(blobFile('/pictures/me.png', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])])));
    fireEvent.click(screen.getByRole('button', { name: en['change_picture_key'] }));
    await waitFor(() => expect(document.querySelector('.edit-avatar__circle[data-picked="true"]')).not.toBeNull());
    // Null stands for a cancelled pick. The spy is set only after the first pick, so a count of
    // one means the second click.
    rig.imagePicker.feed(null);
    const pick = vi.spyOn(rig.imagePicker, 'pickImage');
    fireEvent.click(screen.getByRole('button', { name: en['change_picture_key'] }));
    // The cancelled pick has been answered and what follows it has run.
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    // Awaiting the spied call's own promise gives the controller time to handle the null; checking
    // at once could pass before anything had happened.
    await act(async () => {
      await pick.mock.results[0]!.value;
    });
    expect(document.querySelector('.edit-avatar__circle[data-picked="true"]')).not.toBeNull();
    expect(rig.profile.pickedImage).not.toBeNull();
    vi.unstubAllGlobals();
  });

  it('a refused update keeps the screen and what was entered', async () => {
    await signIn({ first_name: 'Mia' });
    await renderPage(<UpdateProfileScreen />);
    await screen.findByRole('button', { name: en['update_key'] });
    await userEvent.clear(field('enter_first_name_here_key'));
    fireEvent.click(screen.getByRole('button', { name: en['update_key'] }));
    // The text is written out here rather than taken from the message table, and the exact list
    // shows that no success message followed.
    await waitFor(() => expect(rig.bars()).toEqual([{ message: 'The first name field is required.', isError: true }]));
    expect(rig.nav.calls).toEqual([]);
    // The field must still be empty: a refused update neither reloads the profile nor refills the
    // inputs.
    expect(field('enter_first_name_here_key')).toHaveValue('');
  });
});
