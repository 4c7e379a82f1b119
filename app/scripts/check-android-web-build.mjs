// Refuses to hand the Android project a web build that does not know its server. Without
// VITE_API_BASE_URL the app calls its own https://localhost inside the WebView and reaches
// nothing; `npm start` and `npm test` rebuild dist without it, so a later sync would ship that.
// Run by Capacitor before every copy or sync (the capacitor:copy:before hook), and with
// --before-build by `npm run build:android` before it builds.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_SETTINGS_FILE = '.kavelo-build.json';

const HOW =
  "Build it with the club server's address: VITE_API_BASE_URL=https://kavelo.example.org npm run build:android";

/** What is wrong with this server address for an Android build, or null. */
function addressProblem(address) {
  if (!address) return 'was made without VITE_API_BASE_URL';
  let url;
  try {
    url = new URL(address);
  } catch {
    return `names no valid server address (VITE_API_BASE_URL=${address})`;
  }
  // Android refuses plain HTTP unless the app allows it, and this one does not.
  if (url.protocol !== 'https:') return `names a server address that is not HTTPS (VITE_API_BASE_URL=${address})`;
  return null;
}

function fail(problem) {
  console.error(`The Android app's web build ${problem}. ${HOW}`);
  process.exit(1);
}

if (process.argv.includes('--before-build')) {
  const problem = addressProblem((process.env.VITE_API_BASE_URL ?? '').trim());
  if (problem) fail(problem.replace('was made', 'would be made'));
} else if ((process.env.CAPACITOR_PLATFORM_NAME ?? 'android') === 'android') {
  const webDir = process.env.CAPACITOR_WEB_DIR ?? join(process.cwd(), 'dist');
  const file = join(webDir, BUILD_SETTINGS_FILE);
  if (!existsSync(file)) fail(`in ${webDir} is missing or was not made by this project's build`);
  let settings;
  try {
    settings = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    fail(`in ${webDir} has an unreadable ${BUILD_SETTINGS_FILE}`);
  }
  const problem = addressProblem(typeof settings?.apiBaseUrl === 'string' ? settings.apiBaseUrl.trim() : '');
  if (problem) fail(problem);
}
