/*
 * Feeds FlingWatch scripted scroll steps and checks when it reports a fling, when it settles and
 * whom it tells. The times passed to note() are plain numbers, while settling runs on setTimeout,
 * so the tests install fake timers first and move that clock separately.
 */
import { FlingWatch } from './fling_watch';

// Offsets in px at times in ms; speeds are px per ms (enter above 1.5, settle below 0.5).
type Step = [offset: number, at: number];

describe('FlingWatch', () => {
  afterEach(() => vi.useRealTimers());

  // Speed is distance over time since the previous event: 120 px in 16 ms is 7.5 and starts a
  // fling, 16 px in 17 ms is about 0.94 and keeps it, 5 px in 17 ms is about 0.29 and ends it.
  // Gaps above 150 ms are not compared, hence the 151.
  it.each<[string, Step[], boolean[]]>([
    ['a steady fast scroll flies from its second event', [[0, 0], [120, 16], [240, 33], [360, 50]], [false, true, true, true]],
    ['a slow scroll never flies', [[0, 0], [8, 16], [16, 33], [24, 50]], [false, false, false, false]],
    ['one jump after a pause is no fling', [[0, 0], [40000, 1000]], [false, false]],
    ['two events far apart compare with nothing', [[0, 0], [5000, 151]], [false, false]],
    ['a fling that slows below the exit speed settles', [[0, 0], [120, 16], [240, 33], [245, 50]], [false, true, true, false]],
    ['between the two speeds a fling keeps flying', [[0, 0], [120, 16], [136, 33]], [false, true, true]],
    ['scrolling up counts the same', [[5000, 0], [4880, 16], [4760, 33]], [false, true, true]],
    ['two events in the same millisecond do not divide by zero', [[0, 10], [60, 10]], [false, true]],
  ])('%s', (_, steps, expected) => {
    vi.useFakeTimers();
    const watch = new FlingWatch();
    // The fake clock stands still between steps, so speed alone decides these results and the
    // settle timer never fires.
    const seen = steps.map(([offset, at]) => {
      watch.note(offset, at);
      return watch.isFast();
    });
    expect(seen).toEqual(expected);
  });

  it('settles once no scroll came for a while, telling its listeners once per change', () => {
    vi.useFakeTimers();
    const watch = new FlingWatch();
    const listener = vi.fn();
    watch.subscribe(listener);
    watch.note(0, 0);
    watch.note(120, 16);
    watch.note(240, 33);
    // The event at 33 ms keeps the fling going and restarts the timer, but changes no state, so it
    // tells nobody.
    expect(listener).toHaveBeenCalledTimes(1);
    // 149 and then 1 ms make up the default settle time of 150 ms, counted from the last note().
    vi.advanceTimersByTime(149);
    expect(watch.isFast()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(watch.isFast()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('stops telling a listener that unsubscribed, and starts afresh after dispose', () => {
    vi.useFakeTimers();
    const watch = new FlingWatch();
    const listener = vi.fn();
    const unsubscribe = watch.subscribe(listener);
    watch.note(0, 0);
    watch.note(120, 16);
    unsubscribe();
    watch.dispose();
    expect(watch.isFast()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    // Nothing before the dispose counts as the previous offset.
    watch.note(50000, 20);
    // Measured against 120 px at 16 ms, this would be 49880 px in 4 ms, a clear fling.
    expect(watch.isFast()).toBe(false);
    vi.runAllTimers();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
