// Test support for the account screens: the app's real controllers over a real server.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import english from '../../../assets/language/en.json';
import { startTestServer, type TestServer } from '../../../../../server/src/testing/harness';
import { wireApp } from '../../../test/appWiring';
import { Messages, setMessages } from '../../../util/Messages';
import { snackBars } from '../../base/snackBarQueue';

/** The English texts the app ships with. */
export const en: Record<string, string> = english;

export interface ShownBar {
  message: string;
  isError: boolean;
}

/** The app's own start-up wiring over in-memory device services, talking to the given server. */
export async function authRig(server: TestServer) {
  setMessages(new Messages({ en_US: en }));
  const app = await wireApp(server.origin);
  app.push.token = 'test-device-token';

  vi.restoreAllMocks();
  const show = vi.spyOn(snackBars, 'show');
  const bars = (): ShownBar[] => show.mock.calls.map(([message, isError]) => ({ message, isError: isError ?? true }));

  return {
    auth: app.auth,
    api: app.apiClient,
    preferences: app.preferences,
    secureStore: app.secureStore,
    push: app.push,
    nav: app.nav,
    bars,
  };
}

export type AuthRig = Awaited<ReturnType<typeof authRig>>;

/** One real server for the test file, and a freshly wired app before each test. */
export function withAuthRig(ready: (server: TestServer, rig: AuthRig) => void): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    ready(server!, await authRig(server!));
  });
}

/** A password the server's four rules accept. */
export const GOOD_PASSWORD = 'Kavelo#2027x';

let counter = 0;
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${Date.now()}.${counter}@kavelo.test`;
}
