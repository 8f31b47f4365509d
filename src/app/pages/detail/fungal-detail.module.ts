import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FungalDetailPage } from './fungal-detail.page';

const routes: Routes = [{ path: '', component: FungalDetailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class FungalDetailPageModule {}
