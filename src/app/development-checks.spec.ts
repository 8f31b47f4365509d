/*
 * Shows that the development build's periodic view check catches a state change the view was not
 * told about. LateAnswerComponent changes its text in three ways, and the timed tests draw it
 * once, change it and then move a fake clock on by the check interval. A bare field assignment
 * must fail with NG0100, while a signal or markForCheck must pass and show the new text.
 */
import { ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MISSED_REDRAW_CHECK_MS } from './build-mode.development';
import { Environment } from './environment';

/** Stands in for a screen whose answer arrives later, told to the view in one of three ways. */
@Component({
  selector: 'app-late-answer',
  template: '<p>{{ field }}</p><p>{{ answer() }}</p>',
})
class LateAnswerComponent {
  private readonly changeDetector = inject(ChangeDetectorRef);
  field = 'waiting';
  readonly answer = signal('waiting');

  arriveAsPlainField(): void {
    this.field = 'arrived';
  }

  arriveWithMarkForCheck(): void {
    this.field = 'arrived';
    this.changeDetector.markForCheck();
  }

  arriveAsSignal(): void {
    this.answer.set('arrived');
  }
}

describe('development checks', () => {
  afterEach(() => vi.useRealTimers());

  it('are on in the unit tests: the build compiles the development mode into the environment', () => {
    expect(Environment.production).toBe(false);
  });

  it('fail when a plain field changes without telling the view', async () => {
    // The fake clock must be in place before the component is created, so that the first draw and
    // the periodic check both depend on it; advancing by 0 then lets the first draw happen.
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(LateAnswerComponent);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.nativeElement.textContent).toContain('waiting');

    fixture.componentInstance.arriveAsPlainField();

    await expect(vi.advanceTimersByTimeAsync(MISSED_REDRAW_CHECK_MS)).rejects.toThrow(/NG0100/);
  });

  it.each<[string, (component: LateAnswerComponent) => void]>([
    ['sets a signal', (component) => component.arriveAsSignal()],
    ['asks for a redraw', (component) => component.arriveWithMarkForCheck()],
  ])('pass when the answer %s, and the view shows it', async (_, arrive) => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(LateAnswerComponent);
    await vi.advanceTimersByTimeAsync(0);

    arrive(fixture.componentInstance);
    // Two intervals, 2000 ms, leave room for the redraw and for a check after it.
    await vi.advanceTimersByTimeAsync(MISSED_REDRAW_CHECK_MS * 2);

    expect(fixture.nativeElement.textContent).toContain('arrived');
  });
});
