import { GoogleMap } from '@capacitor/google-maps';
import type { MapOptions, MapService, MapView } from './MapService';
import { configuredMapsKey } from './PlacesService';
import type { PreferencesStore } from './PreferencesStore';

let maps = 0;

/**
 * The native map. It is drawn under the WebView, so the page over it must be
 * transparent where the element is (the map screen marks itself so).
 */
export class CapacitorMapService implements MapService {
  constructor(private readonly preferences: PreferencesStore) {}

  async show(element: HTMLElement, options: MapOptions): Promise<MapView> {
    document.documentElement.classList.add('native-map-shown');
    const map = await GoogleMap.create({
      id: `alliance-map-${++maps}`,
      element,
      apiKey: configuredMapsKey(this.preferences),
      forceCreate: true,
      // The native map's own defaults give the controls and gestures the map screen wants.
      config: { center: options.center, zoom: options.zoom },
    });
    if (options.markers.length) {
      await map.addMarkers(
        options.markers.map((m) => ({
          coordinate: m.position,
          title: m.title,
          snippet: m.snippet,
          opacity: 1,
          isFlat: false,
          draggable: false,
          zIndex: 0,
        })),
      );
    }
    if (options.showUserLocation) await map.enableCurrentLocation(true).catch(() => undefined);
    return {
      async destroy() {
        document.documentElement.classList.remove('native-map-shown');
        await map.destroy();
      },
    };
  }
}
