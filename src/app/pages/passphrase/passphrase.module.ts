/*
 * Shows the pass phrase screen at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PassPhrasePage } from './passphrase.page';

const routes: Routes = [{ path: '', component: PassPhrasePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class PassphraseModule {}
