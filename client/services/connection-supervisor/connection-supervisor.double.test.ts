// The board channel on a real realtime link against the loopback cabinet double.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startCabinetDouble, type CabinetDouble } from "../../../test-doubles/cabinet-double";
import { createEnvelope } from "../../core/realtime";
import { createBoardCaptureStore, createBoardChannel } from "../board-capture";
import { pairingFromResponse, pairWithAccessKey } from "../node-connection";
import { createDoubleRealtimeClient } from "../testing/double-realtime-client";
import { createRealtimeLink } from "./realtime-link";

/** The capture's clock, moved by the test: the link runs in real time, the expiries only when told. */
function captureClock(start: number) {
  let nowMs = start;
  let timers: Array<{ at: number; run: () => void }> = [];
  return {
    now: () => nowMs,
    timers: {
      setTimeout: (run: () => void, ms: number) => {
        // Stores the absolute due time, not the delay: 1500 ms set at start becomes start + 1500.
        // The object itself is the handle that clearTimeout compares by identity.
        const timer = { at: nowMs + ms, run };
        timers.push(timer);
        return timer;
      },
      clearTimeout: (handle: unknown) => void (timers = timers.filter((t) => t !== handle)),
    },
    moveTo(at: number) {
      nowMs = at;
      // filter copies the due timers before the first one runs, so a callback can set new ones
      // during the loop; those wait for the next moveTo.
      for (const timer of timers.filter((t) => t.at <= nowMs)) {
        // Taken off the list before it runs, so a timer does not fire again when the time moves
        // on.
        timers = timers.filter((t) => t !== timer);
        timer.run();
      }
    },
  };
}

let cabinet: CabinetDouble;
beforeAll(async () => {
  cabinet = await startCabinetDouble();
});
afterAll(async () => {
  await cabinet.stop();
});

describe("capture over the live link", () => {
  it("heartbeats extend the capture; once the cabinet is gone it is released at its last expiry", async () => {
    const pairing = pairingFromResponse(await pairWithAccessKey("demo-key", undefined, { baseUrl: () => cabinet.url }));
    const client = createDoubleRealtimeClient(cabinet.url);
    const store = createBoardCaptureStore();
    const lines: string[] = [];
    const start = Date.parse("2030-01-01T00:00:00.000Z");
    const clock = captureClock(start);
    const boardChannel = createBoardChannel({
      client,
      store,
      log: (_level, message) => void lines.push(message),
      connection: () => ({ mode: "paired", pairing }),
      now: clock.now,
      timers: clock.timers,
    });
    const expired = vi.fn();
    const link = createRealtimeLink({ client, boardChannel, onSessionInvalidated: () => undefined, onSessionExpired: expired });
    // Asked for before configure, because the link may connect during that call and the connection
    // could then be missed.
    const opened = cabinet.nextConnection();
    await link.configure("paired", pairing);
    await opened;
    // The cabinet may see the connection before the client reports it, so the client's own state
    // is awaited as well.
    await vi.waitFor(() => expect(client.getState()).toBe("connected"));

    const send = (type: string, payload: Record<string, unknown>) =>
      cabinet.sendToNodes(createEnvelope("board", type, { deviceId: pairing.deviceId, ...payload }), pairing.deviceId);
    send("board.capture", { mode: "hard", sessionId: "cab-1", acquiredAt: new Date(start).toISOString(), expiresAt: new Date(start + 1500).toISOString() });
    await vi.waitFor(() => expect(store.getState().capture?.sessionId).toBe("cab-1"));
    // The node announced its scenarios to the cabinet on the new session.
    await cabinet.waitForFrame((f) => (f as { type?: string }).type === "board.scenario-list");

    // The heartbeat moves the expiry from start + 1500 to start + 2500. The moves below tell the
    // two apart: start + 1600 is past the first and before the second.
    const lastExpiry = start + 2500;
    send("board.heartbeat", { sessionId: "cab-1", expiresAt: new Date(lastExpiry).toISOString() });
    await vi.waitFor(() => expect(store.getState().capture?.expiresAt).toBe(new Date(lastExpiry).toISOString()));
    // With the cabinet stopped, no release or further heartbeat can arrive, so what ends the
    // capture below is its local timer.
    await cabinet.stop();
    await vi.waitFor(() => expect(store.getState().realtimeConnected).toBe(false));

    // Past the first expiry the heartbeat's still holds; a moment before the last one too.
    clock.moveTo(start + 1600);
    clock.moveTo(lastExpiry - 1);
    expect(store.getState().capture?.sessionId).toBe("cab-1");
    // moveTo runs the timers due at or before the new time, so at start + 2499 the capture still
    // holds and at start + 2500 it is released.
    clock.moveTo(lastExpiry);
    expect(store.getState().capture).toBeNull();
    expect(store.getState().lastCaptureRelease).toBe("ttl-expired");
    expect(lines).toContain("[capture] release reason=ttl-expired (local TTL)");

    await link.configure("autonomous", null);
    expect(client.getState()).toBe("disconnected");
    // Started again because afterAll stops the cabinet once more.
    await cabinet.start();
  });
});
