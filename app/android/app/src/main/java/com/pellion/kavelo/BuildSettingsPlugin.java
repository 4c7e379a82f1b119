package com.pellion.kavelo;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What this build carries, as Gradle wrote it: the web layer asks before it touches a service
 * that would stop the app without its configuration (Firebase without google-services.json,
 * the Maps SDK without a key).
 */
@CapacitorPlugin(name = "BuildSettings")
public class BuildSettingsPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        JSObject settings = new JSObject();
        settings.put("firebaseConfigured", BuildConfig.FIREBASE_CONFIGURED);
        settings.put("mapsApiKeySet", BuildConfig.MAPS_API_KEY_SET);
        call.resolve(settings);
    }
}
