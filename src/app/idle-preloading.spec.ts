/*
 * Checks that IdlePreloading loads an area only after an idle callback, or after a 300 ms delay
 * where there is none, and that unsubscribing before then cancels the load.
 */
import { of } from 'rxjs';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads an area only once the browser reports idle time, and not at all when cancelled', () => {
    const idle: (() => void)[] = [];
    const cancel = vi.fn();
    // push returns the new length, which serves as the callback's id: 1 for the first preload, 2
    // for the second, hence the cancel with 2 below.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', cancel);
    const load = vi.fn(() => of('area'));
    const strategy = new IdlePreloading();

    const received: unknown[] = [];
    strategy.preload({}, load).subscribe((value) => received.push(value));
    expect(load).not.toHaveBeenCalled();
    idle[0]();
    expect(load).toHaveBeenCalledOnce();
    expect(received).toEqual(['area']);

    strategy.preload({}, load).subscribe().unsubscribe();
    expect(cancel).toHaveBeenCalledWith(2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('falls back to a short delay where idle callbacks do not exist', async () => {
    // A value of undefined is enough, because the strategy tests typeof for 'function'.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const load = vi.fn(() => of('area'));
    new IdlePreloading().preload({}, load).subscribe();
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(load).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
