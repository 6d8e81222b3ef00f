/*
 * Tests the bridge script as text, the way a window receives it, rather than calling the installer
 * directly. runInWindow builds a fake window with a location, a top frame and a raw binding, runs
 * the generated script against it and returns the bridge with the messages sent. The tests then
 * check which frames get a bridge, which operations it has, how arguments and answers are
 * converted, and how failures reach the caller. Each call makes its own window, so tests share no
 * state.
 */
import { describe, expect, it } from "vitest";
import { bridgeScriptConfig, createBridgeScript } from "./bridge-script";
import { BRIDGE_GROUPS } from "../../client/core/desktop-bridge";
import { BRIDGE_BINDING_NAME } from "./binding-message";

const APP = "http://127.0.0.1:47180";

type Message = { kind: string; channel: string; args: unknown[] };

/** Runs the script text as a window would, with `globalThis` standing for that window. */
function runInWindow(options: { origin?: string; protocol?: string; top?: boolean; answer?: (m: Message) => unknown; credentials?: unknown } = {}) {
  const sent: Message[] = [];
  const scope: Record<string, unknown> = { location: { origin: options.origin ?? APP, protocol: options.protocol ?? "http:" } };
  // The installer compares scope.top with scope itself, so a self-reference makes this the top
  // frame and any other object makes it a sub-frame.
  scope.top = options.top === false ? {} : scope;
  // Stands in for the shell: it records the message before answering, and by default reports
  // success with a null value.
  scope[BRIDGE_BINDING_NAME] = async (message: Message) => {
    sent.push(message);
    return options.answer ? options.answer(message) : { ok: true, value: null };
  };
  // The parameter named globalThis shadows the real one, so the script installs into scope. Blob
  // and ArrayBuffer still resolve to the test's own globals, which keeps the instanceof checks
  // working.
  new Function("globalThis", createBridgeScript(bridgeScriptConfig(APP, { credentials: options.credentials ?? null })))(scope);
  // Undefined when the installer declined the frame; the cast hides that, so tests of refused
  // frames check for it.
  const bridge = scope.desktopBridge as Record<string, Record<string, (...args: unknown[]) => unknown>>;
  return { scope, bridge, sent };
}

describe("bridge script", () => {
  it("defines the groups with exactly their operations, and cannot be replaced", () => {
    const { scope, bridge } = runInWindow();
    // Comparing key arrays also fixes the order, which follows BRIDGE_GROUPS; values read at load
    // come after a group's operations.
    expect(Object.keys(bridge)).toEqual(["mediaLibrary", "journal", "trendsTemplates", "studioShell", "shellLog", "credentials"]);
    expect(Object.keys(bridge.credentials)).toEqual(["write", "readAtLoad"]);
    expect(Object.keys(bridge.mediaLibrary)).toHaveLength(13);
    expect(Object.keys(bridge.journal)).toEqual(["listItems", "getItemByClientEntryId", "appendTrack", "appendReport", "clearByFilter"]);
    expect(Object.keys(bridge.trendsTemplates)).toEqual(["read", "write"]);
    expect(Object.keys(bridge.studioShell)).toEqual(["getAppVersion", "notifyCaptureAcquired"]);
    expect(Object.keys(bridge.shellLog)).toEqual(["write", "getLogsDir", "flushScenarioTrace"]);
    expect(Object.keys(bridge.mediaLibrary)).toEqual(BRIDGE_GROUPS.mediaLibrary.invoke);
    // The property is not writable, and a module runs in strict mode, so the assignment throws
    // instead of being ignored.
    expect(() => {
      scope.desktopBridge = {};
    }).toThrow(TypeError);
    expect(Object.isFrozen(bridge.journal)).toBe(true);
  });

  it("hands over the credential file's content synchronously, a fresh copy at each read", () => {
    const { bridge } = runInWindow({ credentials: { token: "t-1", mediaToken: "m-1" } });
    const first = bridge.credentials.readAtLoad() as { token: string };
    expect(first).toEqual({ token: "t-1", mediaToken: "m-1" });
    // Changes only the copy already handed out; each read parses the stored JSON text again.
    first.token = "changed";
    expect(bridge.credentials.readAtLoad()).toEqual({ token: "t-1", mediaToken: "m-1" });
    expect(runInWindow().bridge.credentials.readAtLoad()).toBeNull();
  });

  it("takes the raw binding off the page in every frame, and defines the bridge in the app's top frame only", () => {
    const own = runInWindow();
    const sub = runInWindow({ top: false });
    const foreign = runInWindow({ origin: "http://127.0.0.1:9999" });
    // A blob: document the page made carries the app's origin.
    const blob = runInWindow({ protocol: "blob:" });
    // The binding is removed before the origin and frame checks, so refused frames lose it as
    // well.
    for (const { scope } of [own, sub, foreign, blob]) expect(BRIDGE_BINDING_NAME in scope).toBe(false);
    expect(own.bridge).toBeDefined();
    expect(sub.bridge).toBeUndefined();
    expect(foreign.bridge).toBeUndefined();
    expect(blob.bridge).toBeUndefined();
  });

  it("sends each operation on its channel and gives the shell's value", async () => {
    const { bridge, sent } = runInWindow({ answer: () => ({ ok: true, value: "0.1.0" }) });
    expect(await bridge.studioShell.getAppVersion()).toBe("0.1.0");
    await bridge.mediaLibrary.listSamplesPage("c1", 2, 50);
    // The channel is the group's prefix, a colon and the operation name, and the arguments travel
    // as one array in call order.
    expect(sent).toEqual([
      { kind: "invoke", channel: "quorvild:studio-shell:getAppVersion", args: [] },
      { kind: "invoke", channel: "quorvild:media-library:listSamplesPage", args: ["c1", 2, 50] },
    ]);
  });

  it("fails with the shell's code, message and field", async () => {
    const { bridge } = runInWindow({ answer: () => ({ ok: false, error: { code: "VALIDATION_ERROR", message: "Bad name", field: "name" } }) });
    await expect(bridge.mediaLibrary.createCollection("")).rejects.toMatchObject({
      name: "DesktopBridgeError",
      code: "VALIDATION_ERROR",
      message: "Bad name",
      field: "name",
    });
  });

  // With no answer object there is no error to copy, so the code falls back to SHELL_ERROR.
  it("fails with a shell error when the answer is not one", async () => {
    const { bridge } = runInWindow({ answer: () => undefined });
    await expect(bridge.journal.listItems()).rejects.toMatchObject({ code: "SHELL_ERROR" });
  });

  // The views start inside larger buffers, so sending the whole buffer would let the 9s through.
  // The Uint16Array view skips one element, two bytes, and covers two, giving the four bytes 1, 2,
  // 3, 0.
  it.each([
    ["a blob", () => new Blob([new Uint8Array([1, 2, 3])]), [1, 2, 3]],
    ["a view on part of a larger buffer", () => new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4), [1, 2, 3]],
    ["a raw buffer", () => new Uint8Array([1, 2, 3]).buffer, [1, 2, 3]],
    ["another typed view", () => new Uint16Array(new Uint8Array([9, 9, 1, 2, 3, 0, 9, 9]).buffer).subarray(1, 3), [1, 2, 3, 0]],
  ])("sends %s as exactly its bytes", async (_name, make, expected) => {
    const { bridge, sent } = runInWindow();
    await bridge.mediaLibrary.putSample("c1", make(), { name: "a.wav" });
    // This channel has its own entry in blobArguments, so both calls are needed to cover the
    // conversion.
    await bridge.mediaLibrary.importCatalogSample("c1", make(), { name: "b.wav" }, "fixed-1");
    for (const message of sent) {
      expect(message.args[1]).toBeInstanceOf(Uint8Array);
      expect([...(message.args[1] as Uint8Array)]).toEqual(expected);
    }
    // Only the argument at the blob's index is converted; the ones after it arrive unchanged.
    expect(sent[1].args.slice(2)).toEqual([{ name: "b.wav" }, "fixed-1"]);
  });

  it("passes a payload that is not binary on, for the shell to refuse", async () => {
    const { bridge, sent } = runInWindow();
    await bridge.mediaLibrary.putSample("c1", "not bytes", {});
    expect(sent[0].args[1]).toBe("not bytes");
  });

  it("gives the bytes of readBlob as a blob without a media type", async () => {
    const { bridge } = runInWindow({ answer: () => ({ ok: true, value: new Uint8Array([5, 6, 7]) }) });
    const blob = (await bridge.mediaLibrary.readBlob("s1")) as Blob;
    expect(blob).toBeInstanceOf(Blob);
    expect(blob.type).toBe("");
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([5, 6, 7]);
  });

  it("resolves the log write and the trace flush without a value", async () => {
    // The shell does answer with a value here, which shows that the bridge drops it for these
    // channels.
    const { bridge } = runInWindow({ answer: () => ({ ok: true, value: "ignored" }) });
    expect(await bridge.shellLog.flushScenarioTrace("[INFO] x", "r1")).toBeUndefined();
    expect(await bridge.shellLog.write("info", "renderer", "x")).toBeUndefined();
  });

  it("sends capture-acquired one way and returns at once, even when the shell refuses it", () => {
    // The rejection must be swallowed inside the bridge, since the caller gets no promise on which
    // to catch it.
    const { bridge, sent } = runInWindow({ answer: () => Promise.reject(new Error("page closing")) });
    expect(bridge.studioShell.notifyCaptureAcquired()).toBeUndefined();
    // No await is needed: the fake binding records the message synchronously, before its promise
    // settles.
    expect(sent).toEqual([{ kind: "send", channel: "quorvild:studio-shell:captureAcquired", args: [] }]);
  });
});
