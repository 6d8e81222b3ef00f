/*
 * Checks the assembled device-board host through its public members: the shape of the object, the
 * references and ids it hands out, resource metadata, the log hook, the media library's trace id
 * and the check of a document's journal handles. Tests take a host from the harness and compare
 * return values, trace lines or console lines. The log-hook test that watches the flush builds its
 * own trace and host instead, to catch the flushed text. Trace state carries over between calls on
 * one host, so the order of log events within a test matters.
 */
import { describe, expect, it, vi } from "vitest";
import { createEmptyDeviceScenario } from "../../core/scenario";
import { makeHandleValue } from "../../core/sockets";
import { currentMediaTraceId } from "../../services/media-library";
import { ScenarioRuntime } from "../scenario-runtime";
import { createScenarioTrace } from "../trace";
import { createDeviceBoardRuntimeHost } from "./device-board-host";
import { createResourceIdMaker, parseAnalysisHandle, parseTrackHandle } from "./resource-ids";
import { createHostHarness, memoryJournalPorts } from "./testing";

describe("device-board host: the interface object", () => {
  it("has the members of its interface in their order, without the two it does not provide", () => {
    const { host } = createHostHarness();
    const names = Object.keys(host);
    const order = [
      "getDeviceHandle",
      "getResourceMetadata",
      "enumerateMicrophones",
      "startStream",
      "captureAudioSample",
      "appendRecorderSample",
      "startRecorderRecording",
      "getDeviceJournalRef",
      "isWindowElapsed",
      "recordChunk",
      "evaluateSoundLevel",
      "waitUntilNextLoopTick",
      "watchConnection",
      "setInfoLoggingEnabled",
      "subscribeScenarioTraceBuffer",
      "log",
    ];
    // The positions must already be ascending. A missing name has position -1, which could still
    // sort correctly at the front, so the next check that the names exist is needed as well.
    expect(order.map((n) => names.indexOf(n))).toEqual([...order.map((n) => names.indexOf(n))].sort((a, b) => a - b));
    expect(order.every((n) => names.includes(n))).toBe(true);
    expect(host.setScenarioVariable).toBeUndefined();
    expect(host.postCompetitionRunLog).toBeUndefined();
  });

  it("answers the link state afresh and makes journal and reporter references without checking them", () => {
    const h = createHostHarness();
    expect([h.host.getDeviceHandle!(), h.host.getServerHandle!(), h.host.isDeviceLinked!()]).toEqual(["local-test", null, false]);
    // The journal reference is built from the text alone: no journal for dev-1 was created, yet
    // the reference comes back valid. The reporter handle then wraps the whole journal handle, so
    // "journal:device:dev-1" becomes "reporter:journal:device:dev-1".
    const journal = h.host.getDeviceJournalRef!("dev-1")!;
    expect(journal).toEqual({ kind: "JournalRef", handle: "journal:device:dev-1", valid: true });
    expect(h.host.getServerJournalRef!("dev-1")!.handle).toBe("journal:server:dev-1");
    expect(h.host.getReporterRef!(journal.handle!)!.handle).toBe("reporter:journal:device:dev-1");
  });

  it("printLine goes to the console only, whatever the info-logging switch", () => {
    const h = createHostHarness();
    h.host.setInfoLoggingEnabled!(false);
    h.host.printLine!("привет");
    expect(h.printed).toEqual(["[device-board] привет"]);
    // The printed line must not reach the trace buffer either, which is why the buffer is compared
    // with an empty list.
    expect(h.lines()).toEqual([]);
  });

  it("waits between ticks and fails with the abort error when the run stops", async () => {
    const { host } = createHostHarness();
    const controller = new AbortController();
    // The pause is ten seconds, so the test can end promptly only if the abort rejects the wait
    // instead of letting it run out.
    const wait = host.waitUntilNextLoopTick!({ pauseMs: 10_000, signal: controller.signal });
    controller.abort();
    await expect(wait).rejects.toMatchObject({ name: "AbortError", message: "Scenario aborted" });
  });
});

describe("device-board host: resource ids", () => {
  it("are the prefix and a UUID, or the epoch milliseconds with a counter for ids of one millisecond", () => {
    expect(createResourceIdMaker(() => "u-1")("sample")).toBe("sample-u-1");
    // The first function supplies the UUID and the second the time. Returning null from the first
    // forces the fallback to epoch milliseconds.
    const make = createResourceIdMaker(
      () => null,
      () => 1700,
    );
    // The counter belongs to the millisecond, not to the prefix: the first id has no suffix, the
    // second gets -2, and the sample id gets -3 although it is the first with its prefix.
    expect([make("fft"), make("fft"), make("sample")]).toEqual(["fft-1700", "fft-1700-2", "sample-1700-3"]);
  });

  // A prefix with nothing after it, the prefix of another kind and a null handle give null, so a
  // caller has one failure value to test for.
  it.each([
    [parseTrackHandle, "track:track-1", "track-1"],
    [parseTrackHandle, "track:", null],
    [parseTrackHandle, "analysis:x", null],
    [parseAnalysisHandle, "analysis:trends-1", "trends-1"],
    [parseAnalysisHandle, null, null],
  ])("%o of %s gives %s", (parse, text, id) => {
    expect(parse(text)).toBe(id);
  });
});

describe("device-board host: resource metadata", () => {
  // Each row pairs a reference with the fields it must show. A device reference without a handle
  // falls back to the linked device, local-test. A microphone that is not in the list keeps its id
  // and gets the label "unknown". An invalid journal reference still gives a full record, with its
  // null handle written as the text "null". A reporter reference is read by removing its prefix
  // and parsing the journal handle inside. The track reference has no metadata here and gives
  // null.
  it.each([
    [makeHandleValue("ServerRef", "srv"), { status: "unpaired" }],
    [makeHandleValue("DeviceRef", "dev-7"), { deviceId: "dev-7", platform: "Linux", language: "ru-RU", cores: "8" }],
    [makeHandleValue("DeviceRef", null), { deviceId: "local-test", platform: "Linux", language: "ru-RU", cores: "8" }],
    [makeHandleValue("MicrophoneRef", "default"), { deviceId: "default", label: "Fake microphone" }],
    [makeHandleValue("MicrophoneRef", "usb-2"), { deviceId: "usb-2", label: "unknown" }],
    [makeHandleValue("JournalRef", "journal:server:dev-1"), { journalId: "journal:server:dev-1", scope: "server", deviceId: "dev-1", status: "active" }],
    [
      { kind: "JournalRef" as const, handle: null, valid: false },
      { journalId: "null", scope: "unknown", deviceId: "unknown", status: "invalid" },
    ],
    [
      makeHandleValue("ReporterRef", "reporter:journal:device:dev-1"),
      { reporterId: "reporter:journal:device:dev-1", journalId: "journal:device:dev-1", scope: "device", deviceId: "dev-1", status: "active" },
    ],
    [makeHandleValue("TrackRef", "track:track-1"), null],
  ])("%o", async (ref, fields) => {
    const { host } = createHostHarness();
    expect(await host.getResourceMetadata!(ref)).toEqual(fields);
  });

  it("an audio stream reads streaming while it runs and stopped after", async () => {
    const h = createHostHarness();
    await h.settle(h.host.startStream!());
    // The reference is taken while the stream runs and used again after the stop, so the change of
    // status comes from the host's state and not from the reference.
    const ref = h.host.getActiveAudioStreamRef!();
    expect(await h.host.getResourceMetadata!(ref)).toMatchObject({
      streamId: "stream:default",
      status: "streaming",
      microphoneId: "default",
      microphoneLabel: "Fake microphone",
    });
    await h.host.stopStream!();
    expect(await h.host.getResourceMetadata!(ref)).toMatchObject({ status: "stopped", startedAt: "—" });
  });

  it("a blank microphone label asks for access once and is named from the device id", async () => {
    // An empty label is what a browser reports before microphone access is granted. The name is
    // then made from the first eight characters of the id: abcdef123456 gives abcdef12.
    const h = createHostHarness({ devices: [{ deviceId: "abcdef123456", kind: "audioinput", label: "", groupId: "g" }] });
    expect(await h.host.enumerateMicrophones!()).toEqual([{ deviceId: "abcdef123456", label: "Микрофон abcdef12" }]);
    expect(h.platform.devices.requests).toHaveLength(1);
    // The stream opened just to gain access must be closed again, or the microphone would stay in
    // use after a mere listing.
    expect(h.platform.liveStreams()).toHaveLength(0);
  });
});

describe("device-board host: log hook", () => {
  it("a run start empties the trace before its own line and sets the context; tick events follow the run", () => {
    const h = createHostHarness();
    h.host.log("on-connect-done", { nodeId: "x" });
    // The first call starts the timer of "n". A later call with a window of 0 would answer true if
    // that timer survived the run start, so the false at the end proves the reset.
    h.host.isWindowElapsed!("n", 1000);
    h.host.log("scenario-run-start", { runId: "run-1" });
    // The tick event passes no run id; the one in its line comes from the context set by the run
    // start.
    h.host.log("main-tick-start", { tick: 3, branch: "main" });
    expect(h.lines()).toEqual([
      "[INFO] [device-board] scenario-run-start {runId: 'run-1', branch: 'main'}",
      "[INFO] [device-board] main-tick-start {runId: 'run-1', tick: 3, branch: 'main'}",
    ]);
    // The window timers started over with the run.
    expect(h.host.isWindowElapsed!("n", 0)).toBe(false);
  });

  it("with info logging off it still resets and flushes at the stop, but writes nothing", async () => {
    const flushed: Array<[string, string | null]> = [];
    const trace = createScenarioTrace({
      console: { info: () => undefined },
      // Catches the text and run id handed over at the flush, so the test can see a flush that
      // leaves no line in the trace.
      getShellLog: () => ({ flushScenarioTrace: async (text, runId) => void flushed.push([text, runId]) }),
    });
    const host = createDeviceBoardRuntimeHost({
      trace,
      readLinkState: () => ({ isLinked: false, deviceHandle: "d", serverHandle: null }),
      console: { info: () => undefined },
      pipeline: memoryJournalPorts(),
    });
    host.log("scenario-run-start", { runId: "run-9" });
    host.setInfoLoggingEnabled!(false);
    host.log("main-tick-start", { tick: 1 });
    // The one line is the run start, written before the switch went off. The tick event after it
    // added nothing.
    expect(trace.getScenarioTraceLineCount()).toBe(1);
    host.log("scenario-run-stop", {});
    // The flush is asynchronous and log does not return its promise, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(flushed).toHaveLength(1));
    expect(flushed[0][1]).toBe("run-9");
  });
});

describe("device-board host: the media library's trace id", () => {
  it("is the run and tick of the host made last; an older host's dispose leaves it bound", () => {
    const older = createHostHarness();
    const newer = createHostHarness();
    // Both hosts exist but neither has started a run, so there is no id yet.
    expect(currentMediaTraceId()).toBeNull();
    newer.host.log("scenario-run-start", { runId: "r1" });
    expect(currentMediaTraceId()).toBe("r1");
    newer.host.log("main-tick-start", { tick: 7, branch: "main" });
    // The older host now has a run of its own, yet the id stays with the newer host, whose
    // provider replaced the older one when it was made.
    older.host.log("scenario-run-start", { runId: "other" });
    expect(currentMediaTraceId()).toBe("r1-7");
    // This dispose must recognise that its binding was already replaced. Clearing the slot
    // regardless would cut off the newer host.
    older.host.dispose();
    expect(currentMediaTraceId()).toBe("r1-7");
    newer.host.dispose();
    expect(currentMediaTraceId()).toBeNull();
  });
});

describe("device-board host: journal handles of a document", () => {
  // Makes a document with a single journal variable. The cast lets values of another kind, and
  // null, pass the type check.
  const withVariable = (value: unknown) => {
    const doc = createEmptyDeviceScenario("microphone");
    doc.scenario.variables = [{ id: "v1", name: "Журнал", type: "JournalRef", value } as never];
    return doc;
  };

  // A null error means the document is accepted. The device named in the handle decides, not the
  // scope: both device and server journals of local-test pass, and both are refused for the device
  // "stranger". A variable with no value passes.
  it.each([
    [makeHandleValue("JournalRef", "journal:device:local-test"), null],
    [makeHandleValue("ReporterRef", "reporter:journal:server:local-test"), null],
    [makeHandleValue("JournalRef", "journal:device:stranger"), "журнал другого устройства (stranger)"],
    [makeHandleValue("ReporterRef", "reporter:journal:server:stranger"), "журнал другого устройства (stranger)"],
    [null, null],
  ])("%o", (value, error) => {
    const { host } = createHostHarness();
    // Wrapped in a function so that expect can catch the throw itself.
    const check = () => host.checkScenarioDocument!(withVariable(value));
    if (error) expect(check).toThrow(error);
    else expect(check).not.toThrow();
  });

  it("the runtime's load refuses such a document and keeps the one it had", async () => {
    const h = createHostHarness();
    const runtime = new ScenarioRuntime(h.host);
    const own = withVariable(makeHandleValue("JournalRef", "journal:device:local-test"));
    runtime.load(own);
    expect(() => runtime.load(withVariable(makeHandleValue("JournalRef", "journal:server:stranger")))).toThrow("журнал другого устройства");
    // The variable still holds the first document's handle, so the check has to run before the
    // load replaces anything.
    expect(runtime.getVariables()[0].value).toEqual(makeHandleValue("JournalRef", "journal:device:local-test"));
  });
});
