import { Token } from '../helper/Registry';

export interface LatLng {
  lat: number;
  lng: number;
}

/** One pin: its info window shows the title and the snippet when it is tapped. */
export interface MapMarker {
  id: string;
  position: LatLng;
  title: string;
  snippet: string;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  markers: readonly MapMarker[];
  /** The user's own position, with the button that moves there. */
  showUserLocation: boolean;
  /** A tap on the map itself (not on a pin) reports the point under it. */
  onTap?: (point: LatLng) => void;
}

/** A map shown in an element until it is destroyed. */
export interface MapView {
  /** Shows these pins in place of the ones shown before. */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  destroy(): Promise<void>;
}

/** Draws a map with markers into an element of the page. */
export interface MapService {
  /**
   * False when this build cannot draw a map at all (an Android build made without a Maps key,
   * where the Maps SDK would stop the app): the screens say so instead of asking for one.
   */
  readonly available?: boolean;
  show(element: HTMLElement, options: MapOptions): Promise<MapView>;
}

export const MapServiceToken = new Token<MapService>('MapService');

/** Whether the map screens can draw their map in this build. */
export function mapAvailable(maps: MapService): boolean {
  return maps.available !== false;
}
