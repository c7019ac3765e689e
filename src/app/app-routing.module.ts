/*
 * Defines which screen each address opens and turns that table into the router's providers. Most
 * screens are fetched by dynamic import when their address is opened, while the welcome and login
 * screens start loading as soon as this module is evaluated. The plain table is never given to the
 * router: each entry first passes through outsideSession, and those it turns down get the
 * hasSession guard. A new screen is therefore guarded unless outsideSession lets its path through.
 */
import { NgModule } from '@angular/core';
import type { Routes } from '@angular/router';
import { loadOnce } from './platform/load-once';
import { dashboardPage } from './screen-code';
import { hasSession, outsideSession } from './shell/has-session';
import { routerProviders } from './shell/start-up';
import type { CompanyPageRoute } from './website/company-website';

// The first screens are fetched as the app runs, beside its start-up, not when the router first reaches them.
// Nothing waits for these fetches: one that failed is made again when its screen opens.
const welcomePage = loadOnce(() => import('./welcome/welcome.page').then((m) => m.WelcomePage));
const loginPage = loadOnce(() => import('./login/login.page').then((m) => m.LoginPage));
// The catch covers only the promise of this early call, so a failure here raises no unhandled
// rejection. The router calls the same two functions from the table and sees their outcome for
// itself.
for (const firstScreen of [welcomePage, loginPage]) firstScreen().catch(() => undefined);

/** Paths are matched whole; there is no catch-all. */
const table: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  { path: 'list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  { path: 'welcome', loadComponent: welcomePage },
  { path: 'login', loadComponent: loginPage },
  { path: 'dashboard', pathMatch: 'full', loadComponent: dashboardPage.now },
  { path: 'payment-history', loadComponent: () => import('./payment-history/payment-history.page').then((m) => m.PaymentHistoryPage) },
  { path: 'dashboard/home', loadComponent: dashboardPage.now },
  { path: 'dashboard/list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  { path: 'dashboard/support', loadComponent: () => import('./customer-support/customer-support.page').then((m) => m.CustomerSupportPage) },
  { path: 'dashboard/bill', loadComponent: () => import('./billing/billing.page').then((m) => m.BillingPage) },
  { path: 'payment-status', loadComponent: () => import('./payment-status/payment-status.page').then((m) => m.PaymentStatusPage) },
  { path: 'unit-status', loadComponent: () => import('./unit-status/unit-status.page').then((m) => m.UnitStatusPage) },
  { path: 'support', loadComponent: () => import('./customer-support/customer-support.page').then((m) => m.CustomerSupportPage) },
  { path: 'current-offer', loadComponent: () => import('./current-offer/current-offer.page').then((m) => m.CurrentOfferPage) },
  { path: 'complain-status', loadComponent: () => import('./complain-status/complain-status.page').then((m) => m.ComplainStatusPage) },
  {
    path: 'website',
    data: { companyPage: 'home' } satisfies CompanyPageRoute,
    loadComponent: () => import('./website/website.page').then((m) => m.WebsitePage),
  },
  {
    path: 'lumet-shop',
    data: { companyPage: 'price-list' } satisfies CompanyPageRoute,
    loadComponent: () => import('./lumet-shop/lumet-shop.page').then((m) => m.LumetShopPage),
  },
  { path: 'my-profile', loadComponent: () => import('./my-profile/my-profile.page').then((m) => m.MyProfilePage) },
  { path: 'settings', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
];

/**
 * Guarded entries are copies, and canActivate comes after the spread, so it would replace a guard
 * written on the entry itself. An entry that needs a second guard has to have it merged here.
 */
export const routes: Routes = table.map((route) => (outsideSession(route.path ?? '') ? route : { ...route, canActivate: [hasSession] }));

/**
 * Takes the guarded list; passing the table instead would open the customer's screens without a
 * session check.
 */
@NgModule({ providers: [routerProviders(routes)] })
export class AppRoutingModule {}
