// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeConnectionStore, type NodePairing } from "../node-connection";
import type { NodeRealtimeClient, RealtimeConnectionState } from "../realtime";
import { useDeviceLive } from "./use-device-live";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let seen: boolean[];
let state: RealtimeConnectionState;
/**
 * Holds the hook's live subscriptions, so the test can both notify them and count them.
 */
const listeners = new Set<(s: RealtimeConnectionState) => void>();
const client = {
  getState: () => state,
  subscribeState: (l: (s: RealtimeConnectionState) => void) => (listeners.add(l), () => void listeners.delete(l)),
} as unknown as NodeRealtimeClient;
const report = (next: RealtimeConnectionState) =>
  act(() => {
    // Set before the listeners run, so one that calls getState sees the same value it is handed.
    state = next;
    for (const l of listeners) l(next);
  });

function Probe() {
  seen.push(useDeviceLive(client));
  return null;
}

beforeEach(() => {
  seen = [];
  state = "connected";
  root = createRoot(document.createElement("div"));
});
afterEach(() => {
  act(() => root.unmount());
  // The connection store is shared by the module, so mode and pairing are put back once the
  // component is gone.
  nodeConnectionStore.setState({ mode: null, pairing: null });
});

describe("useDeviceLive", () => {
  it("is true in autonomous mode and, while paired, follows the link: false while it reconnects", () => {
    act(() => nodeConnectionStore.setState({ mode: "autonomous", pairing: null }));
    act(() => root.render(<Probe />));
    expect(seen.at(-1)).toBe(true);
    act(() => nodeConnectionStore.setState({ mode: "paired", pairing: { deviceId: "dev-1" } as NodePairing }));
    // No report was needed: the client already says "connected", so pairing alone gives true.
    expect(seen.at(-1)).toBe(true);
    report("reconnecting");
    expect(seen.at(-1)).toBe(false);
    report("connected");
    expect(seen.at(-1)).toBe(true);
    act(() => nodeConnectionStore.setState({ mode: null, pairing: null }));
    // The link is still "connected" here; the missing mode alone makes the result false.
    expect(seen.at(-1)).toBe(false);
    // The component is still mounted, so the hook itself must have dropped its subscription when
    // the pairing ended, not only on unmount.
    expect(listeners.size).toBe(0);
  });
});
