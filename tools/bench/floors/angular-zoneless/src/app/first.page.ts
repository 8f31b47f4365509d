import { Component, signal } from '@angular/core';

// The app's first screen reduced to its texts and its field.
@Component({
  selector: 'app-first',
  template: `
    <main>
      <h1>Fungal Susceptibilities</h1>
      <p>Based on the Descriptions of Hyphadex textbook</p>
      <p>This app has been developed for Healthcare Professionals only</p>
      <label>
        Pass phrase
        <input
          type="password"
          placeholder="Enter your provided password"
          [value]="phrase()"
          (input)="phrase.set($any($event.target).value)"
        />
      </label>
      <button type="button" [disabled]="!phrase()">Submit pass phrase</button>
    </main>
  `,
  styles: ['main { padding: 24px; } input { display: block; width: 100%; margin: 16px 0; font-size: 16px; }'],
})
export class FirstPage {
  readonly phrase = signal('');
}
