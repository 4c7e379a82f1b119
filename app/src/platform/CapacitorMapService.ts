import { GoogleMap } from '@capacitor/google-maps';
import type { MapMarker, MapOptions, MapService, MapView } from './MapService';
import { configuredMapsKey } from './PlacesService';
import type { PreferencesStore } from './PreferencesStore';

let maps = 0;

/**
 * The native map. It is drawn under the WebView, so the page over it must be
 * transparent where the element is (the map screen marks itself so).
 */
export class CapacitorMapService implements MapService {
  constructor(
    private readonly preferences: PreferencesStore,
    /** The manifest carries a Maps key (the build's setting); without one the SDK stops the app. */
    readonly available: boolean,
  ) {}

  async show(element: HTMLElement, options: MapOptions): Promise<MapView> {
    if (!this.available) throw new Error('This build carries no Maps key');
    document.documentElement.classList.add('native-map-shown');
    const map = await GoogleMap.create({
      id: `alliance-map-${++maps}`,
      element,
      apiKey: configuredMapsKey(this.preferences),
      forceCreate: true,
      // The native map's own defaults give the controls and gestures the map screen wants.
      config: { center: options.center, zoom: options.zoom },
    });
    let shown: string[] = [];
    const setMarkers = async (markers: readonly MapMarker[]) => {
      if (shown.length) await map.removeMarkers(shown);
      shown = markers.length
        ? await map.addMarkers(
            markers.map((m) => ({
              coordinate: m.position,
              title: m.title,
              snippet: m.snippet,
              opacity: 1,
              isFlat: false,
              draggable: false,
              zIndex: 0,
            })),
          )
        : [];
    };
    await setMarkers(options.markers);
    const onTap = options.onTap;
    if (onTap) await map.setOnMapClickListener((e) => onTap({ lat: e.latitude, lng: e.longitude }));
    if (options.showUserLocation) await map.enableCurrentLocation(true).catch(() => undefined);
    return {
      setMarkers,
      async destroy() {
        document.documentElement.classList.remove('native-map-shown');
        await map.destroy();
      },
    };
  }
}
