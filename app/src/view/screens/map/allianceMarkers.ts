import type { AllianceMemberModel } from '../../../data/model/response/AllianceMemberModel';
import type { MapMarker } from '../../../platform/MapService';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate text as a number, or null when it is not a decimal number. */
function coordinate(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Into −180…180, whole turns at a time; 180 itself is −180. */
function wrapLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/**
 * One marker per stored location of each member, in list order. A location
 * needs both coordinates, as decimal numbers (one that does not read is
 * skipped); the same coordinate texts twice for a member give one marker. The
 * info window names that location's own address and the member's chapter.
 */
export function allianceMarkers(members: readonly AllianceMemberModel[]): MapMarker[] {
  const markers: MapMarker[] = [];
  const seen = new Set<string>();
  for (const member of members) {
    for (const location of member.location ?? []) {
      if (location.latitude === null || location.longitude === null) continue;
      const lat = coordinate(location.latitude);
      const lng = coordinate(location.longitude);
      if (lat === null || lng === null) continue;
      const id = `${String(member.id)}_${location.latitude}_${location.longitude}`;
      if (seen.has(id)) continue;
      seen.add(id);
      markers.push({
        id,
        position: { lat: Math.min(90, Math.max(-90, lat)), lng: wrapLongitude(lng) },
        title: location.address ?? 'No Alliance',
        snippet: 'Chapter: ' + (member.chapter?.name ?? 'N/A'),
      });
    }
  }
  return markers;
}
