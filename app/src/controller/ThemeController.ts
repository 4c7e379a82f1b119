import { Controller } from './Controller';
import type { PreferencesStore } from '../platform/PreferencesStore';
import { AppConstants } from '../util/AppConstants';
import { Get } from '../helper/Registry';
import { PreferencesToken } from '../helper/tokens';

/** Light or dark look; the device's own setting plays no part. */
export class ThemeController extends Controller {
  darkTheme = false;

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.loadCurrentTheme();
  }

  private loadCurrentTheme(): void {
    this.darkTheme = this.preferences.getBool(AppConstants.themeKey) ?? false;
    this.update();
  }

  toggleTheme(): void {
    this.darkTheme = !this.darkTheme;
    void this.preferences.setBool(AppConstants.themeKey, this.darkTheme);
    this.update();
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(ThemeController, () => new ThemeController(Get.find(PreferencesToken)));
