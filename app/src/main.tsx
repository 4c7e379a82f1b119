import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme/theme.css';
import { initPlatform } from './platform/initPlatform';
import { init } from './wiring/init';
import { loadBundledAsset } from './helper/assets';
import './wiring/routeTable';
import { findRoute, routes } from './helper/routes';
import { Nav } from './helper/Nav';
import { Messages, setMessages } from './util/Messages';
import { Log } from './util/Log';
import { MyApp } from './App';

function showStartFailure(error: unknown) {
  const root = document.getElementById('root');
  if (!root) return;
  root.innerHTML = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'padding:32px 24px;font-family:system-ui,sans-serif;text-align:center';
  const h = document.createElement('h1');
  h.textContent = 'Kavelo could not start';
  h.style.fontSize = '20px';
  const p = document.createElement('p');
  p.textContent = 'Close the app and open it again. If this keeps happening, reinstall it.';
  const d = document.createElement('p');
  d.style.cssText = 'color:#888;font-size:12px';
  d.textContent = error instanceof Error ? error.message : String(error);
  box.append(h, p, d);
  root.append(box);
}

async function main() {
  Log.setDebug(import.meta.env.DEV);
  setupIonicReact({ mode: 'md' });
  const p = await initPlatform();
  // Never awaited: a push service that does not answer must not hold up the start.
  void p.push.initialize().catch(() => undefined);
  const translations = await init(p, { loadAsset: loadBundledAsset });
  setMessages(new Messages(translations));

  // Every start begins at the splash screen, as on the phone; an address that
  // names no screen still shows the page-not-found screen.
  const path = location.pathname;
  if (path === '/' || findRoute(path)) history.replaceState(null, '', '/splash');

  // The browser journeys open screens that no earlier screen links to yet, and walk every route.
  if (p.name === 'web') {
    const hooks = (window as unknown as { kavelo: Record<string, unknown> }).kavelo;
    hooks.nav = Nav;
    hooks.routeNames = routes().map((r) => r.name);
  }

  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main().catch(showStartFailure);
