/*
 * Maps the empty child path to XlsxParserPage, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { XlsxParserPage } from './xlsx-parser.page';

const routes: Routes = [{ path: '', component: XlsxParserPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class XlsxParserModule {}
