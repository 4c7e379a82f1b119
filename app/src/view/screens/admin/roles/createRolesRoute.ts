import { requiredQuery, type RouteArgs } from '../../../../helper/RouteHelper';

/**
 * The role editor: "update" "1" edits the role chosen in the list, anything else
 * creates one. Each opening has a path of its own: the router would otherwise
 * show a kept editor page again, built for the query of its first opening.
 */
const CREATE_ROLES = '/createRoles';
let editorEntries = 0;
export const createRolesRoute: RouteArgs<{ update: string }> = {
  name: CREATE_ROLES,
  to: ({ update }) => ({ name: `${CREATE_ROLES}/${++editorEntries}?update=${encodeURIComponent(update)}` }),
  read: (ctx) => ({ update: requiredQuery(ctx, 'update') }),
};
export const createRolesEntryRoute: RouteArgs<{ update: string }> = {
  ...createRolesRoute,
  name: CREATE_ROLES + '/:entry',
};
