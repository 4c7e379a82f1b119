/*
 * Checks the badge, alliance and notification models against the server's schemas in two steps:
 * modelSchemaProblems must find nothing, and the model's key list must equal the schema's. A
 * second test covers which empty fields the writers drop.
 */
import { describe, expect, it } from 'vitest';
import { AllianceMember, AllianceRequestItem, MapLocation } from '@kavelo/server/src/services/badges';
import { BadgeItem } from '@kavelo/server/src/services/network';
import { NotificationItem } from '@kavelo/server/src/services/notifications';
import { modelSchemaProblems } from '../../../test/modelContract';
import { AllianceBadgeModel } from './AllianceBadgeModel';
import { AllianceMemberModel, Location } from './AllianceMemberModel';
import { AllianceRequestModel } from './AllianceRequestModel';
import { MemberBadgeModel } from './MemberBadgeModel';
import { NotificationModel } from './NotificationModel';

describe('badge, alliance and notification models', () => {
  // Both badge models are held to the same BadgeItem schema, so a key added to it has to be added
  // to both.
  it.each([
    ['AllianceBadgeModel', AllianceBadgeModel, BadgeItem],
    ['MemberBadgeModel', MemberBadgeModel, BadgeItem],
    ['AllianceRequestModel', AllianceRequestModel, AllianceRequestItem],
    ['AllianceMemberModel', AllianceMemberModel, AllianceMember],
    ['Location', Location, MapLocation],
    ['NotificationModel', NotificationModel, NotificationItem],
  ] as const)('%s reads what the server sends', (_name, model, schema) => {
    expect(modelSchemaProblems(model, schema)).toEqual([]);
    // This works in both directions: a model key unknown to the schema fails, and so does a schema
    // key the model does not list. Both sides are sorted because order does not matter here.
    expect(model.jsonKeys().sort()).toEqual(Object.keys(schema.properties).sort());
  });

  it('a member writes "id" always and the rest only when present; a notification its "data" only when present', () => {
    expect(AllianceMemberModel.fromJson({ id: 3, location: null }).toJson()).toEqual({ id: 3 });
    // Only "data" disappears when absent; the two time fields are still written as null.
    expect(NotificationModel.fromJson({ id: '9' }).toJson()).toEqual({ id: '9', read_at: null, created_at: null });
    expect(NotificationModel.fromJson({ id: '9', data: { message: 'Hi' } }).toJson()).toEqual({
      id: '9',
      data: { message: 'Hi' },
      read_at: null,
      created_at: null,
    });
  });
});
