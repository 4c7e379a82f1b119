import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncher } from './LinkLauncher';

/**
 * The system's link handlers through the app-launcher plugin. On Android 11
 * and later a scheme can only be asked about when the manifest's <queries>
 * names it.
 */
export class CapacitorLinkLauncher implements LinkLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
