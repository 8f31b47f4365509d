import { ApplicationRef, EnvironmentInjector, NgModule, inject } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StorageProviderService } from '../../services/storage-provider.service';
import { MarkupSanitizer } from '../../shared/markup';
import { whenIdle } from '../../shared/when-idle';
import { FungalDetailPage, tableScreenOpened } from './fungal-detail.page';
import { ReferenceModalComponent } from './reference-modal.component';

const routes: Routes = [{ path: '', component: FungalDetailPage }];

// The popup travels in this lazily loaded module: nothing outside the table screen opens it.
@NgModule({
  imports: [RouterModule.forChild(routes), ReferenceModalComponent],
})
export class FungalDetailPageModule {
  constructor() {
    // The build's route walk creates this module outside a browser, without the app's services.
    const store = inject(StorageProviderService, { optional: true });
    if (typeof window !== 'undefined' && store) {
      rehearseWhenIdle(inject(EnvironmentInjector), window, store);
    }
  }
}

/**
 * The area is loaded while idle after the start, ahead of the first tap on a result: the table
 * screen is rehearsed then, and the catalogue's markup checked and purified. The rehearsal's code
 * is a small file of its own, fetched when idle, as the area's budget has no room for it.
 */
function rehearseWhenIdle(injector: EnvironmentInjector, window: Window, store: StorageProviderService): void {
  let stopped = false;
  injector.get(ApplicationRef).onDestroy(() => (stopped = true));
  whenIdle(window, () => {
    if (stopped || tableScreenOpened()) {
      return;
    }
    import('./table-rehearsal')
      .then(({ rehearseTableScreen, warmCatalogueMarkup }) => {
        const entries = () => store.fungalDetailsList;
        rehearseTableScreen(FungalDetailPage, injector, window, entries);
        warmCatalogueMarkup(injector.get(MarkupSanitizer), window, entries, () => stopped);
      })
      // Without the rehearsal (offline, say) the first table only takes longer to come up.
      .catch(() => undefined);
  });
}
