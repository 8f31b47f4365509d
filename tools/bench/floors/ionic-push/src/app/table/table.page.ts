import { Component, ElementRef, OnInit, ViewEncapsulation, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { Entry, loadCatalogue } from './catalogue';

// A pushed page drawing one entry's table as the plain page does, with the plain page's table styles:
// one cell per value, its colour as the background, a title row across the table.
@Component({
  selector: 'app-table-page',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/tab1" /></ion-buttons>
        <ion-title>{{ name() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content><table #table></table></ion-content>
  `,
  // The cells are drawn outside the template, where emulated styles do not reach.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-table-page table {
      width: 750px;
      border-collapse: collapse;
      font-size: 12px;
    }
    app-table-page td {
      border: 1px solid rgb(194, 229, 244);
      text-align: center;
      padding: 4px;
    }
    app-table-page td.title {
      border: 0;
      text-align: left;
    }
    app-table-page .italic {
      font-style: italic;
    }
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton],
})
export class TablePage implements OnInit {
  readonly name = signal(inject(ActivatedRoute).snapshot.paramMap.get('name') ?? '');
  private readonly table = viewChild.required<ElementRef<HTMLTableElement>>('table');

  ngOnInit(): void {
    // Already fetched by the first tab: the promise has settled, so the table comes in the same task.
    void loadCatalogue().then((entries) => this.draw(entries));
  }

  private draw(entries: readonly Entry[]): void {
    const wanted = this.name().toLowerCase();
    const entry = [...entries].reverse().find((candidate) => candidate.name.trim().toLowerCase() === wanted);
    if (!entry) {
      return;
    }
    const width = entry.values[1]?.length ?? 1;
    const table = this.table().nativeElement;
    for (const row of entry.values) {
      const tr = table.insertRow();
      for (const cell of row) {
        const td = tr.insertCell();
        const coloured = cell !== null && typeof cell === 'object';
        td.innerHTML = String((coloured ? cell.value : cell) ?? '');
        if (coloured) {
          td.style.background = cell.color;
        }
        if (row.length === 1) {
          td.colSpan = width;
          td.className = 'title';
        }
      }
    }
  }
}
