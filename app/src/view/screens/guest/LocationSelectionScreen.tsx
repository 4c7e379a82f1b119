import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MemberController } from '../../../controller/MemberController';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useObservable } from '../../../helper/useController';
import { mapAvailable, MapServiceToken, type MapMarker, type MapView } from '../../../platform/MapService';
import { Log } from '../../../util/Log';
import { MapCoordinate } from '../../../util/MapCoordinate';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
// The map stand-in's own look comes with the alliance map's styles.
import '../map/Map.css';
import './Guest.css';

const PICKED_MARKER = 'selectedLocation';

/**
 * Where the map opens when the device gives no position (permission refused,
 * no fix): chapters keep no place of their own, so a wide view the member
 * zooms into and taps, as with a position.
 */
export const FALLBACK_VIEW = { center: { lat: 20, lng: 0 }, zoom: 2 } as const;

function markersFor(point: MapCoordinate | null, address: string): MapMarker[] {
  if (!point) return [];
  return [{ id: PICKED_MARKER, position: { lat: point.latitude, lng: point.longitude }, title: address, snippet: '' }];
}

function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

/**
 * The company-location picker: starts at the device's position (without
 * one, at the point picked before or a wide view); a tap picks a point and
 * looks up its address. Both stay a draft until the check-mark
 * commits them together; the back button leaves the form as it was.
 */
export function LocationSelectionScreen() {
  // The join form offers its address field instead; an old link still lands on a clear page.
  if (!mapAvailable(Get.find(MapServiceToken))) {
    return (
      <IonPage className="location-page">
        <CustomAppBar title={tr('Select_Location')} />
        <IonContent scrollY={false}>
          <NotAvailableData imagePath="assets/image/no_content_available.png" message="map_not_in_build_key" />
        </IonContent>
      </IonPage>
    );
  }
  return <LocationPicker />;
}

function LocationPicker() {
  const member = Get.find(MemberController);
  const current = useObservable(member.currentLocation);
  const picked = useObservable(member.selectedLocation);
  const address = useObservable(member.address);
  const host = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView | null>(null);
  // The position could not be had: the map opens all the same, for a point picked by tapping.
  const [noPosition, setNoPosition] = useState(false);
  const latest = useRef({ picked, address });
  latest.current = { picked, address };

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      void Get.find(MemberController)
        .getCurrentLocation()
        .then((found) => {
          if (live && !found) setNoPosition(true);
        });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The map starts at the first known position; the camera does not follow later changes.
  const started = current !== null || noPosition;
  useEffect(() => {
    const el = host.current;
    if (!started || !el) return;
    const c = Get.find(MemberController);
    const start = c.currentLocation.value ?? c.selectedLocation.value;
    let live = true;
    let shown: MapView | null = null;
    Get.find(MapServiceToken)
      .show(el, {
        ...(start ? { center: { lat: start.latitude, lng: start.longitude }, zoom: 16 } : FALLBACK_VIEW),
        markers: markersFor(latest.current.picked, latest.current.address),
        showUserLocation: c.currentLocation.value !== null,
        onTap: (p) => void Get.find(MemberController).updateSelectedLocation(new MapCoordinate(p.lat, p.lng)),
      })
      .then((v) => {
        if (!live) return void v.destroy();
        shown = v;
        setView(v);
      })
      .catch((e: unknown) => {
        Log.release('The map could not be shown: ' + (e instanceof Error ? e.message : String(e)));
        if (live) showCustomSnackBar(tr('map_not_shown_key'));
      });
    return () => {
      live = false;
      setView(null);
      void shown?.destroy();
    };
  }, [started]);

  useEffect(() => {
    void view?.setMarkers(markersFor(picked, address));
  }, [view, picked, address]);

  return (
    <IonPage className="location-page">
      <CustomAppBar
        title={tr('Select_Location')}
        actions={[
          <CustomAppbarButton
            key="confirm"
            icon={<CheckMark />}
            label={tr('confirm_location_key')}
            onTap={() => Get.find(MemberController).confirmSelection()}
          />,
        ]}
      />
      <IonContent scrollY={false}>
        {!started && (
          <div className="location-page__loading">
            <CustomLoader />
          </div>
        )}
        <div className="location-page__map" ref={host} data-testid="location-map" hidden={!started} />
      </IonContent>
    </IonPage>
  );
}

export default LocationSelectionScreen;
