import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach } from 'vitest';
import { takeStandInProblems } from './jsonStandIn';

// Ionic's app shell finishes its start-up on a timer (an idle callback, a timeout in jsdom):
// let it run before the file's window goes away, or it throws into the next file's run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));

// A screen test's stand-in server answered something the real server never sends.
afterEach(() => {
  const problems = takeStandInProblems();
  if (problems.length > 0) throw new Error(`Stand-in replies the server never sends:\n${problems.join('\n')}`);
});
