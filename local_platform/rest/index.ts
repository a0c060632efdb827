export { restRoutes } from './rest_routes.ts';
export { clearTableCache } from './table_info.ts';
