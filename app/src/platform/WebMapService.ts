/*
 * Draws a map's markers as SVG pins on a square plane, with no tiles. Each show call fits one
 * plane to its starting markers, or to the centre when there are none, and the pins, the taps and
 * the user's position all go through that same projection. The returned view redraws the pins or
 * takes the map down. A live flag shared by the closures makes a late redraw or a late position
 * answer do nothing after destroy.
 */
import type { LatLng, MapMarker, MapOptions, MapService, MapView } from './MapService';

const SVG = 'http://www.w3.org/2000/svg';
const SIZE = 1000;
const MARGIN = 80;

/** The user's position in the browser, or null when it cannot be had soon. */
function browserPosition(): Promise<LatLng | null> {
  // Refusals, errors and time-outs all resolve to null, so the caller needs no error path.
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return resolve(null);
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: true, maximumAge: 0, timeout: 5000 },
    );
  });
}

/**
 * The two methods undo each other, so a tap on a drawn point gives back its position, apart from
 * rounding.
 */
interface Plane {
  toPlane(p: LatLng): { x: number; y: number };
  toPosition(x: number, y: number): LatLng;
}

/** Places positions on a square plane fitted to their bounds (north up, equal scale both ways). */
function planeOf(points: readonly LatLng[]): Plane {
  // Needs at least one point: the minimum of an empty list is Infinity, and the plane would come
  // out as NaN.
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const minLat = Math.min(...lats);
  const maxLat = Math.max(...lats);
  const minLng = Math.min(...lngs);
  const maxLng = Math.max(...lngs);
  // The floor of 0.01 degrees keeps the scale finite when there is one point or all points
  // coincide.
  const span = Math.max(maxLat - minLat, maxLng - minLng, 0.01);
  const scale = (SIZE - 2 * MARGIN) / span;
  const midLat = (minLat + maxLat) / 2;
  const midLng = (minLng + maxLng) / 2;
  return {
    // Latitude is subtracted because SVG's y grows downwards. A single marker has scale 840 / 0.01
    // = 84000 and lands at 500,500; a point 0.005 degrees north of it lands at y = 500 - 420 = 80,
    // right on the margin.
    toPlane: (p) => ({ x: SIZE / 2 + (p.lng - midLng) * scale, y: SIZE / 2 - (p.lat - midLat) * scale }),
    toPosition: (x, y) => ({ lat: midLat - (y - SIZE / 2) / scale, lng: midLng + (x - SIZE / 2) / scale }),
  };
}

/**
 * SVG nodes must be created in the SVG namespace; plain createElement would give HTML elements
 * that do not draw.
 */
function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string>): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

/**
 * Browser stand-in for the map: no tiles, but the same markers drawn honestly
 * on a plane fitted to them, one pin each (its id in `data-marker-id`), the
 * info window on a tap, and a line saying that tiles are not shown here.
 */
export class WebMapService implements MapService {
  constructor(private readonly position: () => Promise<LatLng | null> = browserPosition) {}

  async show(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const root = document.createElement('div');
    root.className = 'web-map';
    root.dataset['centre'] = `${options.center.lat},${options.center.lng}`;
    root.dataset['zoom'] = String(options.zoom);

    const svg = el('svg', { viewBox: `0 0 ${SIZE} ${SIZE}`, class: 'web-map__plane', role: 'img' });
    svg.setAttribute('aria-label', `Map with ${options.markers.length} markers`);
    for (let i = 1; i < 10; i++) {
      const at = String((SIZE / 10) * i);
      svg.append(el('line', { x1: at, y1: '0', x2: at, y2: String(SIZE), class: 'web-map__grid' }));
      svg.append(el('line', { x1: '0', y1: at, x2: String(SIZE), y2: at, class: 'web-map__grid' }));
    }
    // Fitted once per show: setMarkers keeps this plane, so later pins are placed by the first
    // markers' bounds and the view does not jump.
    const place = planeOf(options.markers.length ? options.markers.map((m) => m.position) : [options.center]);

    const info = document.createElement('div');
    info.className = 'web-map__info';
    info.setAttribute('role', 'status');
    info.hidden = true;
    const infoTitle = document.createElement('strong');
    const infoSnippet = document.createElement('span');
    info.append(infoTitle, infoSnippet);
    const open = (m: MapMarker) => {
      infoTitle.textContent = m.title;
      infoSnippet.textContent = m.snippet;
      info.dataset['markerId'] = m.id;
      info.hidden = false;
    };

    const drawPins = (markers: readonly MapMarker[]) => {
      // Old pins go first, so each call replaces the whole set.
      for (const old of Array.from(svg.querySelectorAll('.web-map__pin'))) old.remove();
      // An open info window is hidden when its marker is no longer in the list.
      if (info.dataset['markerId'] && !markers.some((m) => m.id === info.dataset['markerId'])) info.hidden = true;
      for (const m of markers) {
        const { x, y } = place.toPlane(m.position);
        const pin = el('g', {
          class: 'web-map__pin',
          transform: `translate(${x.toFixed(1)} ${y.toFixed(1)})`,
          'data-marker-id': m.id,
          role: 'button',
          tabindex: '0',
          'aria-label': m.title,
        });
        // The path starts and ends at 0 0, so the pin's tip, not its head, marks the position.
        pin.append(el('path', { d: 'M0 0 C-6 -14 -22 -26 -22 -42 A22 22 0 1 1 22 -42 C22 -26 6 -14 0 0 Z' }));
        pin.append(el('circle', { cx: '0', cy: '-42', r: '8', class: 'web-map__pin-dot' }));
        pin.addEventListener('click', (e) => {
          // A tap on a pin opens its window; it is not a tap on the map.
          e.stopPropagation();
          open(m);
        });
        pin.addEventListener('keydown', (e) => {
          if (e.key === 'Enter' || e.key === ' ') open(m);
        });
        svg.append(pin);
      }
    };
    drawPins(options.markers);

    const onTap = options.onTap;
    if (onTap) {
      svg.classList.add('web-map__plane--pickable');
      svg.addEventListener('click', (e) => {
        // The square plane is centred in the element and scaled to its shorter side.
        const box = svg.getBoundingClientRect();
        const side = Math.min(box.width, box.height);
        // An element without a size has no scale to divide by; written this way round, the test
        // also catches NaN.
        if (!(side > 0)) return;
        // In a 600 by 400 box the side is 400 and the plane starts 100 pixels in, so a tap 300
        // pixels from the left gives (300 - 100) * 1000 / 400 = 500.
        const x = ((e.clientX - box.left - (box.width - side) / 2) * SIZE) / side;
        const y = ((e.clientY - box.top - (box.height - side) / 2) * SIZE) / side;
        // Taps on the strips beside the square are ignored.
        if (x < 0 || y < 0 || x > SIZE || y > SIZE) return;
        onTap(place.toPosition(x, y));
      });
    }

    const notice = document.createElement('p');
    notice.className = 'web-map__notice';
    notice.textContent = 'Map tiles are not shown in this build; the markers are placed to scale.';

    root.append(svg, info, notice);
    element.replaceChildren(root);

    let live = true;
    if (options.showUserLocation) {
      // Not awaited, so the map shows at once and the dot is added when the position arrives.
      void this.position().then((me) => {
        if (!live || !me) return;
        const { x, y } = place.toPlane(me);
        // The plane is not widened for the user: a position outside it is left undrawn.
        if (x < 0 || y < 0 || x > SIZE || y > SIZE) return;
        svg.append(el('circle', { cx: x.toFixed(1), cy: y.toFixed(1), r: '12', class: 'web-map__me' }));
      });
    }
    return {
      async setMarkers(markers) {
        if (live) drawPins(markers);
      },
      async destroy() {
        live = false;
        root.remove();
      },
    };
  }
}
