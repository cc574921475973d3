import { inject, Injector } from '@angular/core';
import {
  type CanActivateFn,
  type LoadChildrenCallback,
  type ResolveFn,
  type Route,
  Router,
  type Routes,
} from '@angular/router';
import { areaGuard } from './area-guard';
import type { PreloadTime } from '../shared/destination-preloading';
import { NavDataResolver } from './nav-data.resolver';
import { SplashService } from './splash/splash.service';

/**
 * A page's lazy route under the text key of its title (the document's title names it, see
 * `AppTitleStrategy`); `handOver` gives the page the record under its course code.
 */
function page(
  path: string,
  title: string | ResolveFn<string> | undefined,
  loadChildren: LoadChildrenCallback,
  handOver = false,
): Route {
  const route: Route = title ? { path, title, loadChildren } : { path, loadChildren };
  return handOver ? { ...route, resolve: { navData: NavDataResolver } } : route;
}

/** The application form is a visitor's first-time application outside a member session. */
const joinTitle: ResolveFn<string> = async () => {
  const injector = inject(Injector);
  // the session service comes with the pages, not with the first bundle
  const { AuthService } = await import('../account/auth.service');
  return injector.get(AuthService).isMember() ? 'title_eventjoin' : 'title_eventjoin_nonmember';
};

/** The profile field editor is titled by the field it edits. */
const editTitle: ResolveFn<string> = (route) => `title_edit_${route.paramMap.get('field') ?? ''}`;

/** A route loaded ahead of its first opening (see `DestinationPreloading`). */
function preloaded(route: Route, when: PreloadTime): Route {
  return { ...route, data: { ...route.data, preloadIn: when } };
}

/** A cold start on an inner address (a browser reload) begins with the start-up sequence. */
export const startedGuard: CanActivateFn = () =>
  inject(SplashService).started || inject(Router).parseUrl('/splash');

/** The sign-in area under /index; its frame shows these pages. */
export const indexRoutes: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  preloaded(
    page('welcome', 'permission_title', () =>
      import('./welcome/welcome.module').then((m) => m.WelcomePageModule),
    ),
    'index',
  ),
  preloaded(
    page('login', 'title_login', () =>
      import('../account/login/login.module').then((m) => m.LoginPageModule),
    ),
    'index',
  ),
  page('login-forgotid', 'title_forgotid', () =>
    import('../account/login-forgotid/login-forgotid.module').then(
      (m) => m.LoginForgotidPageModule,
    ),
  ),
  page('login-forgotpw', 'title_forgotpw', () =>
    import('../account/login-forgotpw/login-forgotpw.module').then(
      (m) => m.LoginForgotpwPageModule,
    ),
  ),
];

/** The course detail and the application form serve under the courses tab and the profile tab. */
const eventDetail: LoadChildrenCallback = () =>
  import('../courses/event-detail/event-detail.module').then((m) => m.EventDetailPageModule);
const eventJoin: LoadChildrenCallback = () =>
  import('../courses/event-join/event-join.module').then((m) => m.EventJoinPageModule);

/** The tab area under /tabs: one child list per tab, so each tab keeps its own page stack. */
export const tabsRoutes: Routes = [
  { path: '', redirectTo: 'landing', pathMatch: 'full' },
  {
    path: 'landing',
    children: [
      preloaded(
        page('', undefined, () =>
          import('../home/landing/landing.module').then((m) => m.LandingPageModule),
        ),
        'tabs',
      ),
    ],
  },
  {
    path: 'events',
    children: [
      preloaded(
        page('', 'title_events', () =>
          import('../courses/events/events.module').then((m) => m.EventsPageModule),
        ),
        'tabs-shown',
      ),
      page('detail/:eventcode', 'title_eventdetail', eventDetail),
      page('advance/:eventcode', 'title_eventdetail', eventDetail, true),
      page('advance-join/:eventcode', 'title_eventjoin_advancejoin', eventJoin, true),
      page('join/:eventcode', joinTitle, eventJoin, true),
      page(
        'non-member-join/:eventcode',
        'title_eventjoin_nonmember',
        () =>
          import('../courses/event-join-nonmember/event-join-nonmember.module').then(
            (m) => m.EventJoinNonmemberPageModule,
          ),
        true,
      ),
      page(
        'success-join/:eventcode',
        'title_eventjoin_nonmember',
        () =>
          import('../courses/event-join-success/event-join-success.module').then(
            (m) => m.EventJoinSuccessPageModule,
          ),
        true,
      ),
    ],
  },
  {
    path: 'messages',
    children: [
      preloaded(
        page('', 'title_messages', () =>
          import('../messages/messages/messages.module').then((m) => m.MessagesPageModule),
        ),
        'tabs-shown',
      ),
      page('message-detail/:messageid', 'title_messages', () =>
        import('../messages/message-detail/message-detail.module').then(
          (m) => m.MessageDetailPageModule,
        ),
      ),
      page('bulletin-detail/:bulletinid', 'title_messages', () =>
        import('../messages/bulletin-detail/bulletin-detail.module').then(
          (m) => m.BulletinDetailPageModule,
        ),
      ),
    ],
  },
  {
    path: 'profile',
    children: [
      preloaded(
        page('', 'title_profile', () =>
          import('../account/profile/profile.module').then((m) => m.ProfilePageModule),
        ),
        'tabs-shown',
      ),
      page('enrolled-events', 'title_enrolled', () =>
        import('../courses/events-enrolled/events-enrolled.module').then(
          (m) => m.EventsEnrolledPageModule,
        ),
      ),
      page('enrolled-events/detail/:eventcode', 'title_eventdetail', eventDetail),
      page('enrolled-events/advance/:eventcode', 'title_eventdetail', eventDetail, true),
      page(
        'enrolled-events/advance-join/:eventcode',
        'title_eventjoin_advancejoin',
        eventJoin,
        true,
      ),
      page('attendance', 'title_attendance', () =>
        import('../courses/event-attendance/event-attendance.module').then(
          (m) => m.EventAttendancePageModule,
        ),
      ),
      page('user-role', 'title_userrole', () =>
        import('../courses/profile-user-role/profile-user-role.module').then(
          (m) => m.ProfileUserRolePageModule,
        ),
      ),
      page('edit', 'title_profileedit', () =>
        import('../courses/profile-edit/profile-edit.module').then((m) => m.ProfileEditPageModule),
      ),
      page('edit/detail/:field', editTitle, () =>
        import('../courses/profile-edit-detail/profile-edit-detail.module').then(
          (m) => m.ProfileEditDetailPageModule,
        ),
      ),
      page('resetpw', 'title_resetpw', () =>
        import('../account/profile-resetpw/profile-resetpw.module').then(
          (m) => m.ProfileResetpwPageModule,
        ),
      ),
      page('preference', 'title_preference', () =>
        import('../courses/profile-preference/profile-preference.module').then(
          (m) => m.ProfilePreferencePageModule,
        ),
      ),
    ],
  },
  {
    path: 'more',
    children: [
      page('', 'title_more', () =>
        import('../home/more/more.module').then((m) => m.MorePageModule),
      ),
      page('settings', 'title_settings', () =>
        import('../home/settings/settings.module').then((m) => m.SettingsPageModule),
      ),
      page('settings/landing-shortcuts', 'title_landingshortcuts', () =>
        import('../home/settings-landing-shortcuts/settings-landing-shortcuts.module').then(
          (m) => m.SettingsLandingShortcutsPageModule,
        ),
      ),
      page('prayeritems', 'title_prayeritems', () =>
        import('../prayer/prayeritems/prayeritems.module').then((m) => m.PrayeritemsPageModule),
      ),
      page('prayeritems/detail/:itemid', 'title_prayeritems', () =>
        import('../prayer/prayeritem-detail/prayeritem-detail.module').then(
          (m) => m.PrayeritemDetailPageModule,
        ),
      ),
    ],
  },
  // an address inside the tab area that names no page opens the landing page
  { path: '**', redirectTo: 'landing' },
];

export const routes: Routes = [
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
  {
    ...page('splash', undefined, () =>
      import('./splash/splash.module').then((m) => m.SplashPageModule),
    ),
    canActivate: [areaGuard],
  },
  {
    ...preloaded(
      page('index', undefined, () => import('./index/index.module').then((m) => m.IndexPageModule)),
      'index',
    ),
    canActivate: [startedGuard, areaGuard],
  },
  {
    ...preloaded(
      page('tabs', undefined, () => import('./tabs/tabs.module').then((m) => m.TabsPageModule)),
      'tabs',
    ),
    canActivate: [startedGuard, areaGuard],
  },
  { path: '**', redirectTo: 'splash' },
];
