import { registerPlugin } from '@capacitor/core';
import { Log } from '../util/Log';

/** What the Android build carries; Gradle writes it (app/android/app/build.gradle). */
export interface BuildSettings {
  /** The Firebase project's google-services.json was in the build: push messages can be set up. */
  readonly firebaseConfigured: boolean;
  /** The manifest carries a Maps key: the native map can be drawn. */
  readonly mapsApiKeySet: boolean;
}

/** A build that cannot say what it carries is taken to carry neither. */
export const NOTHING_CONFIGURED: BuildSettings = { firebaseConfigured: false, mapsApiKeySet: false };

interface BuildSettingsPlugin {
  get(): Promise<Partial<Record<keyof BuildSettings, unknown>>>;
}

/** Reads the build's settings from the app's own native plugin. */
export async function readBuildSettings(
  plugin: BuildSettingsPlugin = registerPlugin<BuildSettingsPlugin>('BuildSettings'),
): Promise<BuildSettings> {
  try {
    const s = await plugin.get();
    return { firebaseConfigured: s.firebaseConfigured === true, mapsApiKeySet: s.mapsApiKeySet === true };
  } catch (e) {
    Log.release('The build settings could not be read: ' + (e instanceof Error ? e.message : String(e)));
    return NOTHING_CONFIGURED;
  }
}
