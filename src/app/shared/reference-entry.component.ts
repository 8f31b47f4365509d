import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Reference } from '../services/fungal-detail.model';

/** One literature source as the popup and the about screen write it: bold heading, then the citation. */
@Component({
  selector: 'app-reference-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<strong>{{ reference().heading }}</strong
    >{{ gap }}{{ reference().content }}`,
})
export class ReferenceEntryComponent {
  readonly reference = input.required<Reference>();
  protected readonly gap = '\u00a0 ';
}
