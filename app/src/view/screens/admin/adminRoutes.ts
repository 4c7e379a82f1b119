/** Route names of the administration screens. */
export const AdminRoutes = {
  users: '/admin-user',
  roles: '/admin-roles',
  createRole: '/createRoles?update=0',
  editRole: '/createRoles?update=1',
  addUsers: '/addUsersScreen',
  userFilter: '/userFilterScreen',
  appSettings: '/appSettings',
  emailSetup: '/addSystemConfig',
  activityLog: '/activityLogScreen',
} as const;
