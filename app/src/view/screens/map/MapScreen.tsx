/*
 * Takes the user through the location permission, loads the alliance's members and draws their
 * places as pins. MapScreen decides whether a map can be drawn at all, MapBody runs the permission
 * and loading steps and picks what to show, and AllianceMap owns the drawn map and its disposal.
 * The members come from the shared AllianceBadgeController, so a filter applied on the other page
 * also changes the pins here.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { LocationServiceToken } from '../../../platform/LocationService';
import { mapAvailable, MapServiceToken, type MapMarker } from '../../../platform/MapService';
import { Log } from '../../../util/Log';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { usePageValue } from '../../base/usePageValue';
import { allianceMarkers } from './allianceMarkers';
import { requestLocationPermission } from './mapPermission';
import { mapFilterRoute } from './mapRouteArgs';
import './Map.css';

/** The map itself, drawn afresh (at its first marker) whenever the markers change. */
function AllianceMap({ markers, showUserLocation }: { markers: MapMarker[]; showUserLocation: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    // An empty list would leave markers[0] undefined when the centre is read below.
    if (!el || markers.length === 0) return;
    let view: { destroy(): Promise<void> } | null = null;
    // Tells the late callbacks whether this run of the effect is still current, as show may settle
    // after the markers changed or the page closed.
    let live = true;
    Get.find(MapServiceToken)
      .show(el, { center: markers[0]!.position, zoom: 14, markers, showUserLocation })
      .then((v) => {
        if (live) view = v;
        else void v.destroy();
      })
      .catch((e: unknown) => {
        Log.release('The map could not be shown: ' + (e instanceof Error ? e.message : String(e)));
        // The failure is logged in either case, but the user hears of it only while this map is
        // still wanted.
        if (live) showCustomSnackBar(tr('map_not_shown_key'));
      });
    return () => {
      live = false;
      void view?.destroy();
    };
  }, [markers, showUserLocation]);
  return <div className="alliance-map" ref={host} data-testid="alliance-map" />;
}

/** Where the members of one alliance are, after the location steps. */
export default function MapScreen({ id: opened }: { id: string }) {
  const { value: id, entry } = usePageValue(opened, (q) => q['id'] ?? null);
  return (
    <IonPage className="map-page">
      <CustomAppBar
        title={tr('alliance_map')}
        actions={[
          <CustomAppbarButton
            key="filter"
            icon="assets/image/filter.svg"
            label={tr('map_filter_key')}
            backgroundColor="var(--app-round-button-bg)"
            onTap={() => Nav.toNamed(mapFilterRoute.to({ allianceId: id }))}
          />,
        ]}
      />
      <IonContent scrollY={false}>
        {mapAvailable(Get.find(MapServiceToken)) ? (
          <MapBody key={entry} id={id} />
        ) : (
          <div className="map-body">
            <NotAvailableData imagePath="assets/image/no_content_available.png" message="map_not_in_build_key" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function MapBody({ id }: { id: string }) {
  const controller = useController(AllianceBadgeController);
  const [permission, setPermission] = useState<'granted' | 'deniedForever' | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      const granted = await requestLocationPermission(Get.find(LocationServiceToken), (t) => showCustomSnackBar(t));
      // Stops when the page closed during the permission question, or when the answer was null;
      // permission then stays null and the hint about location access remains.
      if (!live || !granted) return;
      setPermission(granted);
      // Members are requested only after the permission step, so a refusal sends no request.
      await Get.find(AllianceBadgeController).getAllianceMember(id);
    })();
    return () => {
      live = false;
    };
  }, [id]);

  const members = controller.allianceMemberList;
  // Keeps the same array while the members are unchanged; a new array on each render would make
  // AllianceMap tear down and redraw the map.
  const markers = useMemo(() => allianceMarkers(members), [members]);

  let body;
  // Also covers the time before the question is answered, so the hint shows first even for a user
  // who has already granted access.
  if (permission === null) {
    body = <NotAvailableData imagePath="assets/animation/Location.json" message="Location_permission_required" />;
  } else if (controller.isMemberLoading) {
    body = (
      <div className="map-centre">
        <CustomLoader />
      </div>
    );
  } else if (members.length === 0 || markers.length === 0) {
    body = <NotAvailableData imagePath="assets/image/no_content_available.png" message="no_content_available_key" />;
  } else {
    // The other value possible here is deniedForever, which gives the pins without the user's own
    // position.
    body = <AllianceMap markers={markers} showUserLocation={permission === 'granted'} />;
  }

  return <div className="map-body">{body}</div>;
}
