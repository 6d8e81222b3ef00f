/*
 * Checks the realtime link against a hand-made client whose state and listeners the test controls.
 * The client and both consumers write to one call log, so a single assertion covers which calls
 * were made and in what order. No timers are passed in: the link's default timers look up
 * `globalThis.setTimeout` at each call, so the fake clock reaches them and the grace period passes
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodePairing } from "../node-connection";
import type { RealtimeConnectionState } from "../realtime";
import { AUTH_FAILURE_GRACE_MS, createRealtimeLink } from "./realtime-link";

const PAIRING = { deviceId: "dev-1", token: "t", mediaToken: "m" } as NodePairing;

function setUp() {
  const calls: string[] = [];
  const authListeners = new Set<() => void>();
  const invalidListeners = new Set<(r: unknown) => void>();
  let state: RealtimeConnectionState = "connecting";
  const expired = vi.fn();
  const invalidated = vi.fn();
  const link = createRealtimeLink({
    client: {
      connectNode: (p) => void calls.push(`connect ${p.deviceId}`),
      disconnect: () => void calls.push("disconnect"),
      getState: () => state,
      // Adds the listener and returns its remover through the comma expression. `listeners()`
      // reaches 0 only if the link calls both removers.
      onAuthFailed: (l) => (authListeners.add(l), () => void authListeners.delete(l)),
      onSessionInvalidated: (l) => (invalidListeners.add(l), () => void invalidListeners.delete(l)),
    },
    boardChannel: { start: () => void calls.push("board start"), stop: () => void calls.push("board stop") },
    runtimeStateBridge: { start: () => void calls.push("bridge start"), stop: () => void calls.push("bridge stop") },
    onSessionExpired: expired,
    onSessionInvalidated: invalidated,
  });
  return {
    link,
    calls,
    expired,
    invalidated,
    // The state changes before the listeners run, as a refusal leaves the client unconnected.
    // `reconnect` notifies nobody, because the link asks for the state only when its timer fires.
    refuse: () => {
      state = "reconnecting";
      for (const l of authListeners) l();
    },
    reconnect: () => void (state = "connected"),
    invalidate: (reason: unknown) => {
      for (const l of invalidListeners) l(reason);
    },
    listeners: () => authListeners.size + invalidListeners.size,
  };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("realtime link for a mode", () => {
  it("paired connects and starts the consumers; any other mode stops them and disconnects", async () => {
    const t = setUp();
    await t.link.configure("paired", PAIRING);
    await t.link.configure("autonomous", null);
    // Stopping runs in the reverse order of starting, so the consumers stop before the connection
    // closes.
    expect(t.calls).toEqual(["connect dev-1", "board start", "bridge start", "bridge stop", "board stop", "disconnect"]);
    expect(t.listeners()).toBe(0);
  });

  it.each<[string, boolean, number]>([
    ["a reconnection within the grace keeps the pairing", true, 0],
    ["a reconnection still pending after the grace ends it", false, 1],
  ])("a refused token (4401): %s", async (_case, reconnects, expiries) => {
    const t = setUp();
    await t.link.configure("paired", PAIRING);
    t.refuse();
    // Stops at 2499 ms of 2500, so the last millisecond decides by the state at that moment.
    vi.advanceTimersByTime(AUTH_FAILURE_GRACE_MS - 1);
    if (reconnects) t.reconnect();
    vi.advanceTimersByTime(1);
    expect(t.expired).toHaveBeenCalledTimes(expiries);
  });

  it("a second refusal during the grace does not restart it; a change of mode cancels it", async () => {
    const t = setUp();
    await t.link.configure("paired", PAIRING);
    t.refuse();
    vi.advanceTimersByTime(2000);
    t.refuse();
    // The clock is now 2500 ms after the first refusal. Had the second one restarted the grace, it
    // would end at 4500 and the count would still be 0.
    vi.advanceTimersByTime(500);
    expect(t.expired).toHaveBeenCalledTimes(1);
    t.refuse();
    await t.link.configure(null, null);
    vi.advanceTimersByTime(AUTH_FAILURE_GRACE_MS);
    expect(t.expired).toHaveBeenCalledTimes(1);
  });

  it("passes the invalidation's reason on as received", async () => {
    const t = setUp();
    await t.link.configure("paired", PAIRING);
    t.invalidate(undefined);
    t.invalidate("revoked");
    expect(t.invalidated.mock.calls).toEqual([[undefined], ["revoked"]]);
  });
});
