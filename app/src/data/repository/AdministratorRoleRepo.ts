import type { ApiClient } from '../api/ApiClient';

/** Roles and their permissions on the server; the administration screens add the calls. */
export class AdministratorRoleRepo {
  constructor(readonly apiClient: ApiClient) {}
}
