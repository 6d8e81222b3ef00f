import { describe, expect, it } from "vitest";
import { createNodeConnectionStore } from "./node-connection-store";
import type { NodeConnectionRecord, NodePairing } from "./records";

const PAIRING = { deviceId: "device-1", token: "t", mediaToken: "m" } as NodePairing;

function setUp(stored: NodeConnectionRecord = { mode: null, pairing: null }) {
  const writes: NodeConnectionRecord[] = [];
  let reads = 0;
  const store = createNodeConnectionStore({
    read: () => {
      reads += 1;
      return stored;
    },
    write: (record) => void writes.push(record),
  });
  return { store, writes, reads: () => reads };
}

describe("node connection store", () => {
  it("hydrates once; the mode picker opens only for an unset mode", () => {
    const unset = setUp();
    unset.store.getState().hydrate();
    unset.store.getState().hydrate();
    expect(unset.reads()).toBe(1);
    expect(unset.store.getState()).toMatchObject({ hydrated: true, showModePicker: true });
    const paired = setUp({ mode: "paired", pairing: PAIRING });
    paired.store.getState().hydrate();
    expect(paired.store.getState()).toMatchObject({ mode: "paired", pairing: PAIRING, showModePicker: false });
  });

  it.each([
    ["applyPairing", (s: ReturnType<typeof setUp>["store"]) => s.getState().applyPairing(PAIRING), { mode: "paired", pairing: PAIRING }, {}],
    ["chooseAutonomous", (s: ReturnType<typeof setUp>["store"]) => s.getState().chooseAutonomous(), { mode: "autonomous", pairing: null }, {}],
    [
      "disconnectFromQuorvild",
      (s: ReturnType<typeof setUp>["store"]) => s.getState().disconnectFromQuorvild(),
      { mode: null, pairing: null },
      { showPairingPanel: true },
    ],
    [
      "handlePairingInvalid",
      (s: ReturnType<typeof setUp>["store"]) => s.getState().handlePairingInvalid("revoked"),
      { mode: null, pairing: null },
      { showPairingInvalidDialog: true, pairingInvalidReason: "revoked" },
    ],
  ])("%s writes the record before the store changes, and closes the other dialogs", (_name, act, record, dialogs) => {
    const { store, writes } = setUp({ mode: "paired", pairing: PAIRING });
    store.getState().hydrate();
    store.getState().reportConnectionError("down");
    store.getState().stayLinkedDespiteError();
    let seenWrites = -1;
    store.subscribe(() => (seenWrites = writes.length));
    act(store);
    expect(writes).toEqual([record]);
    expect(seenWrites).toBe(1);
    expect(store.getState()).toMatchObject({
      ...record,
      showModePicker: false,
      showLinkedPanel: false,
      showFallbackDialog: false,
      showPairingPanel: false,
      showPairingInvalidDialog: false,
      lastConnectionError: null,
      ...dialogs,
    });
    if (_name !== "handlePairingInvalid") expect(store.getState().linkDegraded).toBe(false);
  });

  it("a connection error counts only while paired; staying linked degrades until restored", () => {
    const { store } = setUp();
    store.getState().hydrate();
    store.getState().reportConnectionError("down");
    expect(store.getState()).toMatchObject({ lastConnectionError: null, showFallbackDialog: false });
    store.getState().applyPairing(PAIRING);
    store.getState().reportConnectionRestored();
    expect(store.getState().linkDegraded).toBe(false);
    store.getState().reportConnectionError("down");
    store.getState().stayLinkedDespiteError();
    expect(store.getState()).toMatchObject({ mode: "paired", showFallbackDialog: false, linkDegraded: true, lastConnectionError: "down" });
    store.getState().reportConnectionRestored();
    expect(store.getState()).toMatchObject({ linkDegraded: false, lastConnectionError: null });
  });

  it("the open actions keep at most one panel open; connection settings follow the mode", () => {
    const { store } = setUp();
    const s = () => store.getState();
    s().openPairingPanel();
    s().openLinkedPanel();
    expect(s()).toMatchObject({ showLinkedPanel: true, showPairingPanel: false, showModePicker: false });
    s().openConnectionSettings();
    expect(s()).toMatchObject({ showModePicker: true, showLinkedPanel: false });
    s().applyPairing(PAIRING);
    s().openConnectionSettings();
    expect(s()).toMatchObject({ showLinkedPanel: true, showModePicker: false });
    s().handlePairingInvalid("expired");
    s().dismissPairingInvalidDialog();
    expect(s()).toMatchObject({ showPairingInvalidDialog: false, pairingInvalidReason: null, showPairingPanel: true });
  });
});
