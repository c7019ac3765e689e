/*
 * Loads the dashboard page's class from its module through `loadOnce`.
 */
import { loadOnce } from './platform/load-once';

export const dashboardPage = loadOnce(() => import('./dashboard/dashboard.page').then((m) => m.DashboardPage));
