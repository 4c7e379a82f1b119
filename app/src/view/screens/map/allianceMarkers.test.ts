/*
 * Feeds members built from JSON through allianceMarkers and compares the positions, ids and texts
 * that come out. The cases cover coordinates brought into range, coordinates that cannot be read,
 * and how places repeat or lack a name.
 */
import { describe, expect, it } from 'vitest';
import { AllianceMemberModel } from '../../../data/model/response/AllianceMemberModel';
import { allianceMarkers } from './allianceMarkers';

type Place = { latitude?: string | null; longitude?: string | null; address?: string | null };
/**
 * Going through fromJson matters for places that leave a coordinate out: the marker code compares
 * with null, so a missing field has to arrive as null.
 */
const member = (id: number, location: Place[] | null, chapter: { id: number; name: string | null } | null = null) =>
  AllianceMemberModel.fromJson({ id, location, alliance: { id: 1, name: 'A' }, chapter });

describe('allianceMarkers', () => {
  it.each([
    { case: 'latitude above 90 is clamped', lat: '95', lng: '10', at: { lat: 90, lng: 10 } },
    { case: 'latitude below -90 is clamped', lat: '-100.5', lng: '10', at: { lat: -90, lng: 10 } },
    { case: 'longitude 190 wraps to -170', lat: '1', lng: '190', at: { lat: 1, lng: -170 } },
    { case: 'longitude 180 is -180', lat: '1', lng: '180', at: { lat: 1, lng: -180 } },
    { case: 'longitude -540 wraps to -180', lat: '1', lng: '-540', at: { lat: 1, lng: -180 } },
    { case: 'decimals and spaces read', lat: ' 37.75 ', lng: '-122.5', at: { lat: 37.75, lng: -122.5 } },
  ])('$case', ({ lat, lng, at }) => {
    const [marker] = allianceMarkers([member(7, [{ latitude: lat, longitude: lng, address: 'Here' }])]);
    // For 190 the sum is (190 + 180) % 360 = 10, and 10 - 180 = -170. For -540 the remainder is
    // zero, which gives -180.
    expect(marker!.position).toEqual(at);
    // The id keeps the texts as received: a latitude of 95 is drawn at 90 but still appears as 95
    // in the id, and surrounding spaces stay too.
    expect(marker!.id).toBe(`7_${lat}_${lng}`);
  });

  it.each([
    { case: 'no latitude', place: { latitude: null, longitude: '1' } },
    { case: 'no longitude', place: { latitude: '1' } },
    { case: 'a latitude that is not a number', place: { latitude: 'north', longitude: '1' } },
    { case: 'an empty longitude', place: { latitude: '1', longitude: '' } },
    { case: 'a hexadecimal text', place: { latitude: '0x10', longitude: '1' } },
    { case: 'an endless value', place: { latitude: 'Infinity', longitude: '1' } },
  ])('skips a location with $case and keeps the others', ({ place }) => {
    // A plain Number call would read the empty text as 0 and 0x10 as 16, so these cases hold the
    // decimal pattern in place. The good second place shows that one bad place does not end the
    // loop.
    const markers = allianceMarkers([member(3, [place, { latitude: '2', longitude: '3', address: 'Kept' }])]);
    expect(markers.map((m) => m.title)).toEqual(['Kept']);
  });

  it('titles each marker with its own address and the chapter; repeats of one place give one marker', () => {
    const markers = allianceMarkers([
      member(
        1,
        [
          { latitude: '1', longitude: '2', address: 'First Street' },
          { latitude: '3', longitude: '4', address: 'Second Street' },
          { latitude: '1', longitude: '2', address: 'First Street again' },
          { latitude: '5', longitude: '6', address: null },
        ],
        { id: 4, name: 'North' },
      ),
      member(2, [], { id: 5, name: 'South' }),
      member(9, [{ latitude: '7', longitude: '8', address: 'Harbour Road' }], { id: 6, name: null }),
      member(10, [{ latitude: '9', longitude: '9', address: 'Field' }]),
    ]);
    // Five places from member 1 and the others leave five markers in total: the repeat of 1, 2 is
    // dropped with its different address, and the first one seen wins. A missing address and a
    // missing chapter name each get their fallback text.
    expect(markers.map((m) => [m.id, m.title, m.snippet])).toEqual([
      ['1_1_2', 'First Street', 'Chapter: North'],
      ['1_3_4', 'Second Street', 'Chapter: North'],
      ['1_5_6', 'No Alliance', 'Chapter: North'],
      ['9_7_8', 'Harbour Road', 'Chapter: N/A'],
      ['10_9_9', 'Field', 'Chapter: N/A'],
    ]);
  });

  it('gives no marker for members without places', () => {
    expect(allianceMarkers([member(1, []), member(2, [{ address: 'Nowhere' }])])).toEqual([]);
  });
});
