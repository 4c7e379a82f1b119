import '@testing-library/jest-dom/vitest';
import { afterAll } from 'vitest';

// Ionic's app shell finishes its start-up on a timer (an idle callback, a timeout in jsdom):
// let it run before the file's window goes away, or it throws into the next file's run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));
