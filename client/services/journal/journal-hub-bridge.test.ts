/*
 * Exercises the journal hub with every outside dependency replaced: health answers, pair status,
 * sleeping, the connection store and the remote backend. Each test builds a hub through `setup`,
 * drives it with `configureJournal` or the re-check, and then reads which storage mode the live
 * journal ended up in. The cases cover the choice of backend, the fall-backs after failures,
 * overlapping configure calls, event delivery and the periodic re-check. The hubs are collected in
 * a shared list so that they can be disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createJournalMemoryStore, type JournalFilter } from "../../core/journal";
import type { NodeMode, NodePairing, PairStatus } from "../node-connection";
import { trackInput } from "../testing/journal-fixtures";
import { InMemoryJournalBackend } from "./in-memory-backend";
import { createJournalHub, type JournalHub, type JournalHubDeps } from "./journal-hub-bridge";

const pairing = { token: "tok", deviceId: "device-1" } as NodePairing;

/**
 * A scope whose journal bridge is backed by a fresh memory store. Each call makes its own store,
 * so tests cannot see each other's entries.
 */
function shellScope() {
  const store = createJournalMemoryStore();
  return {
    desktopBridge: {
      journal: {
        listItems: async () => store.listItems(),
        getItemByClientEntryId: async (id: string) => store.getItemByClientEntryId(id),
        appendTrack: async (input: never) => store.appendTrack(input),
        appendReport: async (input: never) => store.appendReport(input),
        clearByFilter: async (filter: JournalFilter) => store.clearByFilter(filter),
      },
    },
  };
}

let hubs: JournalHub[] = [];
// Hubs are disposed while fake timers may still be installed, so an interval made with the fake
// clock is cleared by the same clock; the real timers come back last.
afterEach(() => {
  for (const hub of hubs) hub.dispose();
  hubs = [];
  vi.useRealTimers();
});

/**
 * Builds a hub from defaults that describe a healthy, linked and active pairing. The overrides are
 * spread last, so a test can replace a whole dependency such as `checkHealth`, while `healthy`,
 * `status` and `mode` only steer the default fakes.
 */
function setup(overrides: Partial<JournalHubDeps> & { healthy?: boolean[]; status?: PairStatus | Error; mode?: NodeMode } = {}) {
  const waits: number[] = [];
  // Copied because the health fake takes answers off the front, and the test's own array should
  // stay as it was.
  const healthAnswers = [...(overrides.healthy ?? [true])];
  // Answers are used up in order and an exhausted list answers true, so a test that wants three
  // unhealthy answers has to list all three.
  const health = vi.fn(async () => healthAnswers.shift() ?? healthAnswers.at(-1) ?? true);
  const status = overrides.status ?? { linked: true, keyActive: true };
  // An `Error` given as the status makes each request reject; other values are returned as the
  // answer.
  const pairStatus = vi.fn(async () => {
    if (status instanceof Error) throw status;
    return status;
  });
  // This is the mode the connection store reports, separate from the mode passed to
  // `configureJournal`. The hub reads it before it marks a pairing invalid or reports an error.
  const state = { mode: overrides.mode ?? ("paired" as NodeMode), handlePairingInvalid: vi.fn(), reportConnectionError: vi.fn() };
  const log = { error: vi.fn() };
  const hub = createJournalHub({
    scope: {},
    // Records the requested wait and resolves at once, so the retry delays can be checked without
    // spending them.
    sleep: async (ms) => void waits.push(ms),
    checkHealth: health,
    fetchPairStatus: pairStatus,
    readConnection: () => ({ mode: "autonomous", pairing: null }),
    connectionStore: { getState: () => state },
    // A memory backend that only reports the remote storage mode is enough here, because the tests
    // look at which backend was chosen and not at network traffic.
    createRemoteBackend: () => new InMemoryJournalBackend({ storageMode: "remote-server" }),
    log,
    ...overrides,
  });
  hubs.push(hub);
  return { hub, waits, health, pairStatus, state, log, mode: () => hub.getLiveJournal().getSnapshot().storageMode };
}

describe("choosing the journal backend", () => {
  // The last row has the paired mode but no pairing: without a token there is nothing to ask the
  // cabinet with, so the local choice applies, which inside the shell is the file store.
  it.each([
    ["autonomous in the browser", "autonomous", null, {}, "browser-limited-fallback"],
    ["autonomous in the shell", "autonomous", null, shellScope(), "desktop-fs"],
    ["paired with a healthy cabinet", "paired", pairing, {}, "remote-server"],
    ["paired without a pairing", "paired", null, shellScope(), "desktop-fs"],
  ] as const)("%s gives %s", async (_case, mode, given, scope, expected) => {
    const { hub } = setup({ scope });
    expect((await hub.selectJournalBackend(mode, given)).getStorageMode()).toBe(expected);
  });

  it("with the cabinet down: three health checks 400 and 800 ms apart, then the shell's file store", async () => {
    const { hub, waits, health, pairStatus, mode } = setup({ healthy: [false, false, false], scope: shellScope() });
    await hub.configureJournal("paired", pairing);
    expect(health).toHaveBeenCalledTimes(3);
    // Waits fall between the checks only, so three checks give two waits and nothing is slept
    // after the last one.
    expect(waits).toEqual([400, 800]);
    // The pair status is asked only after a healthy answer, and here there was none.
    expect(pairStatus).not.toHaveBeenCalled();
    expect(mode()).toBe("desktop-fs");
  });

  it("takes the remote journal at the third health check", async () => {
    const { hub, waits, mode } = setup({ healthy: [false, false, true] });
    await hub.configureJournal("paired", pairing);
    expect(waits).toEqual([400, 800]);
    expect(mode()).toBe("remote-server");
  });

  // The third column is the reason handed to `handlePairingInvalid`. It is null for
  // `endpoint_unavailable`, which says nothing about the pairing itself and so must leave it
  // unmarked.
  it.each([
    ["session_expired", "session_expired" as PairStatus, "session_expired"],
    ["an unlinked pairing", { linked: false, keyActive: true } as PairStatus, "revoked"],
    ["an expired key", { linked: true, keyActive: false, inactiveReason: "expired" } as PairStatus, "expired"],
    ["a revoked key", { linked: true, keyActive: false, inactiveReason: "revoked" } as PairStatus, "revoked"],
    ["endpoint_unavailable", "endpoint_unavailable" as PairStatus, null],
  ])("a pair status of %s marks the pairing %s and falls back without another try", async (_case, status, reason) => {
    const { hub, health, state, mode } = setup({ status, scope: shellScope() });
    await hub.configureJournal("paired", pairing);
    // One health check shows that a definite pair status ends the attempts, unlike a request that
    // throws.
    expect(health).toHaveBeenCalledTimes(1);
    if (reason) expect(state.handlePairingInvalid).toHaveBeenCalledWith(reason);
    else expect(state.handlePairingInvalid).not.toHaveBeenCalled();
    expect(mode()).toBe("desktop-fs");
  });

  it("does not mark the pairing when the store has already left the paired mode", async () => {
    // The hub is configured as paired while the store says autonomous, as when the user switches
    // the mode during the check.
    const { hub, state } = setup({ status: "session_expired", mode: "autonomous" });
    await hub.configureJournal("paired", pairing);
    expect(state.handlePairingInvalid).not.toHaveBeenCalled();
  });

  it("treats a failed pair-status request as an unhealthy cabinet: retries, falls back to the file store and reports the error", async () => {
    const { hub, waits, pairStatus, state, mode } = setup({ status: new Error("socket hang up"), scope: shellScope() });
    await hub.configureJournal("paired", pairing);
    // Health is good each time, so each of the three attempts reaches the pair-status request and
    // fails there.
    expect(pairStatus).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([400, 800]);
    expect(mode()).toBe("desktop-fs");
    expect(state.reportConnectionError).toHaveBeenCalledWith(expect.stringContaining("socket hang up"));
  });

  it("reads the stored node connection when called without arguments", async () => {
    const { hub, mode } = setup({ readConnection: () => ({ mode: "paired", pairing }) });
    await hub.configureJournal();
    expect(mode()).toBe("remote-server");
  });
});

describe("configuring the journal", () => {
  it("ends with the backend of the newer call even when the older finishes later", async () => {
    // Replaced by the real resolver when the hub calls `slowHealth`. That happens synchronously
    // inside the first `configureJournal`, so `release` is ready before the second call starts.
    let release: (healthy: boolean) => void = () => undefined;
    const slowHealth = () => new Promise<boolean>((resolve) => (release = resolve));
    const { hub, mode } = setup({ checkHealth: slowHealth });
    const paired = hub.configureJournal("paired", pairing);
    await hub.configureJournal("autonomous", null);
    // The older call now goes on and gets a healthy answer and a remote backend, but its
    // generation is 1 while the current one is 2, so it returns without installing anything.
    release(true);
    await paired;
    expect(mode()).toBe("browser-limited-fallback");
  });

  it("falls back to the shell's file store, not memory, when a paired journal fails to start", async () => {
    const broken = new InMemoryJournalBackend({ storageMode: "remote-server" });
    // The backend is chosen normally and fails only when the live journal first reads its items,
    // which sends `configureJournal` down its fall-back path.
    vi.spyOn(broken, "listItems").mockRejectedValue(new Error("boom"));
    const { hub, log, mode } = setup({ scope: shellScope(), createRemoteBackend: () => broken });
    await hub.configureJournal("paired", pairing);
    expect(log.error).toHaveBeenCalledWith("[journalHubBridge] live journal init failed", expect.any(Error));
    expect(mode()).toBe("desktop-fs");
  });

  // The replacement store is only sought for a paired journal; an autonomous one keeps its
  // backend, so a later refresh can still reach the same store.
  it("keeps a failed autonomous backend installed with its empty snapshot", async () => {
    const scope = shellScope();
    scope.desktopBridge.journal.listItems = () => Promise.reject(new Error("disk"));
    const { hub } = setup({ scope });
    await hub.configureJournal("autonomous", null);
    expect(hub.getLiveJournal().getBackend().getStorageMode()).toBe("desktop-fs");
    expect(hub.getLiveJournal().getSnapshot().items).toEqual([]);
  });

  it("announces each change of the attached service once, with its version and item count", async () => {
    const { hub } = setup();
    const changes: unknown[] = [];
    hub.onJournalChanged((change) => void changes.push(change));
    // Configured twice so that a subscription left over from the first call would show up as a
    // second announcement of the same append.
    await hub.configureJournal("autonomous", null);
    await hub.configureJournal("autonomous", null);
    // Drops whatever the configure calls announced, leaving only the append to be compared.
    changes.length = 0;
    await hub.getLiveJournal().appendTrack(trackInput("a"));
    expect(changes).toEqual([{ version: hub.getLiveJournal().getSnapshot().version, itemCount: 1 }]);
  });

  it("starts one bridge for two calls, refreshes after a sample import, and passes refresh requests on", async () => {
    const imports = new Set<() => void>();
    const readConnection = vi.fn(() => ({ mode: "autonomous" as NodeMode, pairing: null }));
    // The fake event source returns its own undo, which lets the size of the set show both the
    // single subscription and its removal on dispose.
    const { hub } = setup({ readConnection, onSampleImported: (l) => (imports.add(l), () => imports.delete(l)) });
    hub.startJournalHubBridge();
    hub.startJournalHubBridge();
    // The start-up configure reads the stored connection before its first await, so the count can
    // be checked without awaiting the bridge.
    expect(readConnection).toHaveBeenCalledTimes(1);
    expect(imports.size).toBe(1);
    const refresh = vi.spyOn(hub.getLiveJournal(), "refresh");
    for (const listener of imports) listener();
    expect(refresh).toHaveBeenCalled();
    const asked: unknown[] = [];
    hub.onJournalRefreshRequested((argument) => void asked.push(argument));
    hub.requestJournalRefresh({ filter: "all", deletedCount: 2 });
    expect(asked).toEqual([{ filter: "all", deletedCount: 2 }]);
    hub.dispose();
    expect(imports.size).toBe(0);
  });
});

describe("the paired re-check", () => {
  it("upgrades a fallen-back journal once the cabinet is up, then only refreshes it every 30 s", async () => {
    vi.useFakeTimers();
    // Exactly enough failures to use up the first configure; the fourth health check, made by the
    // re-check, answers true.
    const healthy = [false, false, false];
    const { hub, mode } = setup({ checkHealth: async () => healthy.shift() ?? true, scope: shellScope() });
    await hub.configureJournal("paired", pairing);
    expect(mode()).toBe("desktop-fs");
    hub.startJournalRecheck("paired", pairing);
    // Advancing by zero lets the promises of the immediate re-check settle without reaching the
    // first interval tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(mode()).toBe("remote-server");
    const refresh = vi.spyOn(hub.getLiveJournal(), "refresh");
    // The snapshot is now in remote mode, so the tick takes the refresh branch and does not
    // configure again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    hub.stopJournalRecheck();
    // Two more intervals would have passed; an unchanged count shows that the timer is gone.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("does nothing unless paired with a pairing", async () => {
    vi.useFakeTimers();
    const { hub, health } = setup();
    hub.startJournalRecheck("autonomous", null);
    hub.startJournalRecheck("paired", null);
    // Long enough for the immediate check and two interval ticks, had either call started a
    // re-check.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(health).not.toHaveBeenCalled();
  });
});
