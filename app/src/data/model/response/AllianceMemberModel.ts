import { f, jsonModel } from '../json';

/** A stored place of a member; the coordinates travel as texts and become numbers only for markers. */
export class Location extends jsonModel('The member location', {
  latitude: f.text('latitude'),
  longitude: f.text('longitude'),
  address: f.text('address'),
}) {}

/** An id and a name: the alliance, and the member's chapter in the same shape. */
export class Alliance extends jsonModel('The alliance', {
  id: f.int('id'),
  name: f.text('name'),
}) {}

/** One member of an alliance on its map. */
export class AllianceMemberModel extends jsonModel('The alliance member', {
  id: f.int('id'),
  location: f.list('location', Location).omitNull(),
  alliance: f.model('alliance', Alliance).omitNull(),
  chapter: f.model('chapter', Alliance).omitNull(),
}) {}
