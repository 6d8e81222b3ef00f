/*
 * Pins which controls the field keep while the cabinet holds a capture, an authority or an edit
 * lease. Small builders make the facts relative to one fixed instant, and a wrapper feeds them to
 * resolveFieldAuthority with neutral defaults, so each case states what differs. The expected
 * precedence is that a capture in force decides first, and the capture state counts when there is
 * none. Later groups check the lease and capture rules directly, including expiry at the exact
 * boundary.
 */
import { describe, expect, it } from "vitest";
import {
  FIELD_PERMISSIONS_WITHOUT_CAPTURE,
  fieldPermissionsFromCapture,
  hasCabinetEditLease,
  isCaptureActive,
  isCapturedOnField,
  resolveFieldAuthority,
  type CaptureFacts,
  type CaptureStateFacts,
  type EditLeaseFacts,
  type FieldAuthority,
  type FieldAuthorityInputs,
} from "./index";

/**
 * Every builder and most calls measure from this instant, so the boundary cases of one millisecond
 * either way don't depend on how fast the tests run.
 */
const NOW = Date.parse("2024-06-01T12:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();
const DEVICE = "dev-1";

/**
 * The default expiry lies 30 seconds after NOW, so a capture built without a second argument is in
 * force in the cases that use NOW.
 */
const capture = (mode: "soft" | "hard", expiresAt = iso(NOW + 30_000)): CaptureFacts => ({ mode, expiresAt });
const state = (authority: "cabinet" | "field", followerMode: "soft" | "strict" | null, deviceId = DEVICE): CaptureStateFacts => ({
  deviceId,
  authority,
  followerMode,
});
const lease = (holder: "cabinet" | "field" | "none", expiresAt: string | null, deviceId = DEVICE): EditLeaseFacts => ({
  deviceId,
  holder,
  expiresAt,
});

/**
 * The inputs are spread last, so a case can replace any default, including the device id. With no
 * inputs the result describes a node that nobody restricts.
 */
function resolve(inputs: Partial<FieldAuthorityInputs>): FieldAuthority {
  return resolveFieldAuthority({ deviceId: DEVICE, editLease: null, captureState: null, nowMs: NOW, ...inputs });
}

// The run-control columns of the authority table, in its column order.
function runColumns(a: FieldAuthority) {
  // The order must match the six booleans of each table row below, since the comparison is by
  // position.
  return [a.blockLocalRun, a.allowFieldPause, a.allowFieldStop, a.allowFieldSetMode, a.hideFieldRuntimeControls, a.blockStructureEdit];
}

// Two kinds of soft differ here: a soft capture leaves local run open but blocks pause, while a
// soft cabinet authority blocks local run and leaves pause open. Structure edits are blocked in
// the capture rows alone.
describe("resolveFieldAuthority", () => {
  // situation, inputs, blockLocalRun, pause, stop, set mode, hide controls, structure edit blocked
  it.each<[string, Partial<FieldAuthorityInputs>, boolean, boolean, boolean, boolean, boolean, boolean]>([
    ["active soft capture", { capture: capture("soft") }, false, false, true, true, false, true],
    ["active hard capture", { capture: capture("hard") }, true, false, true, false, false, true],
    ["no capture, authority field", { captureState: state("field", null) }, false, true, true, true, false, false],
    ["no capture, no authority", {}, false, true, true, true, false, false],
    ["no capture, cabinet soft", { captureState: state("cabinet", "soft") }, true, true, true, true, false, false],
    ["no capture, cabinet without mode", { captureState: state("cabinet", null) }, true, true, true, true, false, false],
    ["no capture, cabinet strict", { captureState: state("cabinet", "strict") }, true, false, false, false, true, false],
    // Cut off from the cabinet, the field must still be able to end the run; nothing else is given back.
    ["no capture, cabinet strict, link down", { captureState: state("cabinet", "strict"), realtimeLinkLost: true }, true, false, true, false, false, false],
    ["no capture, cabinet soft, link down", { captureState: state("cabinet", "soft"), realtimeLinkLost: true }, true, true, true, true, false, false],
    ["active hard capture, link down", { capture: capture("hard"), realtimeLinkLost: true }, true, false, true, false, false, true],
  ])("%s", (_situation, inputs, blockLocalRun, pause, stop, setMode, hide, structure) => {
    expect(runColumns(resolve(inputs))).toEqual([blockLocalRun, pause, stop, setMode, hide, structure]);
  });

  it("gives an active capture's full record, in field order, without reading the capture state", () => {
    const a = resolve({
      capture: capture("hard"),
      captureState: state("field", null),
      captureConnectionLost: true,
      lastCaptureRelease: "operator",
    });
    // toMatchObject below ignores member order and extra members, so the key list is what fixes
    // the record's exact shape.
    expect(Object.keys(a)).toEqual([
      "cabinetEditLease",
      "authority",
      "followerMode",
      "capturedByCabinet",
      "captureMode",
      "captureConnectionLost",
      "recentlyReleased",
      "blockLocalRun",
      "allowFieldPause",
      "allowFieldStop",
      "allowFieldSetMode",
      "hideFieldRuntimeControls",
      "blockStructureEdit",
    ]);
    // The hard capture wins over a field authority, and a stale release reason is not "recent".
    expect(a).toMatchObject({
      authority: "cabinet",
      followerMode: null,
      capturedByCabinet: true,
      captureMode: "hard",
      captureConnectionLost: true,
      recentlyReleased: false,
      blockLocalRun: true,
    });
  });

  it("reports the capture state's own authority and mode when no capture is in force", () => {
    expect(resolve({ captureState: state("cabinet", "strict"), captureConnectionLost: true })).toMatchObject({
      authority: "cabinet",
      followerMode: "strict",
      capturedByCabinet: false,
      captureMode: null,
      // Without a capture there is nothing to lose the link over.
      captureConnectionLost: false,
      recentlyReleased: false,
    });
  });

  it.each<[string, CaptureFacts]>([
    ["expired one millisecond ago", capture("hard", iso(NOW - 1))],
    ["expiring exactly now", capture("hard", iso(NOW))],
    ["with an expiry that does not parse", capture("hard", "soon")],
    ["with an empty expiry", capture("hard", "")],
  ])("treats a capture %s as absent: the capture state decides", (_case, c) => {
    // The hard capture and the strict state give different columns: hard would allow stop and show
    // the controls. The result therefore reveals which of the two decided.
    const a = resolve({ capture: c, captureState: state("cabinet", "strict"), lastCaptureRelease: "ttl-expired" });
    expect(a).toMatchObject({ capturedByCabinet: false, captureMode: null, authority: "cabinet", recentlyReleased: true });
    expect(runColumns(a)).toEqual([true, false, false, false, true, false]);
  });

  it("ignores a capture state of another device or when the node has no device id, but still applies a capture", () => {
    const foreign = resolve({ captureState: state("cabinet", "strict", "dev-2") });
    expect(foreign).toMatchObject({ authority: null, followerMode: null });
    // These are the same columns as with no authority at all, so a state for dev-2 leaves no trace
    // on dev-1.
    expect(runColumns(foreign)).toEqual([false, true, true, true, false, false]);

    for (const deviceId of [null, ""]) {
      // The state's device id is empty as well, so in the second pass the two ids are equal.
      // Equality alone would accept the state; a blank id has to be refused first.
      const unnamed = resolve({ deviceId, captureState: state("cabinet", "strict", "") });
      expect(unnamed.authority).toBeNull();
      // CaptureFacts as built here carries no device id, so a missing node id can't make the
      // capture foreign.
      expect(resolve({ deviceId, capture: capture("hard") })).toMatchObject({ capturedByCabinet: true, blockLocalRun: true });
    }
  });

  it("reports the edit lease alone, leaving every other flag as it would be without it", () => {
    for (const inputs of [{}, { capture: capture("soft") }, { captureState: state("cabinet", "strict") }]) {
      const withLease = resolve({ ...inputs, editLease: lease("cabinet", null) });
      expect(withLease.cabinetEditLease).toBe(true);
      // Resetting the lease flag and comparing the whole record catches a lease that leaks into
      // any other flag, under no capture, a soft capture and a strict cabinet.
      expect({ ...withLease, cabinetEditLease: false }).toEqual(resolve(inputs));
    }
  });

  it("marks a release as recent only when a reason is present and no capture is in force", () => {
    expect(resolve({ lastCaptureRelease: "server-restart" }).recentlyReleased).toBe(true);
    expect(resolve({ lastCaptureRelease: null }).recentlyReleased).toBe(false);
    expect(resolve({}).recentlyReleased).toBe(false);
    // A capture in force outranks the leftover reason: the field is held again, so the earlier
    // release no longer counts as recent.
    expect(resolve({ capture: capture("soft"), lastCaptureRelease: "operator" }).recentlyReleased).toBe(false);
  });

  it("reads the clock when no time is given", () => {
    // The resolve helper is avoided because it supplies NOW. Measured from that past instant, the
    // capture that ended a millisecond ago would still be in force.
    const inputs = { deviceId: DEVICE, editLease: null, captureState: null };
    expect(resolveFieldAuthority({ ...inputs, capture: capture("hard", iso(Date.now() + 60_000)) }).capturedByCabinet).toBe(true);
    expect(resolveFieldAuthority({ ...inputs, capture: capture("hard", iso(Date.now() - 1)) }).capturedByCabinet).toBe(false);
  });
});

describe("hasCabinetEditLease", () => {
  // Expiry must lie strictly after the given time, so NOW + 1 holds and NOW doesn't. A null expiry
  // means no end, whereas an unparsable one counts as passed. In the last row both ids are empty
  // and would match, so the blank check has to come before the comparison.
  it.each<[string, EditLeaseFacts | null, string | null, boolean]>([
    ["a cabinet lease without expiry", lease("cabinet", null), DEVICE, true],
    ["a cabinet lease expiring later", lease("cabinet", iso(NOW + 1)), DEVICE, true],
    ["a cabinet lease expiring now", lease("cabinet", iso(NOW)), DEVICE, false],
    ["a cabinet lease that expired", lease("cabinet", iso(NOW - 1)), DEVICE, false],
    ["a cabinet lease whose expiry does not parse", lease("cabinet", "tomorrow-ish"), DEVICE, false],
    ["a cabinet lease of another device", lease("cabinet", null, "dev-2"), DEVICE, false],
    ["a field lease", lease("field", null), DEVICE, false],
    ["a lease held by none", lease("none", null), DEVICE, false],
    ["no lease", null, DEVICE, false],
    ["a node without device id", lease("cabinet", null), null, false],
    ["a node with an empty device id", lease("cabinet", null, ""), "", false],
  ])("%s gives %s", (_case, l, deviceId, expected) => {
    expect(hasCabinetEditLease(l, deviceId, NOW)).toBe(expected);
  });
});

describe("capture tests", () => {
  it("a capture is active only while its expiry lies ahead", () => {
    expect(isCaptureActive(null, NOW)).toBe(false);
    expect(isCaptureActive(capture("soft", iso(NOW + 1)), NOW)).toBe(true);
    expect(isCaptureActive(capture("soft", iso(NOW)), NOW)).toBe(false);
    expect(isCaptureActive(capture("soft", "not a time"), NOW)).toBe(false);
  });

  it.each<[string, CaptureFacts | null, object]>([
    ["no capture", null, FIELD_PERMISSIONS_WITHOUT_CAPTURE],
    ["an expired capture", capture("hard", iso(NOW - 1)), FIELD_PERMISSIONS_WITHOUT_CAPTURE],
    [
      "a soft capture",
      capture("soft"),
      { captured: true, mode: "soft", allowFieldRun: true, allowFieldStop: true, allowFieldEdit: false, allowFieldPause: false },
    ],
    [
      "a hard capture",
      capture("hard"),
      { captured: true, mode: "hard", allowFieldRun: false, allowFieldStop: true, allowFieldEdit: false, allowFieldPause: false },
    ],
  ])("permissions from %s", (_case, c, expected) => {
    // Both captures keep stop and lose edit and pause; run is the one permission that separates
    // soft from hard.
    expect(fieldPermissionsFromCapture(c, NOW)).toEqual(expected);
  });

  it("without a capture gives the fixed all-allowed record, which cannot be changed", () => {
    expect(FIELD_PERMISSIONS_WITHOUT_CAPTURE).toEqual({
      captured: false,
      mode: null,
      allowFieldRun: true,
      allowFieldStop: true,
      allowFieldEdit: true,
      allowFieldPause: true,
    });
    // toBe checks identity: the shared constant itself is returned, not a copy. No time is passed
    // because a null capture is settled before the clock is read.
    expect(fieldPermissionsFromCapture(null)).toBe(FIELD_PERMISSIONS_WITHOUT_CAPTURE);
    // Callers receive the same object, so a write by one of them would change the permissions seen
    // by the rest if it weren't frozen.
    expect(Object.isFrozen(FIELD_PERMISSIONS_WITHOUT_CAPTURE)).toBe(true);
  });

  it("holds the operator on the board only on the field surface while captured", () => {
    const captured = resolve({ capture: capture("soft") });
    // The cabinet has strict authority here but no capture, which shows that authority alone must
    // not count as being captured.
    const free = resolve({ captureState: state("cabinet", "strict") });
    expect(isCapturedOnField(captured, "field")).toBe(true);
    expect(isCapturedOnField(captured, "cabinet")).toBe(false);
    expect(isCapturedOnField(free, "field")).toBe(false);
    expect(isCapturedOnField(null, "field")).toBe(false);
  });
});
