/*
 * Pins down the hub that passes detection events to listeners while dropping close repeats from
 * one source. Most tests build a private hub with a hand-set clock, emit events at chosen offsets
 * from a base time and compare what arrived, so no real time has to pass. The last group goes
 * through the module-level functions, whose single hub keeps its filter state for the life of the
 * process.
 */
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../kernel";
import { createDroneDetectedHub, DRONE_DETECTED_THROTTLE_MS, type DroneDetectedEvent, emitDroneDetected, subscribeDroneDetected } from "./index";

const T = 1_714_557_600_000;

/**
 * `now` reads the `clock` variable on each call, so `setClock` affects later emits. The
 * `delivered` recorder subscribes first and therefore runs ahead of listeners a test adds.
 */
function setup(startAt = T) {
  let clock = startAt;
  const error = vi.fn<Logger["error"]>();
  const hub = createDroneDetectedHub({ now: () => clock, logger: { info: vi.fn(), warn: vi.fn(), error } });
  const delivered: DroneDetectedEvent[] = [];
  hub.subscribe((e) => delivered.push(e));
  return {
    hub,
    delivered,
    error,
    setClock: (ms: number) => {
      clock = ms;
    },
  };
}

const event = (timestamp: number | undefined, sourceId = "harmonic"): DroneDetectedEvent => ({
  sourceId,
  sourceLabel: "Гармонический детектор",
  timestamp,
  confidence: 0.9,
});

describe("drone-detected hub: repeat filter", () => {
  it("a dropped event does not move the window", () => {
    const { hub, delivered } = setup();
    // Gaps count from the last delivered event: 300 is dropped, 600 passes, 900 is only 300 after
    // 600 and is dropped, 1200 passes. If drops moved the window, each gap would be 300 and only
    // the first event would arrive.
    for (const offset of [0, 300, 600, 900, 1200]) hub.emit(event(T + offset));
    expect(delivered.map((e) => e.timestamp! - T)).toEqual([0, 600, 1200]);
  });

  it.each([
    [499, 1],
    [500, 2],
    [DRONE_DETECTED_THROTTLE_MS + 1, 2],
    [0, 1],
  ])("two events of one source %s ms apart deliver %s", (gap, count) => {
    const { hub, delivered } = setup();
    hub.emit(event(T));
    hub.emit(event(T + gap));
    expect(delivered).toHaveLength(count);
  });

  it("events of two sources at the same moment are both delivered", () => {
    const { hub, delivered } = setup();
    hub.emit(event(T, "harmonic"));
    hub.emit(event(T, "neural-sample"));
    // Still inside the "harmonic" window: the "neural-sample" event in between neither resets nor
    // replaces it.
    hub.emit(event(T + 100, "harmonic"));
    expect(delivered.map((e) => e.sourceId)).toEqual(["harmonic", "neural-sample"]);
  });

  // Both edges matter: -500 is not below -500, so it still counts as a repeat, while -501 is taken
  // as a clock step and delivered.
  it.each([
    ["slightly behind the last delivered one", -1, 1],
    ["exactly the window behind", -500, 1],
    ["more than the window behind (clock stepped back)", -501, 2],
    ["an hour behind", -3_600_000, 2],
  ])("an event %s: delivered count %s", (_name, offset, count) => {
    const { hub, delivered } = setup();
    hub.emit(event(T));
    hub.emit(event(T + offset));
    expect(delivered).toHaveLength(count);
  });

  it("after a clock step back the window restarts from the new time", () => {
    const { hub, delivered } = setup();
    const back = T - 60_000;
    hub.emit(event(T));
    hub.emit(event(back));
    // Dropped because the step back stored `back` as the last time. Measured against `T` it would
    // be far behind and pass.
    hub.emit(event(back + 499));
    hub.emit(event(back + 500));
    expect(delivered.map((e) => e.timestamp)).toEqual([T, back, back + 500]);
  });

  it("the first event of a source is delivered whatever its time", () => {
    // With the clock at 0 the first event is stored at time 0, so a source with no record must be
    // told apart from one last delivered at 0.
    const { hub, delivered } = setup(0);
    hub.emit(event(undefined));
    hub.emit(event(100, "other"));
    expect(delivered).toHaveLength(2);
  });
});

describe("drone-detected hub: time of an event", () => {
  it.each<[string, number | undefined]>([
    ["absent", undefined],
    ["zero", 0],
    ["NaN", NaN],
    ["infinite", Infinity],
  ])("a %s timestamp counts as now and reaches listeners unchanged", (_name, timestamp) => {
    const { hub, delivered, setClock } = setup();
    const first = event(timestamp);
    hub.emit(first);
    // The substituted time serves the filter only; listeners receive the very object that was
    // emitted.
    expect(delivered[0]).toBe(first);
    expect(delivered[0].timestamp).toBe(timestamp);
    setClock(T + 499);
    hub.emit(event(timestamp));
    expect(delivered).toHaveLength(1);
    setClock(T + 500);
    hub.emit(event(timestamp));
    expect(delivered).toHaveLength(2);
  });

  it("a given timestamp wins over the clock", () => {
    const { hub, delivered, setClock } = setup();
    hub.emit(event(undefined));
    setClock(T + 10_000);
    // By its own timestamp the event is 200 ms after the first and is dropped; by the clock it
    // would be 10 000 ms later and pass.
    hub.emit(event(T + 200));
    expect(delivered).toHaveLength(1);
  });
});

describe("drone-detected hub: listeners", () => {
  it("a listener subscribed twice is called once per event, and not after unsubscribing", () => {
    const hub = createDroneDetectedHub({ now: () => T });
    const listener = vi.fn();
    const off = hub.subscribe(listener);
    hub.subscribe(listener);
    hub.emit(event(T));
    expect(listener).toHaveBeenCalledTimes(1);
    off();
    off();
    // A full second later the filter would let this through, so silence here can only come from
    // unsubscribing.
    hub.emit(event(T + 1000));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("listeners are called synchronously, in the order added", () => {
    const { hub, delivered } = setup();
    const order: string[] = [];
    hub.subscribe(() => order.push("second"));
    hub.subscribe(() => order.push("third"));
    hub.emit(event(T));
    expect(delivered).toHaveLength(1);
    expect(order).toEqual(["second", "third"]);
  });

  // The time is recorded before listeners are called, so T + 100 is dropped although nobody heard
  // the event at T.
  it("with no listener an event that passes still starts the window", () => {
    const hub = createDroneDetectedHub({ now: () => T });
    hub.emit(event(T));
    const listener = vi.fn();
    hub.subscribe(listener);
    hub.emit(event(T + 100));
    expect(listener).not.toHaveBeenCalled();
    hub.emit(event(T + 500));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("a failing listener is logged and the later ones still get the event", () => {
    const { hub, delivered, error } = setup();
    // Sits between two working listeners, so the test covers those called before and after the
    // throw.
    hub.subscribe(() => {
      throw new Error("indicator disposed");
    });
    const later = vi.fn();
    hub.subscribe(later);
    hub.emit(event(T));
    expect(delivered).toHaveLength(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("process-wide hub", () => {
  it("delivers through the module operations and filters repeats", () => {
    const listener = vi.fn();
    const off = subscribeDroneDetected(listener);
    // The process-wide hub never forgets a source, so a fresh id keeps earlier emits from
    // filtering this one.
    const sourceId = `test-${Math.random()}`;
    emitDroneDetected(event(T, sourceId));
    emitDroneDetected(event(T + 100, sourceId));
    off();
    emitDroneDetected(event(T + 1000, sourceId));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
