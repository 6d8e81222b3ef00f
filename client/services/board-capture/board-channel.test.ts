/*
 * Drives a real channel and a real capture store through fakes for the realtime link and the
 * module registry, on a faked clock. A test delivers envelopes or changes the link state, moves
 * the clock, and then reads the outcome from the store, the log lines, the sent envelopes and the
 * timer count. The store, link, lines and window counter are shared by the channels of one test
 * and made anew before the next. Time-to-live tests come first, then window and module control,
 * then the announced scenario list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createEnvelope, type RealtimeEnvelope } from "../../core/realtime";
import type { NodeConnectionRecord, NodePairing } from "../node-connection";
import type { RealtimeConnectionState } from "../realtime";
import { createBoardChannel, DEVICE_BOARD_MODULE_ID, type BoardChannelDeps, type ModuleRegistryPort } from "./board-channel";
import { createBoardCaptureStore, type BoardCaptureStore } from "./capture-store";

const NOW = Date.parse("2024-06-01T12:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();
const DEVICE = "dev-1";
const PAIRING = { deviceId: DEVICE, token: "t", mediaToken: "m" } as NodePairing;
const PAIRED: NodeConnectionRecord = { mode: "paired", pairing: PAIRING };

/**
 * The expiry is an absolute time in milliseconds, not a duration, so it can also lie before NOW;
 * acquiredAt stays at NOW.
 */
const capture = (sessionId: string, expiresAt: number, mode = "soft") =>
  createEnvelope("board", "board.capture", { deviceId: DEVICE, mode, sessionId, acquiredAt: iso(NOW), expiresAt: iso(expiresAt) });
const heartbeat = (sessionId: string, expiresAt: number) =>
  createEnvelope("board", "board.heartbeat", { deviceId: DEVICE, sessionId, expiresAt: iso(expiresAt) });

/**
 * Stands in for the realtime client: delivery is synchronous, so the store can be checked right
 * after deliver returns. The subscribe functions use a comma expression to add the listener and
 * return its removal.
 */
function fakeClient() {
  const messages = new Set<(e: RealtimeEnvelope) => void>();
  const states = new Set<(s: RealtimeConnectionState) => void>();
  const sent: RealtimeEnvelope[] = [];
  return {
    sent,
    deliver: (e: RealtimeEnvelope) => {
      for (const l of messages) l(e);
    },
    setState: (s: RealtimeConnectionState) => {
      for (const l of states) l(s);
    },
    listeners: () => messages.size + states.size,
    client: {
      getDeviceId: () => DEVICE as string | null,
      send: (e: RealtimeEnvelope) => void sent.push(e),
      subscribeMessages: (l: (e: RealtimeEnvelope) => void) => (messages.add(l), () => void messages.delete(l)),
      subscribeState: (l: (s: RealtimeConnectionState) => void) => (states.add(l), () => void states.delete(l)),
    },
  };
}

/**
 * Selecting tells the listeners at once, even for the module already selected. The channel's guard
 * therefore runs inside the selection and calls selectModule again from there; the nested round
 * ends because the board is then selected.
 */
function fakeModules(selected: string) {
  const listeners = new Set<() => void>();
  const registry: ModuleRegistryPort & { selected: string; user(id: string): void } = {
    selected,
    getSelectedModuleId: () => registry.selected,
    selectModule(id) {
      registry.selected = id;
      for (const l of listeners) l();
    },
    subscribe: (l) => (listeners.add(l), () => void listeners.delete(l)),
    user(id) {
      registry.selectModule(id);
    },
  };
  return registry;
}

let store: BoardCaptureStore;
let link: ReturnType<typeof fakeClient>;
let lines: string[];
let raised: number;

beforeEach(() => {
  // The channel gets neither a clock nor timers of its own here, so its expiry handling has to run
  // on these faked globals, with NOW as the current time.
  vi.useFakeTimers({ now: NOW });
  store = createBoardCaptureStore();
  link = fakeClient();
  lines = [];
  raised = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Starts the channel before returning it. A test that calls this twice has two channels on the
 * same store and link, and `extra` replaces the defaults key by key.
 */
const channelWith = (extra: Partial<BoardChannelDeps> = {}) => {
  const channel = createBoardChannel({
    client: link.client,
    store,
    log: (level, message) => void lines.push(`${level} ${message}`),
    raiseWindow: () => void (raised += 1),
    connection: () => PAIRED,
    ...extra,
  });
  channel.start();
  return channel;
};

describe("capture time to live", () => {
  // In both rows the expiry is already past when the envelope arrives, and the clock is never
  // moved: the release must come from the delivery itself, not from a timer.
  it.each<[string, RealtimeEnvelope[], string]>([
    ["a capture that arrives expired", [capture("s-1", NOW - 1)], "info [capture] release reason=ttl-expired (expired on arm)"],
    [
      "a heartbeat whose expiry has passed",
      [capture("s-1", NOW + 5000), heartbeat("s-1", NOW - 10)],
      "info [capture] release reason=ttl-expired (expired on arm)",
    ],
  ])("%s releases at once with ttl-expired", (_case, envelopes, line) => {
    channelWith();
    for (const e of envelopes) link.deliver(e);
    expect(store.getState()).toMatchObject({ capture: null, lastCaptureRelease: "ttl-expired" });
    expect(lines).toContain(line);
  });

  it("releases at the last expiry without any further message; heartbeats of its own session move it", () => {
    channelWith();
    link.deliver(capture("s-1", NOW + 2000));
    vi.advanceTimersByTime(1500);
    link.deliver(heartbeat("s-1", NOW + 4000));
    // The clock is now at NOW + 3500, past the first expiry of 2000, yet the capture holds because
    // the heartbeat moved its end to 4000. The next 500 ms reach exactly that instant, which
    // already counts as expired.
    vi.advanceTimersByTime(2000);
    expect(store.getState().capture?.expiresAt).toBe(iso(NOW + 4000));
    vi.advanceTimersByTime(500);
    expect(store.getState()).toMatchObject({ capture: null, lastCaptureRelease: "ttl-expired" });
    expect(lines).toContain("info [capture] release reason=ttl-expired (local TTL)");
    expect(lines).toContain("debug [capture] heartbeat session=s-1");
  });

  it("an edit lease is dropped at its expiry; one timer serves the earlier of lease and capture", () => {
    channelWith();
    const lease = (expiresAt: number | null) =>
      createEnvelope("board", "board.edit-lease", {
        deviceId: DEVICE,
        holder: "cabinet",
        sessionId: "s-1",
        revision: 1,
        expiresAt: expiresAt === null ? null : iso(expiresAt),
      });
    link.deliver(lease(NOW + 1000));
    link.deliver(capture("s-1", NOW + 3000));
    // Lease and capture end at 1000 and 3000, but a single timer is pending, set for the earlier.
    // When it fires it drops the lease alone, and it must be armed again for the capture or the
    // check at 3000 would fail.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(store.getState()).toMatchObject({ editLease: null, capture: { sessionId: "s-1" } });
    expect(lines).toContain("info [capture] edit lease expired (local TTL)");
    vi.advanceTimersByTime(2000);
    expect(store.getState().capture).toBeNull();
    link.deliver(lease(NOW - 1));
    expect(store.getState().editLease).toBeNull();
    // A lease without an expiry is kept and needs no timer, hence the count of zero below.
    link.deliver(lease(null));
    expect(store.getState().editLease).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a heartbeat of another session neither extends the capture nor re-arms its timer", () => {
    channelWith();
    link.deliver(capture("s-1", NOW + 2000));
    // The foreign expiry is far later than the held one, so a wrongly applied heartbeat would show
    // both in expiresAt and in a capture still held after 2000 ms.
    link.deliver(heartbeat("s-2", NOW + 60_000));
    expect(store.getState().capture?.expiresAt).toBe(iso(NOW + 2000));
    vi.advanceTimersByTime(2000);
    expect(store.getState()).toMatchObject({ capture: null, lastCaptureRelease: "ttl-expired" });
  });

  it("a release ends the capture's timer: no later ttl-expired", () => {
    channelWith();
    link.deliver(capture("s-1", NOW + 1000));
    link.deliver(createEnvelope("board", "board.release", { deviceId: DEVICE, sessionId: "s-1", reason: "operator" }));
    // The count shows that the timer was cancelled, not merely ignored; if it still fired, it
    // could replace the reason "operator" with "ttl-expired".
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(store.getState().lastCaptureRelease).toBe("operator");
    expect(lines.filter((l) => l.includes("ttl-expired"))).toEqual([]);
  });

  it("stopping the channel drops its subscriptions, cancels the timer and clears the capture", () => {
    const channel = channelWith();
    link.deliver(capture("s-1", NOW + 1000));
    channel.stop();
    // Counts message and state listeners together, so zero means that both subscriptions were
    // undone.
    expect(link.listeners()).toBe(0);
    // Stopping resets the store instead of releasing the capture, so no release reason is left
    // behind.
    expect(store.getState()).toMatchObject({ capture: null, lastCaptureRelease: null });
    vi.advanceTimersByTime(5000);
    expect(store.getState().lastCaptureRelease).toBeNull();
  });
});

describe("board channel", () => {
  // The announcement fetches the user-case catalogue's code on first need; here it is there before.
  beforeAll(() => import("../../core/user-cases/user-case-catalog"));

  it("a new session raises the window, opens the board and announces the list; the same session again does not", async () => {
    const modules = fakeModules("recorder");
    channelWith({ modules });
    link.deliver(capture("s-1", NOW + 60_000, "soft"));
    // The announcement is not awaited by the channel and passes through several asynchronous
    // steps, so the envelope appears some time after deliver returns.
    await vi.waitFor(() => expect(link.sent).toHaveLength(1));
    expect(raised).toBe(1);
    expect(modules.selected).toBe(DEVICE_BOARD_MODULE_ID);
    expect(lines).toEqual(
      expect.arrayContaining([
        "info [capture] acquired mode=soft session=s-1",
        "info [capture] force-open device-board (view-only)",
        "info [capture] scenario list announced",
      ]),
    );
    // Same session, other mode: the stored mode changes to hard, but window and announcement
    // depend on a new session and stay as they were.
    link.deliver(capture("s-1", NOW + 60_000, "hard"));
    await Promise.resolve();
    expect(raised).toBe(1);
    expect(link.sent).toHaveLength(1);
    expect(store.getState().capture?.mode).toBe("hard");
  });

  it("while captured, selecting another module switches back to the board at once", () => {
    const modules = fakeModules(DEVICE_BOARD_MODULE_ID);
    channelWith({ modules });
    modules.user("recorder");
    // Without a capture the guard returns early, so the user's choice stands. The capture then
    // forces the board open, and the same choice is undone before user returns.
    expect(modules.selected).toBe("recorder");
    link.deliver(capture("s-1", NOW + 60_000));
    modules.user("recorder");
    expect(modules.selected).toBe(DEVICE_BOARD_MODULE_ID);
    expect(lines).toContain("info [capture] board exit blocked (module guard)");
  });

  it("follows the link's state and ignores, with a trace line, a capture for another device", () => {
    channelWith();
    // Any state other than "connected" is stored as not connected, reconnecting included.
    link.setState("reconnecting");
    expect(store.getState().realtimeConnected).toBe(false);
    link.deliver(
      createEnvelope("board", "board.capture", { deviceId: "dev-9", mode: "hard", sessionId: "s", acquiredAt: iso(NOW), expiresAt: iso(NOW + 9000) }),
    );
    expect(store.getState().capture).toBeNull();
    expect(lines).toContain("debug [capture] ignored board.capture for another device");
  });
});

describe("scenario list", () => {
  // Asserts that the list went out before reading the last envelope; otherwise an older list could
  // be taken for the new one.
  const sentList = async (channel: ReturnType<typeof channelWith>) => {
    expect(await channel.announceScenarioList()).toBe(true);
    return link.sent.at(-1)?.payload as { deviceId: string; scenarios: { id: string; kind: string }[]; selectedScenarioId: string | null };
  };

  it("lists the workspaces first, then the user cases they do not shadow, and selects a known id or the first", async () => {
    const channel = channelWith({
      // The active id "gone" is not in the list, so the selection falls back to the first entry,
      // ws-1. Later the store's own selection is set; it takes precedence over the active
      // workspace and is kept because it is listed.
      listWorkspaces: async () => ({ workspaces: [{ workspaceId: "ws-1", title: "Мой" }], activeWorkspaceId: "gone" }),
    });
    const cases = await channel.userCaseScenarioEntries();
    expect(cases.length).toBeGreaterThan(0);
    const list = await sentList(channel);
    expect(list.deviceId).toBe(DEVICE);
    expect(list.scenarios[0]).toEqual({ id: "ws-1", title: "Мой", kind: "user" });
    expect(list.scenarios.slice(1).map((s) => s.id)).toEqual(cases.map((c) => c.id));
    expect(list.selectedScenarioId).toBe("ws-1");
    store.getState().setSelectedScenarioId(cases[1].id);
    expect((await sentList(channel)).selectedScenarioId).toBe(cases[1].id);
  });

  it("an empty list sends no selection; outside paired mode or on a failure nothing is sent", async () => {
    const channel = channelWith({ userCasesCatalogEnabled: () => false });
    expect(await sentList(channel)).toMatchObject({ scenarios: [], selectedScenarioId: null });
    // The count is taken after the empty list went out. The two channels below share the link, so
    // an unchanged count covers both: one stops at the mode check, the other turns the rejected
    // listing into false.
    const count = link.sent.length;
    expect(await channelWith({ connection: () => ({ mode: "autonomous", pairing: null }) }).announceScenarioList()).toBe(false);
    expect(await channelWith({ listWorkspaces: async () => Promise.reject(new Error("db")) }).announceScenarioList()).toBe(false);
    expect(link.sent).toHaveLength(count);
  });
});
