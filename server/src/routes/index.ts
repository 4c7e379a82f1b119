import type { ApiRoute } from '../http/defineRoute';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { healthRoutes } from './health';

/** Every route under /api. app.ts registers these and nothing else; the access test walks them. */
export const apiRoutes: readonly ApiRoute[] = [...healthRoutes, ...authRoutes, ...accountRoutes];
