/*
 * Exercises the two pieces of shared microphone state, each test on a fresh instance from its
 * factory, so nothing leaks through the process-wide ones. The hub tests publish streams under a
 * key and check who is called, in what order and with which remembered value. The live-state tests
 * register a fake source, change its snapshot, refresh, and then check both the values and the
 * identity of the record returned, because watchers compare snapshots by identity.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeMediaStream } from "../testing/fake-platform";
import { createMicrophoneLiveState, DEFAULT_MICROPHONE_LIVE_SNAPSHOT, MICROPHONE_MODULE_INACTIVE, type MicrophoneLiveSnapshot } from "./microphone-live-state";
import { createMicrophoneStreamHub } from "./microphone-stream-hub";

describe("microphone stream hub", () => {
  it("calls nothing until the first publication, then every subscriber in order", () => {
    const hub = createMicrophoneStreamHub();
    const calls: string[] = [];
    hub.subscribeMicrophoneStream("microphone", (s) => calls.push(`a:${s ? "stream" : "none"}`));
    hub.subscribeMicrophoneStream("microphone", (s) => calls.push(`b:${s ? "stream" : "none"}`));
    // A subscriber under another key shows that a publication stays within its own key: "other"
    // must be missing from the calls below.
    hub.subscribeMicrophoneStream("other", () => calls.push("other"));
    expect(calls).toEqual([]);
    hub.publishMicrophoneStream("microphone", createFakeMediaStream());
    expect(calls).toEqual(["a:stream", "b:stream"]);
  });

  it("a late subscriber gets the last value at once, none included, also after everyone left", () => {
    const hub = createMicrophoneStreamHub();
    const stream = createFakeMediaStream();
    const first = vi.fn();
    const unsubscribe = hub.subscribeMicrophoneStream("microphone", first);
    hub.publishMicrophoneStream("microphone", stream);
    // Leaving empties the key's subscriber set, which the hub then drops; the last stream is held
    // in a separate map, so the next subscriber still receives it.
    unsubscribe();
    const late = vi.fn();
    hub.subscribeMicrophoneStream("microphone", late);
    expect(late).toHaveBeenCalledWith(stream);
    hub.publishMicrophoneStream("microphone", null);
    const later = vi.fn();
    hub.subscribeMicrophoneStream("microphone", later);
    // A published null counts as a value: the hub asks whether the key has an entry, not whether
    // the entry is a stream, so the listener is called with null instead of not at all.
    expect(later).toHaveBeenCalledExactlyOnceWith(null);
    // One call, from the first publication; the null came after it had unsubscribed.
    expect(first).toHaveBeenCalledTimes(1);
  });
});

function source(initial: MicrophoneLiveSnapshot = { isLive: false, error: null }) {
  let snapshot = initial;
  return {
    set(next: MicrophoneLiveSnapshot) {
      snapshot = next;
    },
    getSnapshot: () => snapshot,
    start: vi.fn(async () => undefined),
    stop: vi.fn(),
  };
}

describe("microphone live state", () => {
  it("starts at the shared default and follows the registered source on refresh", () => {
    const live = createMicrophoneLiveState();
    const listener = vi.fn();
    live.subscribeMicrophoneLive(listener);
    expect(live.getMicrophoneLiveSnapshot()).toBe(DEFAULT_MICROPHONE_LIVE_SNAPSHOT);
    const screen = source();
    live.registerMicrophoneLiveSource(screen);
    // Registration refreshes at once, but the source reads the same values as the default, so
    // there is no change to announce.
    expect(listener).not.toHaveBeenCalled();
    screen.set({ isLive: true, error: null });
    live.refreshMicrophoneLive();
    const liveSnapshot = live.getMicrophoneLiveSnapshot();
    expect(liveSnapshot).toEqual({ isLive: true, error: null });
    expect(listener).toHaveBeenCalledTimes(1);
    // Unchanged values: same record, nobody notified.
    screen.set({ isLive: true, error: null });
    live.refreshMicrophoneLive();
    expect(live.getMicrophoneLiveSnapshot()).toBe(liveSnapshot);
    expect(listener).toHaveBeenCalledTimes(1);
    // Back to the default values: the shared default record.
    screen.set({ isLive: false, error: null });
    live.refreshMicrophoneLive();
    expect(live.getMicrophoneLiveSnapshot()).toBe(DEFAULT_MICROPHONE_LIVE_SNAPSHOT);
  });

  it("reports an error of the source", () => {
    const live = createMicrophoneLiveState();
    live.registerMicrophoneLiveSource(source({ isLive: false, error: "Доступ к микрофону запрещён" }));
    expect(live.getMicrophoneLiveSnapshot()).toEqual({ isLive: false, error: "Доступ к микрофону запрещён" });
  });

  it("starts and stops through the source, and refuses a start without one", async () => {
    const live = createMicrophoneLiveState();
    await expect(live.startMicrophoneLive()).rejects.toThrow(MICROPHONE_MODULE_INACTIVE);
    expect(() => live.stopMicrophoneLive()).not.toThrow();
    const screen = source();
    live.registerMicrophoneLiveSource(screen);
    await live.startMicrophoneLive();
    live.stopMicrophoneLive();
    expect([screen.start.mock.calls.length, screen.stop.mock.calls.length]).toEqual([1, 1]);
    const failure = new Error("device busy");
    // The source's own error must come through as the same object, not wrapped; the rejection is
    // queued for one call.
    screen.start.mockRejectedValueOnce(failure);
    await expect(live.startMicrophoneLive()).rejects.toBe(failure);
  });

  it("unregistering resets a live snapshot; a replaced source's unregister changes nothing", () => {
    const live = createMicrophoneLiveState();
    const listener = vi.fn();
    live.subscribeMicrophoneLive(listener);
    const old = source({ isLive: true, error: null });
    const unregisterOld = live.registerMicrophoneLiveSource(old);
    // The error differs from the old source's null, so this registration yields a new snapshot and
    // a second notification.
    const current = source({ isLive: true, error: "шум" });
    const unregisterCurrent = live.registerMicrophoneLiveSource(current);
    const snapshot = live.getMicrophoneLiveSnapshot();
    // Both registrations have notified by now; clearing the count lets the checks below see just
    // what the unregister calls do.
    listener.mockClear();
    unregisterOld();
    expect(live.getMicrophoneLiveSnapshot()).toBe(snapshot);
    expect(listener).not.toHaveBeenCalled();
    unregisterCurrent();
    expect(live.getMicrophoneLiveSnapshot()).toBe(DEFAULT_MICROPHONE_LIVE_SNAPSHOT);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
