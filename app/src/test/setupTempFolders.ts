import { afterAll } from 'vitest';

// Vitest ends its workers without an exit event, so the server harness's own removal at exit
// never runs here: after each test file, whatever temporary folders its servers left (a suite
// that failed before closing one) are removed. Read through the harness's global key, so a
// file that starts no server does not load the server's code for this.
afterAll(() => {
  const own = (globalThis as Record<symbol, { removeAll(): void } | undefined>)[Symbol.for('kavelo.testFolders')];
  own?.removeAll();
});
