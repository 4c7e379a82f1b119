import { Controller } from './Controller';
import { Get } from '../helper/Registry';
import { PreferencesToken } from '../helper/tokens';
import { AppConstants } from '../util/AppConstants';

/** The one-time celebration flag; it decides whether a member lands on the guest home. */
export class HomeController extends Controller {
  async setCelebrationShown(): Promise<void> {
    await Get.find(PreferencesToken).setBool(AppConstants.celebrationKey, true);
  }

  async shouldShowCelebration(): Promise<boolean> {
    return Get.find(PreferencesToken).getBool(AppConstants.celebrationKey) ?? false;
  }

  async resetCelebrationFlag(): Promise<void> {
    // Cleared means absent, never false.
    await Get.find(PreferencesToken).remove(AppConstants.celebrationKey);
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(HomeController, () => new HomeController(), { fenix: true });
