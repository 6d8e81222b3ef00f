/*
 * Pins down the text form of a trace line and the behaviour of the trace buffer around it: context
 * stamping, capacity, snapshots and the ways out to shell, file and clipboard. Each test makes its
 * own trace with a silent console, so no context or lines carry over. Shell, unload hook, clock,
 * download and clipboard are passed in as dependencies, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { createScenarioTrace, type ScenarioTraceDeps } from "./scenario-trace";
import { formatScenarioTraceLine } from "./trace-line";

const quiet = { info() {} };
/**
 * `deps` comes after the console, so a test can supply its own.
 */
const make = (deps: ScenarioTraceDeps = {}) => createScenarioTrace({ console: quiet, ...deps });

describe("trace line", () => {
  // Texts stand in single quotes without escaping, lists are joined by commas without brackets,
  // and nested records appear as JSON.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ["no fields", undefined, "[INFO] m"],
    ["an empty record", {}, "[INFO] m"],
    ["texts, numbers, booleans, null", { a: "x", b: 1.5, c: true, d: null }, "[INFO] m {a: 'x', b: 1.5, c: true, d: null}"],
    ["a text unescaped", { a: "it's" }, "[INFO] m {a: 'it's'}"],
    ["a list", { targets: ["n1", "n2"] }, "[INFO] m {targets: n1,n2}"],
    ["a record", { ref: { kind: "TrackRef", handle: null, valid: false } }, '[INFO] m {ref: {"kind":"TrackRef","handle":null,"valid":false}}'],
  ])("%s", (_name, fields, line) => {
    expect(formatScenarioTraceLine("m", fields)).toBe(line);
  });
});

describe("scenario trace", () => {
  it("stamps lines with the run's context, an entry's own runId keeping the front place", () => {
    const trace = make();
    // Logged before any context is set, so this line must come out without fields.
    trace.logScenarioInfo("[device-board] before");
    trace.setScenarioTraceRunId("r1");
    trace.setScenarioTraceTick(3);
    trace.setScenarioTraceBranch("main");
    // Tick and branch are both in the context and in the entry, yet must appear once.
    trace.logScenarioInfo("[device-board] main-tick-start", { tick: 3, branch: "main" });
    // The entry's runId replaces the context's "r1" but keeps its place in front; tick and branch
    // are filled in from the context, and the entry's own reason follows them.
    trace.logDeviceBoard("track", "abort", { reason: "empty-concat", runId: "other" });
    expect(trace.getScenarioTraceLines()).toEqual([
      "[INFO] [device-board] before",
      "[INFO] [device-board] main-tick-start {runId: 'r1', tick: 3, branch: 'main'}",
      "[INFO] [device-board][track] abort {runId: 'other', tick: 3, branch: 'main', reason: 'empty-concat'}",
    ]);
  });

  it("the 10,001st line drops the first; the count stays 10,000", () => {
    const trace = make();
    for (let i = 1; i <= 10001; i++) trace.logScenarioInfo(`line ${i}`);
    const lines = trace.getScenarioTraceLines();
    expect(trace.getScenarioTraceLineCount()).toBe(10000);
    expect(lines[0]).toBe("[INFO] line 2");
    expect(lines[9999]).toBe("[INFO] line 10001");
  });

  it("hands out one snapshot per change, notifies on change and not on clearing an empty buffer", () => {
    const trace = make();
    let notes = 0;
    const unsubscribe = trace.subscribeScenarioTraceBuffer(() => void notes++);
    trace.clearScenarioTraceBuffer();
    // The buffer was already empty, so clearing it changed nothing and must not notify.
    expect(notes).toBe(0);
    trace.logScenarioInfo("a");
    const snap = trace.getScenarioTraceLines();
    // `toBe` compares identity: without a change in between the very same array must come back, so
    // a reader can detect changes by reference.
    expect(trace.getScenarioTraceLines()).toBe(snap);
    trace.clearScenarioTraceBuffer();
    // One note for the logged line and one for clearing a buffer that held something.
    expect(notes).toBe(2);
    expect(trace.getScenarioTraceLines()).toEqual([]);
    unsubscribe();
    trace.logScenarioInfo("b");
    expect(notes).toBe(2);
  });

  it("writes nothing while info logging is off", () => {
    const trace = make();
    trace.setInfoLoggingEnabled(false);
    trace.logScenarioInfo("a");
    expect(trace.getScenarioTraceLineCount()).toBe(0);
  });

  // The id is the run id, with "-<tick>" added once a tick is set: run "r1" in tick 7 gives
  // "r1-7".
  it.each<[string, (t: ReturnType<typeof make>) => void, string | null]>([
    ["before any run", () => {}, null],
    ["between the run start and the first tick", (t) => t.setScenarioTraceRunId("r1"), "r1"],
    ["in the seventh tick", (t) => (t.setScenarioTraceRunId("r1"), t.setScenarioTraceTick(7)), "r1-7"],
  ])("trace id %s", (_name, setUp, id) => {
    const trace = make();
    setUp(trace);
    expect(trace.scenarioTraceId()).toBe(id);
  });

  it("flushes the whole text to the shell with the given run id, else the context's; nothing without the bridge or lines", async () => {
    const sent: Array<[string, string | null]> = [];
    let bridge: { flushScenarioTrace(text: string, runId: string | null): Promise<void> } | null = null;
    // The bridge is looked up through a function, so the assignment further down reaches a trace
    // that already exists.
    const trace = make({ getShellLog: () => bridge });
    trace.logScenarioInfo("a");
    await trace.flushScenarioTraceToShell("r9");
    // Without a bridge the flush sends nothing and keeps the line; "a" turns up in the later
    // texts.
    expect(sent).toEqual([]);
    bridge = { flushScenarioTrace: async (text, runId) => void sent.push([text, runId]) };
    trace.logScenarioInfo("b");
    trace.setScenarioTraceRunId("ctx");
    // Flushing does not empty the buffer, so both calls send the same two lines. Only the run id
    // differs: the argument first, then the context's.
    await trace.flushScenarioTraceToShell("r9");
    await trace.flushScenarioTraceToShell();
    expect(sent).toEqual([
      ["[INFO] a\n[INFO] b", "r9"],
      ["[INFO] a\n[INFO] b", "ctx"],
    ]);
    trace.clearScenarioTraceBuffer();
    await trace.flushScenarioTraceToShell("r9");
    expect(sent).toHaveLength(2);
  });

  it("flushes on page unload inside the desktop shell only", async () => {
    const sent: string[] = [];
    const listeners: Array<() => void> = [];
    // A fake unload hook: it collects listeners and returns a function that removes the one just
    // added.
    const onPageUnload = (l: () => void) => (listeners.push(l), () => void listeners.splice(listeners.indexOf(l), 1));
    const outside = make({ getShellLog: () => null, onPageUnload });
    outside.installTraceFlushOnUnload();
    // With no shell bridge at install time no listener may be registered at all.
    expect(listeners).toHaveLength(0);
    const trace = make({ getShellLog: () => ({ flushScenarioTrace: async (t) => void sent.push(t) }), onPageUnload });
    const remove = trace.installTraceFlushOnUnload();
    trace.logScenarioInfo("a");
    // Plays the page unload by calling the registered listener directly.
    listeners[0]();
    // Gives asynchronous flush work a microtask turn before the result is checked.
    await Promise.resolve();
    expect(sent).toEqual(["[INFO] a"]);
    remove();
    expect(listeners).toHaveLength(0);
  });

  it("downloads under the given name or a time stamp, and copies through the clipboard", async () => {
    const files: string[] = [];
    const trace = make({
      download: (name) => void files.push(name),
      now: () => Date.parse("2026-01-02T03:04:05.678Z"),
      getClipboard: () => ({ writeText: async () => Promise.reject(new Error("denied")) }),
    });
    trace.downloadScenarioTrace("x");
    // An empty buffer must not produce a file, even when a name is given.
    expect(files).toEqual([]);
    expect(await trace.copyScenarioTraceToClipboard()).toBe(false);
    trace.logScenarioInfo("a");
    trace.downloadScenarioTrace("");
    trace.downloadScenarioTrace("run-1");
    // The empty name falls back to the injected clock's ISO time, with colons and the dot turned
    // into hyphens.
    expect(files).toEqual(["device-board-trace-2026-01-02T03-04-05-678Z.txt", "device-board-trace-run-1.txt"]);
    // There is now a line to copy, so the clipboard's rejection has to come back as false and not
    // as a thrown error.
    expect(await trace.copyScenarioTraceToClipboard()).toBe(false);
  });
});
