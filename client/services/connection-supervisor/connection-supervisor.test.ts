/*
 * Runs the supervisor against recording ports, a real connection store and fake timers, then
 * checks port calls, store fields and log lines. setUp builds a fresh set for a test, and the
 * ports write into one shared list so that the order across services can be compared. A test
 * starts the supervisor, awaits settled() so that reconfigurations and checks have ended, and then
 * acts on the store or the actions. Smaller tables cover the signature and the operator texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DomainError } from "../../core/kernel";
import { createNodeConnectionStore, type NodeConnectionRecord, type NodeMode, type NodePairing, type PairResponse, type PairStatus } from "../node-connection";
import { connectionSignature } from "./connection-signature";
import { pairingInvalidMessage, SESSION_ENDED_TEXT, shortId } from "./connection-texts";
import { createConnectionSupervisor, PAIRING_HEALTH_INTERVAL_MS } from "./connection-supervisor";
import type { RecheckingPort } from "./ports";

/**
 * Returns a new object at every call. That matters because the supervisor compares pairings by
 * reference for its checks and by signature for reconfiguring, so two calls with equal fields
 * still count as a new pairing to check.
 */
const pairing = (over: Partial<NodePairing> = {}): NodePairing => ({
  token: "tok-1",
  expiresAt: "2030-01-01T00:00:00Z",
  deviceId: "dev-1",
  mediaToken: "med-1",
  mediaApiUrl: "http://media",
  quorvildId: "q-1",
  nodeId: "n-1",
  nodeLabel: "Пост 1",
  pairedKeyId: "k-1",
  ...over,
});

/**
 * Lays the flat pairing out in the cabinet's nested response, so that submitPairing goes through
 * the real pairingFromResponse.
 */
const pairResponse = (p: NodePairing): PairResponse => ({
  token: p.token,
  expiresAt: p.expiresAt,
  deviceId: p.deviceId,
  mediaToken: p.mediaToken,
  mediaApiUrl: p.mediaApiUrl,
  quorvild: { id: p.quorvildId },
  node: { id: p.nodeId, label: p.nodeLabel },
  pairedKeyId: p.pairedKeyId,
});

/**
 * Without an argument the node has no mode and no pairing, which the supervisor sees as the
 * signature "unset". The record has to be given here because the store reads it when start()
 * hydrates.
 */
function setUp(stored: NodeConnectionRecord = { mode: null, pairing: null }) {
  const calls: string[] = [];
  const written: NodeConnectionRecord[] = [];
  const connection = createNodeConnectionStore({ read: () => stored, write: (r) => void written.push(r) });
  // Builds a port whose calls land in the shared list as text, such as "media paired dev-1" or
  // "journal unset". The extras are spread last, so they add to the defaults or replace them.
  const port = (name: string, extra: Partial<RecheckingPort> = {}): RecheckingPort => ({
    configure: vi.fn(async (mode: NodeMode, p: NodePairing | null) => void calls.push(`${name} ${mode ?? "unset"}${p ? ` ${p.deviceId}` : ""}`)),
    startRecheck: () => void calls.push(`${name} recheck start`),
    stopRecheck: () => void calls.push(`${name} recheck stop`),
    ...extra,
  });
  // Only the media port has probe and recheck. The probe says reachable by default, so a good
  // cabinet answer leads on to "media recheck" in the list.
  const media = port("media", {
    probe: vi.fn(async () => true),
    recheck: vi.fn(async () => void calls.push("media recheck")),
  });
  const journal = port("journal");
  const realtime = port("realtime");
  const cabinet = {
    pairWithAccessKey: vi.fn(async (_key: string, _label?: string): Promise<PairResponse> => pairResponse(pairing())),
    fetchPairStatus: vi.fn(async (_token: string): Promise<PairStatus> => ({ linked: true, keyActive: true })),
  };
  const lines: string[] = [];
  const supervisor = createConnectionSupervisor({
    connection,
    mediaLibrary: media,
    journal,
    realtime,
    cabinet,
    clipboard: { writeText: vi.fn(async () => undefined) },
    log: (level, message) => void lines.push(`${level} ${message}`),
  });
  // Drops the "recheck start" and "recheck stop" entries. The plain "media recheck" stays, since
  // the pattern needs one of the two words after it; it shows that a pairing check ran to its end.
  const configured = () => calls.filter((c) => !/recheck (start|stop)/.test(c));
  return { connection, supervisor, calls, configured, media, journal, realtime, cabinet, lines, written };
}

// The pairing check repeats on an interval and the copied mark ends on a timeout; fake timers let
// a test move both by hand. Promises still settle on their own, so settled() works without moving
// the time.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("connection signature", () => {
  it("names the mode, or the device and a digest of both tokens that never shows them", () => {
    const p = pairing();
    const signature = connectionSignature("paired", p);
    expect(signature).toMatch(/^paired:dev-1:[0-9a-z]+$/);
    expect(signature).not.toContain(p.token);
    expect(signature).not.toContain(p.mediaToken);
    // A changed token changes the digest, while the label below is no part of the signature. The
    // last case has the mode "paired" but no pairing, and falls back to the mode's name.
    expect(connectionSignature("paired", pairing({ token: "tok-2" }))).not.toBe(signature);
    expect(connectionSignature("paired", pairing({ nodeLabel: "другой" }))).toBe(signature);
    expect([connectionSignature("autonomous", null), connectionSignature(null, null), connectionSignature("paired", null)]).toEqual([
      "autonomous",
      "unset",
      "paired",
    ]);
  });

  // "toString" exists on every plain object by inheritance, so this row holds only because the
  // lookup accepts own keys alone.
  it.each<[string | undefined, string | null]>([
    ["revoked", "Ключ доступа отозван в кабинете. Связь с Quorvild разорвана."],
    ["expired", "Срок действия ключа доступа истёк. Связь с Quorvild разорвана."],
    ["session_expired", "Сессия связи с кабинетом истекла. Подключитесь снова по новому ключу."],
    ["toString", null],
    [undefined, null],
  ])("the text for the reason %s", (reason, text) => {
    expect(pairingInvalidMessage(reason)).toBe(text);
  });

  // With the default length of 8, nine characters stay whole, as cutting one to add "…" would save
  // nothing; ten become eight and "…".
  it.each([
    ["abcdefghi", "abcdefghi"],
    ["abcdefghij", "abcdefgh…"],
  ])("short id of %s", (id, short) => expect(shortId(id)).toBe(short));
});

describe("connection supervisor", () => {
  it("hydration applies the stored pairing: services in order, then the re-checks and the pairing check", async () => {
    const t = setUp({ mode: "paired", pairing: pairing() });
    t.supervisor.start();
    await t.supervisor.settled();
    // The three configure calls start in this order without waiting for each other. The stops
    // precede the starts, and "media recheck" comes last because the check first awaits the
    // cabinet's answer and the probe.
    expect(t.calls).toEqual([
      "media paired dev-1",
      "journal paired dev-1",
      "realtime paired dev-1",
      "media recheck stop",
      "journal recheck stop",
      "media recheck start",
      "journal recheck start",
      "media recheck",
    ]);
    expect(t.cabinet.fetchPairStatus).toHaveBeenCalledWith("tok-1");
  });

  it("reconfigures on a change of signature only: a new token does, a new label alone does not", async () => {
    const t = setUp({ mode: "paired", pairing: pairing() });
    t.supervisor.start();
    await t.supervisor.settled();
    // Emptied in place, because the ports hold this same array; a new one would not receive their
    // calls.
    t.calls.length = 0;
    // Same tokens but a new pairing object: the signature stays, so nothing is reconfigured, yet
    // the checks restart and give one "media recheck".
    t.connection.getState().applyPairing(pairing({ nodeLabel: "Пост 2" }));
    await t.supervisor.settled();
    expect(t.configured()).toEqual(["media recheck"]);
    t.connection.getState().applyPairing(pairing({ token: "tok-2" }));
    await t.supervisor.settled();
    expect(t.configured()).toEqual(["media recheck", "media paired dev-1", "journal paired dev-1", "realtime paired dev-1", "media recheck"]);
    t.calls.length = 0;
    t.connection.getState().chooseAutonomous();
    await t.supervisor.settled();
    // Leaving the paired mode stops the re-checks and starts none, and no pairing check follows.
    expect(t.calls).toEqual(["media autonomous", "journal autonomous", "realtime autonomous", "media recheck stop", "journal recheck stop"]);
  });

  it("a failed reconfiguration is awaited and goes to the error path, not left unhandled", async () => {
    const t = setUp({ mode: "paired", pairing: pairing() });
    // Rejects the first journal configure only. The realtime port must still be configured, which
    // the last expectation of this test checks.
    vi.mocked(t.journal.configure).mockRejectedValueOnce(new Error("store locked"));
    t.supervisor.start();
    await t.supervisor.settled();
    expect(t.lines).toContain("warn [connection] journal configure failed: store locked");
    expect(t.connection.getState()).toMatchObject({ showFallbackDialog: true, lastConnectionError: "journal configure: store locked" });
    expect(t.realtime.configure).toHaveBeenCalled();
  });

  // Each row gives the cabinet's answer, the connection fields expected after it, and whether the
  // media probe was reached. Only a good answer gets as far as the probe. For an unlinked node the
  // result is "revoked" even though the answer names "expired". The null answer ends like a
  // network failure, since reading it throws inside the check.
  it.each<[string, () => Promise<PairStatus>, Partial<ReturnType<ReturnType<typeof createNodeConnectionStore>["getState"]>>, boolean]>([
    ["404 ends the check quietly", async () => "endpoint_unavailable", { mode: "paired", showFallbackDialog: false }, false],
    ["401 ends the pairing as expired session", async () => "session_expired", { mode: null, pairingInvalidReason: "session_expired" }, false],
    [
      "a linked node with an expired key",
      async () => ({ linked: true, keyActive: false, inactiveReason: "expired" }),
      { mode: null, pairingInvalidReason: "expired" },
      false,
    ],
    [
      "an unlinked node with an expired key",
      async () => ({ linked: false, keyActive: false, inactiveReason: "expired" }),
      { mode: null, pairingInvalidReason: "revoked" },
      false,
    ],
    [
      "an unreachable cabinet",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      { showFallbackDialog: true, lastConnectionError: "cabinet unreachable" },
      false,
    ],
    ["an unreadable answer", async () => null as unknown as PairStatus, { showFallbackDialog: true, lastConnectionError: "cabinet unreachable" }, false],
    ["a good answer", async () => ({ linked: true, keyActive: true }), { mode: "paired", showFallbackDialog: false }, true],
  ])("pairing check: %s", async (_case, answer, expected, probed) => {
    const t = setUp({ mode: "paired", pairing: pairing() });
    // Set before start(), because the first check runs at once and not after the first interval.
    t.cabinet.fetchPairStatus.mockImplementation(answer);
    t.supervisor.start();
    await t.supervisor.settled();
    expect(t.connection.getState()).toMatchObject(expected);
    expect(vi.mocked(t.media.probe!).mock.calls.length > 0).toBe(probed);
  });

  it("an unreachable media server opens the fallback at every check, also after staying linked", async () => {
    const t = setUp({ mode: "paired", pairing: pairing() });
    vi.mocked(t.media.probe!).mockResolvedValue(false);
    t.supervisor.start();
    await t.supervisor.settled();
    expect(t.connection.getState()).toMatchObject({ showFallbackDialog: true, lastConnectionError: "media-server unreachable" });
    // Closes the dialog but leaves the pairing, so the interval goes on. It re-checks the media
    // library without asking the cabinet, which is why two status calls are counted at the end:
    // one at start and one after the interval.
    t.supervisor.actions.stayLinked();
    expect(t.connection.getState()).toMatchObject({ showFallbackDialog: false, linkDegraded: true });
    // The async form also lets promises settle while the time moves, so the check begun by the
    // interval can proceed.
    await vi.advanceTimersByTimeAsync(PAIRING_HEALTH_INTERVAL_MS);
    await t.supervisor.settled();
    expect(t.connection.getState().showFallbackDialog).toBe(true);
    expect(t.cabinet.fetchPairStatus).toHaveBeenCalledTimes(2);
  });

  it("a check that outlives its pairing ignores its answer", async () => {
    const t = setUp({ mode: "paired", pairing: pairing() });
    let answer: (s: PairStatus) => void = () => undefined;
    // Keeps the status request open. start() calls it before returning, so by the time the test
    // calls answer, it already holds this promise's resolve.
    t.cabinet.fetchPairStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    t.supervisor.start();
    t.connection.getState().chooseAutonomous();
    // This answer would normally end the pairing. The switch to autonomous has already made the
    // check outdated, so the mode stays and no dialog opens.
    answer("session_expired");
    await t.supervisor.settled();
    expect(t.connection.getState()).toMatchObject({ mode: "autonomous", showPairingInvalidDialog: false });
  });

  // The last column is the pairing panel's text. With a reason, known or not, the dialog opens and
  // the reason is stored as received; without one, the pairing panel opens with the general text
  // instead.
  it.each<[string, unknown, Record<string, unknown>, string | null]>([
    ["a known reason", "revoked", { showPairingInvalidDialog: true, pairingInvalidReason: "revoked", showPairingPanel: false }, null],
    ["an unknown reason", "kicked", { showPairingInvalidDialog: true, pairingInvalidReason: "kicked" }, null],
    ["no reason", undefined, { showPairingInvalidDialog: false, showPairingPanel: true }, SESSION_ENDED_TEXT],
  ])("session invalidated with %s forgets the pairing and tells the operator", async (_case, reason, expected, panelText) => {
    const t = setUp({ mode: "paired", pairing: pairing() });
    t.supervisor.start();
    await t.supervisor.settled();
    t.calls.length = 0;
    t.supervisor.handleSessionInvalidated(reason);
    await t.supervisor.settled();
    expect(t.connection.getState()).toMatchObject({ mode: null, pairing: null, ...expected });
    expect(t.supervisor.store.getState().pairingError).toBe(panelText);
    // With the mode back to null the signature becomes "unset", so the three services are
    // configured once more, now without a pairing.
    expect(t.configured()).toEqual(["media unset", "journal unset", "realtime unset"]);
  });
});

describe("pairing panel", () => {
  it("pairs with the key as entered and the label, empties the key and closes the dialogs", async () => {
    const t = setUp();
    t.supervisor.start();
    t.supervisor.actions.choosePaired();
    t.supervisor.actions.setAccessKey("  key-1 ");
    t.supervisor.actions.setClientLabel("ПК");
    // Not awaited yet: the busy flag is set before the first await inside submitPairing, so it can
    // be read straight away.
    const submitted = t.supervisor.actions.submitPairing();
    expect(t.supervisor.store.getState().pairingBusy).toBe(true);
    await submitted;
    await t.supervisor.settled();
    // The blanks around the key are passed on; trimming serves only to tell whether the key is
    // empty.
    expect(t.cabinet.pairWithAccessKey).toHaveBeenCalledWith("  key-1 ", "ПК");
    expect(t.supervisor.store.getState()).toMatchObject({ accessKey: "", clientLabel: "ПК", pairingBusy: false, pairingError: null });
    expect(t.connection.getState()).toMatchObject({ mode: "paired", showPairingPanel: false, pairing: { deviceId: "dev-1" } });
    // The first three entries come from start(), which configures the services even for a node
    // with no mode. The rest follow from applying the new pairing.
    expect(t.configured()).toEqual([
      "media unset",
      "journal unset",
      "realtime unset",
      "media paired dev-1",
      "journal paired dev-1",
      "realtime paired dev-1",
      "media recheck",
    ]);
  });

  // The key stays in the field so the operator can correct it. An empty error message is replaced
  // by the general text.
  it.each<[string, Error, string, boolean]>([
    ["the cabinet's refusal", new DomainError("Неверный ключ доступа", "PAIR_FAILED"), "Неверный ключ доступа", false],
    ["a failure without a message", new Error(""), "Pairing failed", false],
    ["a network failure", new TypeError("Failed to fetch"), "Failed to fetch", false],
  ])("%s shows in the panel and keeps the key", async (_case, error, text, fallback) => {
    const t = setUp();
    t.supervisor.start();
    t.cabinet.pairWithAccessKey.mockRejectedValueOnce(error);
    t.supervisor.actions.setAccessKey("bad");
    await t.supervisor.actions.submitPairing();
    expect(t.supervisor.store.getState()).toMatchObject({ accessKey: "bad", pairingBusy: false, pairingError: text });
    // The fallback dialog acts only in paired mode; this node has none yet.
    expect(t.connection.getState().showFallbackDialog).toBe(fallback);
  });

  it("a key of blanks sends nothing; the copy button marks itself for 2 s", async () => {
    const t = setUp({ mode: "paired", pairing: pairing() });
    t.supervisor.start();
    // Trims to an empty string, so submitPairing returns before it sets the busy flag or calls the
    // cabinet.
    t.supervisor.actions.setAccessKey("   ");
    await t.supervisor.actions.submitPairing();
    expect(t.cabinet.pairWithAccessKey).not.toHaveBeenCalled();
    await t.supervisor.actions.copyDeviceId();
    expect(t.supervisor.store.getState().copied).toBe(true);
    // Exactly the length of the mark; the timeout is due at 2000 ms and not after it.
    vi.advanceTimersByTime(2000);
    expect(t.supervisor.store.getState().copied).toBe(false);
  });
});
