import { inject } from '@angular/core';
import {
  type CanActivateFn,
  type LoadChildrenCallback,
  type Route,
  Router,
  type Routes,
} from '@angular/router';
import { NavDataResolver } from './nav-data.resolver';
import { SplashService } from './splash/splash.service';

/** A page's lazy route; `handOver` gives the page the record under its course code. */
function page(path: string, loadChildren: LoadChildrenCallback, handOver = false): Route {
  return handOver
    ? { path, loadChildren, resolve: { navData: NavDataResolver } }
    : { path, loadChildren };
}

/** A cold start on an inner address (a browser reload) begins with the start-up sequence. */
export const startedGuard: CanActivateFn = () =>
  inject(SplashService).started || inject(Router).parseUrl('/splash');

/** The sign-in area under /index; its frame shows these pages. */
export const indexRoutes: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  page('welcome', () => import('./welcome/welcome.module').then((m) => m.WelcomePageModule)),
  page('login', () => import('../account/login/login.module').then((m) => m.LoginPageModule)),
  page('login-forgotid', () =>
    import('../account/login-forgotid/login-forgotid.module').then(
      (m) => m.LoginForgotidPageModule,
    ),
  ),
  page('login-forgotpw', () =>
    import('../account/login-forgotpw/login-forgotpw.module').then(
      (m) => m.LoginForgotpwPageModule,
    ),
  ),
];

/** The tab area under /tabs: one child list per tab, so each tab keeps its own page stack. */
export const tabsRoutes: Routes = [
  { path: '', redirectTo: 'landing', pathMatch: 'full' },
  {
    path: 'landing',
    children: [
      page('', () => import('../home/landing/landing.module').then((m) => m.LandingPageModule)),
    ],
  },
  {
    path: 'events',
    children: [
      page('', () => import('../courses/events/events.module').then((m) => m.EventsPageModule)),
    ],
  },
  page('profile/resetpw', () =>
    import('../account/profile-resetpw/profile-resetpw.module').then(
      (m) => m.ProfileResetpwPageModule,
    ),
  ),
  {
    path: 'more',
    children: [page('', () => import('../home/more/more.module').then((m) => m.MorePageModule))],
  },
  // an address inside the tab area that names no page opens the landing page
  { path: '**', redirectTo: 'landing' },
];

export const routes: Routes = [
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
  page('splash', () => import('./splash/splash.module').then((m) => m.SplashPageModule)),
  {
    ...page('index', () => import('./index/index.module').then((m) => m.IndexPageModule)),
    canActivate: [startedGuard],
  },
  {
    ...page('tabs', () => import('./tabs/tabs.module').then((m) => m.TabsPageModule)),
    canActivate: [startedGuard],
  },
  { path: '**', redirectTo: 'splash' },
];
