/*
 * Registers PrivacyPolicyPage as the component of the empty child path, so whichever route loads
 * this module shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PrivacyPolicyPage } from './privacy-policy.page';

const routes: Routes = [{ path: '', component: PrivacyPolicyPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class PrivacyPolicyPageModule {}
