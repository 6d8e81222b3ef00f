/*
 * Runs DroneAlarmIndicatorState against a hub of its own and fake time, so every phase change
 * happens at an exact millisecond. Events go in through the hub, time is advanced by hand, and the
 * tests read either the current snapshot or the list of snapshots collected at each publish. The
 * length of that list shows whether the state has really gone quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDroneDetectedHub, type DroneDetectedEvent, type DroneDetectedHub } from "../../core/drone-hub";
import { DroneAlarmIndicatorState, type DroneAlarmSnapshot } from "./drone-alarm-state";

let hub: DroneDetectedHub;
let state: DroneAlarmIndicatorState;
let published: DroneAlarmSnapshot[];

const event = (sourceId: string, sourceLabel = sourceId): DroneDetectedEvent => ({ sourceId, sourceLabel, timestamp: Date.now(), confidence: 0.9 });

beforeEach(() => {
  // The default clock looks up Date and the timers at each call, so faking the globals moves the
  // elapsed time and the timers together.
  vi.useFakeTimers({ now: 1_000_000 });
  hub = createDroneDetectedHub();
  state = new DroneAlarmIndicatorState((listener) => hub.subscribe(listener));
  published = [];
  state.subscribe(() => published.push(state.getSnapshot()));
});

afterEach(() => {
  // Comes before the real timers return, so that the handles are cleared by the fake clock that
  // issued them. After a test that has already disposed the state, this second call finds nothing
  // to stop.
  state.dispose();
  vi.useRealTimers();
});

/** Phase and progress after each 50 ms step up to `untilMs`, as [ms, phase, progress]. */
function walk(untilMs: number): Array<[number, string, number]> {
  const seen: Array<[number, string, number]> = [];
  for (let t = 50; t <= untilMs; t += 50) {
    vi.advanceTimersByTime(50);
    const s = state.getSnapshot();
    seen.push([t, s.phase, s.progress]);
  }
  return seen;
}

describe("drone alarm state", () => {
  it("holds 4000 ms, fades to 7000 ms with the progress running down in 50 ms steps, then returns to idle", () => {
    hub.emit(event("harmonic-detector-viz", "Гармонический детектор"));
    expect(state.getSnapshot()).toMatchObject({ phase: "active", intensity: 1, progress: 1 });
    const seen = walk(7000);
    const at = (ms: number) => seen.find(([t]) => t === ms)!;
    // 1 - 3950 / 7000 is about 0.436: the bar is measured over hold plus fade, so it is not empty
    // when the hold ends.
    expect(at(3950)).toEqual([3950, "active", expect.closeTo(1 - 3950 / 7000, 6)]);
    expect(at(4000)[1]).toBe("fading");
    expect(state.getSnapshot().lastEvent?.sourceLabel).toBe("Гармонический детектор");
    expect(at(6950)).toEqual([6950, "fading", expect.closeTo(50 / 7000, 6)]);
    // Every tick moved the bar down by 50 / 7000 of its length.
    const progresses = seen.filter(([t]) => t < 7000).map(([, , p]) => p);
    for (let i = 1; i < progresses.length; i++) expect(progresses[i - 1] - progresses[i]).toBeCloseTo(50 / 7000, 6);
    // Nobody reported the end of the fade: the state went back to idle by itself at 7000 ms.
    expect(at(7000)).toEqual([7000, "idle", 0]);
    const count = published.length;
    // Ten seconds would hold 200 ticks; an unchanged count shows that the interval was cleared on
    // reaching idle.
    vi.advanceTimersByTime(10_000);
    expect(published.length).toBe(count);
  });

  it("keeps the intensity at 0.35 while fading, and a view's end of fade makes it idle at once", () => {
    hub.emit(event("a"));
    vi.advanceTimersByTime(4000);
    expect(state.getSnapshot()).toMatchObject({ phase: "fading", intensity: 0.35 });
    state.onFadeTransitionEnd();
    // Intensity is 1 only while active, so idle reports 0.35 as well.
    expect(state.getSnapshot()).toMatchObject({ phase: "idle", progress: 0, intensity: 0.35 });
    const count = published.length;
    // Room for four more ticks, had the interval outlived the early end of the fade.
    vi.advanceTimersByTime(200);
    expect(published.length).toBe(count);
  });

  it("ignores the end of a fade outside the fading phase", () => {
    state.onFadeTransitionEnd();
    expect(published).toEqual([]);
    hub.emit(event("a"));
    state.onFadeTransitionEnd();
    expect(state.getSnapshot().phase).toBe("active");
  });

  it("a second detection at 3000 ms keeps it active until 7000 ms and restarts the bar at 100 %", () => {
    hub.emit(event("a"));
    vi.advanceTimersByTime(3000);
    hub.emit(event("b"));
    expect(state.getSnapshot()).toMatchObject({ phase: "active", progress: 1 });
    // Now at 6950 ms, which is 3950 ms after the second detection; the first hold would have run
    // out at 4000 ms.
    vi.advanceTimersByTime(3950);
    expect(state.getSnapshot().phase).toBe("active");
    vi.advanceTimersByTime(50);
    expect(state.getSnapshot().phase).toBe("fading");
    // At 7000 ms, 4000 ms have passed since the second detection, so 1 - 4000 / 7000 = 3 / 7 is
    // left.
    expect(state.getSnapshot().progress).toBeCloseTo(3 / 7, 6);
  });

  it("a detection during the fade returns it to active with a full bar", () => {
    hub.emit(event("a"));
    vi.advanceTimersByTime(5000);
    hub.emit(event("a"));
    expect(state.getSnapshot()).toMatchObject({ phase: "active", progress: 1, intensity: 1 });
  });

  it("one source 300 ms apart reaches it once; a second source restarts the hold", () => {
    hub.emit(event("a", "Первый"));
    vi.advanceTimersByTime(300);
    hub.emit(event("a", "Первый снова"));
    expect(state.getSnapshot().lastEvent?.sourceLabel).toBe("Первый");
    hub.emit(event("b", "Второй"));
    expect(state.getSnapshot().lastEvent?.sourceLabel).toBe("Второй");
    // 300 + 3800 = 4100 ms, past the end of the first hold but before the restarted one, which
    // ends at 4300 ms.
    vi.advanceTimersByTime(3800);
    expect(state.getSnapshot().phase).toBe("active");
    vi.advanceTimersByTime(200);
    expect(state.getSnapshot().phase).toBe("fading");
  });

  it("keeps one snapshot object between changes, and dispose leaves the hub and stops the timers", () => {
    hub.emit(event("a"));
    const snapshot = state.getSnapshot();
    // The identity matters to useSyncExternalStore, which takes a new object as a change.
    expect(state.getSnapshot()).toBe(snapshot);
    state.dispose();
    const count = published.length;
    vi.advanceTimersByTime(8000);
    hub.emit(event("b"));
    expect(published.length).toBe(count);
    // The publish count alone cannot show that the hub was left, because dispose also clears the
    // listeners. A detection still getting through would have built a new snapshot.
    expect(state.getSnapshot()).toBe(snapshot);
    expect(vi.getTimerCount()).toBe(0);
  });
});
