/*
 * Routes for the tabbed part of the app, with TabsPage as the parent that stays in place while its
 * child screens change. Each screen sits behind a dynamic import, so its code is fetched on the
 * first visit.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AppPaths, AppConstants } from '../../app.constants';
import { TabsPage } from './tabs.page';

const { TABS, HOME, ABOUT, FUNGUS_DETAIL } = AppConstants.ROUTE_PATHS;

const routes: Routes = [
  {
    path: TABS,
    component: TabsPage,
    children: [
      {
        path: HOME,
        children: [{ path: '', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) }],
      },
      {
        path: ABOUT,
        children: [{ path: '', loadChildren: () => import('../about/about.module').then((m) => m.AboutPageModule) }],
      },
      {
        path: FUNGUS_DETAIL,
        children: [
          {
            path: '',
            loadChildren: () => import('../detail/fungal-detail.module').then((m) => m.FungalDetailPageModule),
          },
        ],
      },
      // The bare shell address would show an empty outlet; send it to the home tab instead.
      { path: '', pathMatch: 'full', redirectTo: HOME },
    ],
  },
  { path: '', redirectTo: AppPaths.HOME, pathMatch: 'full' },
];

/**
 * Uses forChild because forRoot would provide the router service a second time, which belongs only
 * to the application's root setup.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class TabsPageModule {}
