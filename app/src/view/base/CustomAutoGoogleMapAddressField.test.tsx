/*
 * Tests the address field end to end against a small HTTP server on loopback that answers the two
 * Places paths. The field's requests go there through a stubbed base URL, and the server records
 * each one in `seen`, so tests can check what was sent as well as what is shown. The server lives
 * for the whole run, while the records, the registry and the environment stubs are reset around
 * each test. A test stores the key first, then renders, then types, because the field reads its
 * key on mount.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import en from '../../assets/language/en.json';
import { Get } from '../../helper/Registry';
import { PreferencesToken } from '../../helper/tokens';
import { memoryPreferences } from '../../platform/PreferencesStore';
import { Messages, setMessages } from '../../util/Messages';
import { TextEditingController } from '../../util/TextEditingController';
import { CustomAutoGoogleMapAddressField, NO_MAP_KEY_TEXT } from './CustomAutoGoogleMapAddressField';

// A stand-in for Google's Places web service, on loopback.
let server: Server;
/**
 * Filled in once the server listens, since the port is not known earlier. `reply` also needs it to
 * turn the relative request path into a full URL.
 */
let base = '';
let seen: URL[] = [];

/**
 * Picks the answer from the start of the typed text: `broken`, `denied` and `nowhere` give the
 * three special cases, other text gives two predictions. The request is recorded before the answer
 * is chosen, so failed ones are counted too.
 */
function reply(req: IncomingMessage): { status: number; body: unknown } {
  const url = new URL(req.url ?? '/', base);
  seen.push(url);
  const q = url.searchParams;
  if (url.pathname === '/maps/api/place/autocomplete/json') {
    const input = q.get('input') ?? '';
    if (input.startsWith('broken')) return { status: 500, body: { error_message: '' } };
    // The HTTP status is 200 and the refusal stands in the body, so this case shows that the
    // body's own status is examined too.
    if (input.startsWith('denied')) {
      return { status: 200, body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } };
    }
    if (input.startsWith('nowhere')) return { status: 200, body: { status: 'ZERO_RESULTS', predictions: [] } };
    return {
      status: 200,
      body: {
        status: 'OK',
        predictions: [
          { place_id: 'p1', description: `${input} Street 1, Springfield` },
          { place_id: 'p-bad', description: `${input} Avenue 9, Springfield` },
        ],
      },
    };
  }
  if (url.pathname === '/maps/api/place/details/json') {
    // The second prediction of each normal answer leads here, which lets a test have a working
    // search followed by a failing details request.
    if (q.get('place_id') === 'p-bad') return { status: 503, body: null };
    return {
      status: 200,
      body: {
        status: 'OK',
        result: {
          place_id: 'p1',
          name: 'Street 1',
          formatted_address: 'Street 1, 12345 Springfield, USA',
          geometry: { location: { lat: 39.78, lng: -89.65 } },
          address_components: [{ long_name: 'Springfield', short_name: 'Springfield', types: ['locality'] }],
        },
      },
    };
  }
  return { status: 404, body: { error_message: 'no such path' } };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const { status, body } = reply(req);
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The address can be
  // read only after the listen callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The tests match English sentences, so `tr` needs the real English table.
  setMessages(new Messages({ en_US: en }));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Runs after `beforeAll`, so `base` already has its port. Stubbing both settings keeps values from
// the local environment from deciding a result.
beforeEach(() => {
  seen = [];
  Get.clear();
  vi.stubEnv('VITE_PLACES_BASE_URL', `${base}/maps/api`);
  vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', '');
});
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  Get.clear();
});

/**
 * Call this before `renderField`: the key is read once when the field mounts. Null registers
 * preferences that hold no key.
 */
async function withStoredKey(key: string | null) {
  const prefs = await memoryPreferences(key === null ? {} : { YOUR_GOOGLE_MAP_API_KEY: key });
  Get.put(PreferencesToken, prefs);
}

/**
 * Hands the controller back so a test can check the text that a pick wrote, or did not write.
 */
function renderField(controller = new TextEditingController()) {
  render(<CustomAutoGoogleMapAddressField title="Location" hintText="Where is it?" controller={controller} />);
  return controller;
}

/**
 * Focus comes first because the list opens only on a focused field. The change event replaces the
 * whole value, so `type('Elm')` after `type('El')` leaves "Elm", not "ElElm".
 */
async function type(text: string) {
  const input = screen.getByRole('combobox');
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: text } });
}

const autocompleteCalls = () => seen.filter((u) => u.pathname.endsWith('/autocomplete/json'));

describe('the Places key', () => {
  // Both rows must lead to the read-only field, so a key made of spaces counts as no key.
  it.each([
    ['nothing is stored or built in', null],
    ['the stored key is only spaces', '   '],
  ])('without a key (%s) the field is read-only and says why', async (_case, stored) => {
    await withStoredKey(stored);
    renderField();
    const input = screen.getByPlaceholderText(NO_MAP_KEY_TEXT);
    expect(input).toHaveAttribute('readonly');
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText('Location')).toBeInTheDocument();
  });

  // A placeholder is hidden once the field has text, so the reason has to appear as a separate
  // note.
  it('without a key an address already there stays visible, with the reason below', async () => {
    await withStoredKey(null);
    renderField(new TextEditingController('Old Town Hall'));
    expect(screen.getByDisplayValue('Old Town Hall')).toHaveAttribute('readonly');
    expect(screen.getByText(NO_MAP_KEY_TEXT)).toBeInTheDocument();
  });

  it('uses the key stored on the device, trimmed, before the build setting', async () => {
    vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', 'build-key');
    await withStoredKey('  device-key  ');
    renderField();
    await type('Main');
    // The search waits 600 ms before it sends anything. The longer timeout leaves room for that
    // delay and the round trip, where the default of one second would be tight.
    await screen.findByText('Main Street 1, Springfield', undefined, { timeout: 3000 });
    expect(autocompleteCalls()[0]!.searchParams.get('key')).toBe('device-key');
  });

  it('falls back to the build setting when nothing is stored', async () => {
    vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', 'build-key');
    await withStoredKey(null);
    renderField();
    await type('Main');
    await screen.findByText('Main Street 1, Springfield', undefined, { timeout: 3000 });
    expect(autocompleteCalls()[0]!.searchParams.get('key')).toBe('build-key');
  });
});

describe('suggestions', () => {
  beforeEach(() => withStoredKey('device-key'));

  it('asks for addresses after a pause in typing, and a pick writes the formatted address', async () => {
    const controller = renderField();
    await type('El');
    await type('Elm');
    await screen.findByText('Elm Street 1, Springfield', undefined, { timeout: 3000 });
    // Only the text the user stopped at was searched.
    expect(autocompleteCalls().map((u) => u.searchParams.get('input'))).toEqual(['Elm']);
    const call = autocompleteCalls()[0]!.searchParams;
    expect(call.get('types')).toBe('address');
    expect(call.get('components')).toBeNull();
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(call.get('sessiontoken')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    fireEvent.click(screen.getByRole('option', { name: 'Elm Street 1, Springfield' }));
    // The option reads "Elm Street 1, Springfield", but the field must end up with the formatted
    // address from the details answer, not the label that was clicked.
    await waitFor(() => expect(controller.text).toBe('Street 1, 12345 Springfield, USA'));
    expect(screen.queryByRole('listbox')).toBeNull();
    const details = seen.find((u) => u.pathname.endsWith('/details/json'))!.searchParams;
    expect(details.get('place_id')).toBe('p1');
    expect(details.get('fields')).toBe('name,formatted_address,address_component,geometry');
    // Search and details must carry the same token, which is how Places groups them into one
    // session.
    expect(details.get('sessiontoken')).toBe(call.get('sessiontoken'));
  });

  it('shows a loader while it waits', async () => {
    renderField();
    await type('Oak');
    await screen.findByRole('status', undefined, { timeout: 3000 });
    await screen.findByText('Oak Street 1, Springfield', undefined, { timeout: 3000 });
  });

  // No match is a successful answer with an empty list, so it shows a plain message and not an
  // alert.
  it('says so when no address matches', async () => {
    renderField();
    await type('nowhere land');
    expect(await screen.findByText(/No matching address found/, undefined, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  // The first search fills the list and the second fails. The option for "Pine" must still be
  // there next to the alert.
  it.each([
    ['an error status', 'broken', /Address suggestions could not be loaded\. Status: HTTP_500/],
    ['a refused key', 'denied', /Address suggestions could not be loaded\. The provided API key is invalid\./],
  ])('a failure (%s) is explained and the earlier suggestions stay', async (_case, bad, message) => {
    renderField();
    await type('Pine');
    await screen.findByText('Pine Street 1, Springfield', undefined, { timeout: 3000 });
    await type(bad);
    expect(await screen.findByRole('alert', undefined, { timeout: 3000 })).toHaveTextContent(message);
    expect(screen.getByRole('option', { name: 'Pine Street 1, Springfield' })).toBeInTheDocument();
  });

  it('a failed details request keeps the typed text and says so', async () => {
    const controller = renderField();
    await type('Birch');
    fireEvent.click(await screen.findByRole('option', { name: 'Birch Avenue 9, Springfield' }, { timeout: 3000 }));
    // The list has already closed when the details request fails, so this alert is the one below
    // the field and not the one inside the list.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The chosen address could not be loaded. Status: HTTP_503',
    );
    expect(controller.text).toBe('Birch');
  });

  it('sends nothing for the same text again or for a cleared field', async () => {
    renderField();
    await type('Cedar');
    await screen.findByText('Cedar Street 1, Springfield', undefined, { timeout: 3000 });
    await type('');
    await type('Cedar');
    // 900 ms is longer than the 600 ms search delay, so a repeated request would have been
    // recorded by now. "Cedar" was answered before the field was cleared, so its text still counts
    // as searched.
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(autocompleteCalls()).toHaveLength(1);
  });

  it('closes the list when the field loses the focus', async () => {
    renderField();
    await type('Maple');
    await screen.findByText('Maple Street 1, Springfield', undefined, { timeout: 3000 });
    fireEvent.blur(screen.getByRole('combobox'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
