import { Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '@ionic/angular/standalone';
import { loadCatalogue } from '../table/catalogue';

// The first tab as a search screen shrunk to one result: a field, and a button for the entry named in
// the address (`?name=`), shown once the catalogue has arrived.
@Component({
  selector: 'app-tab1',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Tab 1</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <strong>Floor tab 1 content</strong>
      <input placeholder="Search" aria-label="Search" />
      <ul>
        @if (name(); as shown) {
          <li>
            <button type="button" (click)="open(shown)">{{ shown }}</button>
          </li>
        }
      </ul>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class Tab1Page {
  private readonly nav = inject(NavController);
  readonly name = signal('');

  constructor() {
    const wanted = new URLSearchParams(location.search).get('name') ?? '';
    void loadCatalogue().then(() => this.name.set(wanted));
  }

  open(name: string): void {
    void this.nav.navigateForward(['/tabs/tab1/table', name]);
  }
}
