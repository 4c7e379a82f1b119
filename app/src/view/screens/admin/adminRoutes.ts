/** Route names of the administration screens. */
export const AdminRoutes = {
  users: '/admin-user',
  roles: '/admin-roles',
  addUsers: '/addUsersScreen',
  userFilter: '/userFilterScreen',
  appSettings: '/appSettings',
  emailSetup: '/addSystemConfig',
  activityLog: '/activityLogScreen',
} as const;
