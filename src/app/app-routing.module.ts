import { NgModule } from '@angular/core';
import {
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
  type Routes,
} from '@angular/router';
import { IdlePreloading } from './idle-preloading';
import { hasSession, outsideSession } from './shell/has-session';
import { dashboardPage, fetchedAtOnce } from './screen-code';

// The first screens of every start are fetched as soon as the app runs, in
// parallel with its start-up, instead of when the router first reaches them.
const welcomePage = fetchedAtOnce(() => import('./welcome/welcome.page').then((m) => m.WelcomePage));
const loginPage = fetchedAtOnce(() => import('./login/login.page').then((m) => m.LoginPage));

/** The route table. Paths are matched whole; there is no catch-all. */
const table: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  { path: 'list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  { path: 'welcome', loadComponent: welcomePage },
  { path: 'login', loadComponent: loginPage },
  { path: 'dashboard', pathMatch: 'full', loadComponent: dashboardPage },
  { path: 'payment-history', loadComponent: () => import('./payment-history/payment-history.page').then((m) => m.PaymentHistoryPage) },
  { path: 'dashboard/home', loadComponent: dashboardPage },
  { path: 'dashboard/list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  { path: 'dashboard/support', loadComponent: () => import('./customer-support/customer-support.page').then((m) => m.CustomerSupportPage) },
  { path: 'dashboard/bill', loadComponent: () => import('./billing/billing.page').then((m) => m.BillingPage) },
  { path: 'payment-status', loadComponent: () => import('./payment-status/payment-status.page').then((m) => m.PaymentStatusPage) },
  { path: 'unit-status', loadComponent: () => import('./unit-status/unit-status.page').then((m) => m.UnitStatusPage) },
  { path: 'support', loadComponent: () => import('./customer-support/customer-support.page').then((m) => m.CustomerSupportPage) },
  { path: 'current-offer', loadComponent: () => import('./current-offer/current-offer.page').then((m) => m.CurrentOfferPage) },
  { path: 'complain-status', loadComponent: () => import('./complain-status/complain-status.page').then((m) => m.ComplainStatusPage) },
  { path: 'website', loadComponent: () => import('./website/website.page').then((m) => m.WebsitePage) },
  { path: 'lumet-shop', loadComponent: () => import('./lumet-shop/lumet-shop.page').then((m) => m.LumetShopPage) },
  { path: 'my-profile', loadComponent: () => import('./my-profile/my-profile.page').then((m) => m.MyProfilePage) },
  { path: 'settings', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
];

export const routes: Routes = table.map((route) => (outsideSession(route.path ?? '') ? route : { ...route, canActivate: [hasSession] }));

/**
 * `AppRoutingModule`: the route table and the router's setup. Every screen is
 * prepared in the background once the first one is up. A navigation whose
 * screen code could not be fetched is logged and ends as not done (false)
 * instead of failing: whoever started it decides what follows.
 */
@NgModule({
  providers: [
    provideRouter(
      routes,
      withPreloading(IdlePreloading),
      // The root shell starts the first navigation a task after its first drawing (main.ts, cut [c]).
      withDisabledInitialNavigation(),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((failure) => console.log(`navigation to ${failure.url} failed: ${String(failure.error)}`)),
    ),
  ],
})
export class AppRoutingModule {}
