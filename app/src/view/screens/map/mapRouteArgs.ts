/*
 * Defines how each map page's argument travels through its address: percent-encoded on the way
 * out, and read back as a required query value under the same name.
 */
import { RouteHelper, requiredQuery, type RouteArgs } from '../../../helper/RouteHelper';

export const allianceMapRoute: RouteArgs<{ id: string }> = {
  name: '/allianceMap',
  to: ({ id }) => ({ name: RouteHelper.getAllianceMapRoute(encodeURIComponent(id)) }),
  read: (ctx) => ({ id: requiredQuery(ctx, 'id') }),
};

export const mapFilterRoute: RouteArgs<{ allianceId: string }> = {
  name: '/mapFilter',
  to: ({ allianceId }) => ({ name: RouteHelper.getMapFilterRoute(encodeURIComponent(allianceId)) }),
  read: (ctx) => ({ allianceId: requiredQuery(ctx, 'allianceId') }),
};
