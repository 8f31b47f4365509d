import {
  Component,
  ContentChild,
  ContentChildren,
  Directive,
  ElementRef,
  QueryList,
  ViewChild,
  inject,
} from '@angular/core';
import { IonTabs as IonTabsBase, NavController } from '@ionic/angular/common';
import { IonicRouterOutlet } from './ionic-router-outlet';

/** The `ion-tab-bar` element as Ionic's tabs logic addresses it: its element and its selected tab. */
// eslint-disable-next-line @angular-eslint/directive-selector -- it attaches to Ionic's element
@Directive({ selector: 'ion-tab-bar' })
export class IonicTabBar {
  readonly el: HTMLIonTabBarElement = inject(ElementRef).nativeElement;

  set selectedTab(tab: string | undefined) {
    this.el.selectedTab = tab;
  }
}

/**
 * Ionic's tabs shell with one stack outlet per tab, each tab a route. Tabs written inline as
 * `ion-tab` elements are not used here, so that list stays empty.
 */
@Component({
  // Ionic's element name: its styles and its tab buttons' events are keyed to it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonicRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonicTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonicRouterOutlet, static: true }) outlet!: IonicRouterOutlet;
  @ContentChild(IonicTabBar) tabBar: IonicTabBar | undefined;
  @ContentChildren(IonicTabBar) tabBars!: QueryList<IonicTabBar>;
  readonly tabs = new QueryList<never>();

  constructor() {
    super(inject(NavController));
  }
}
