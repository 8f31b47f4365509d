import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FungalDetailPage } from './fungal-detail.page';
import { ReferenceModalComponent } from './reference-modal.component';

const routes: Routes = [{ path: '', component: FungalDetailPage }];

// The popup travels in this lazily loaded module: nothing outside the table screen opens it.
@NgModule({
  imports: [RouterModule.forChild(routes), ReferenceModalComponent],
})
export class FungalDetailPageModule {}
