/*
 * Turns role operations into calls on the shared ApiClient and hands back its promise untouched,
 * so replies and failures are left for the caller to handle.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/**
 * Extending Record lets a value of this interface be passed where a plain string-keyed record is
 * expected, which TypeScript refuses for an interface without an index signature.
 */
export interface RoleSaveBody extends Record<string, unknown> {
  name: string;
  /** Permission ids as decimal texts. */
  permissions: string[];
}

/** Roles and their permissions on the server. */
export class AdministratorRoleRepo {
  constructor(readonly apiClient: ApiClient) {}

  getRoles(): Promise<ApiResponse> {
    return this.apiClient.getData('/roles');
  }

  getRoleDetails(id: number): Promise<ApiResponse> {
    // For ids below 1e21, toFixed(0) gives plain digits without an exponent or fraction, so 12
    // becomes '/roles/12'. A fractional id would be rounded to a whole one.
    return this.apiClient.getData('/roles/' + id.toFixed(0));
  }

  getRolePermission(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/permissions');
  }

  userRoleCreate(body: RoleSaveBody): Promise<ApiResponse> {
    return this.apiClient.postData('/roles', body);
  }

  userRoleUpdate(id: number, body: RoleSaveBody): Promise<ApiResponse> {
    return this.apiClient.patchData('/roles/' + id.toFixed(0), body);
  }

  deleteRoles(id: number): Promise<ApiResponse> {
    return this.apiClient.deleteData('/roles/' + id.toFixed(0));
  }
}
