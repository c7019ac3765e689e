import { loadOnce } from './platform/load-once';

/**
 * The dashboard, the screen a sign-in opens: the login screen asks for it as
 * the customer starts typing, the router takes it from here.
 */
export const dashboardPage = loadOnce(() => import('./dashboard/dashboard.page').then((m) => m.DashboardPage));
