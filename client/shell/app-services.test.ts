/*
 * Exercises the composition point with its parts joined: the shared instances and the ports they
 * are bound to, the path from a realtime message to the registry and the shell's window, the
 * start-up steps, and a cabinet run through the runtime controller. What stands outside is passed
 * in: the scope where the desktop bridge is looked up, the audio platform, the storage and the
 * realtime client. Several of the bindings and the node connection store are process-wide, so a
 * case that pairs the node goes back to autonomous mode, and services are disposed after the case
 * that made them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getLiveJournalReportSink } from "../audio/live-journal";
import { getAudioPlatform } from "../audio/platform";
import { createFakeAudioPlatform } from "../audio/testing/fake-platform";
import { getDecodedSample, getSharedSamplePlayback } from "../audio/sample-playback";
import { currentMediaTraceId, getMediaLibraryHub } from "../services/media-library";
import type { DesktopBridge } from "../core/desktop-bridge";
import { createEnvelope, type RealtimeEnvelope } from "../core/realtime";
import { formatJournalHandle, makeHandleValue } from "../core/sockets";
import { boardCaptureStore } from "../services/board-capture";
import { nodeConnectionStore, type NodePairing } from "../services/node-connection";
import type { NodeRealtimeClient } from "../services/realtime";
import { createAppServices, createConnectionServices, createStartUpSteps, type AppServices } from "./app-services";
import { createModuleRegistryStore, MODULE_REGISTRY_STORAGE_KEY, moduleRegistry, moduleRegistryStore } from "../module-kit/module-registry";
import { runStartUp } from "./start-up";
import { createMemoryStorage, storedRegistryText } from "../module-kit/testing/memory-storage";
import { appendTrendsReportToJournal, buildTrendsFftReport } from "../audio/trends/trends-report";
import { classifyTrendSamples } from "../audio/trends/classifier/classify-trend-samples";
import { dialledTemplate } from "../audio/testing/test-templates";
import { createJournalHub, getLiveJournal, provideJournalHub } from "../services/journal";
import { getScenarioRuntimeController } from "../runtime/controller";
import { useFreshWorkspacesDb } from "../services/testing/workspace-fixtures";
import { setWorkspacesDbFactory } from "../services/workspaces";
import { readJournalSampleBlob } from "../plugins/journal-feed";

/**
 * Kept outside the cases so that afterEach can dispose the services even when an expectation
 * throws. Cases that call dispose themselves leave the variable set, so dispose runs a second time
 * there and has to bear it.
 */
let services: AppServices | null = null;
afterEach(() => {
  services?.dispose();
  services = null;
});

describe("the composition point", () => {
  it("makes the shared instances and binds them into the audio layer's ports, and its dispose restores what was there", () => {
    // Both are read before the services exist, because afterwards the ports already give the new
    // instances and there would be nothing to compare the restored state with.
    const sinkBefore = getLiveJournalReportSink();
    const playbackBefore = getSharedSamplePlayback();
    const audioPlatform = createFakeAudioPlatform();
    services = createAppServices({ scope: {}, audioPlatform });
    // The empty scope has no desktopBridge, hence web storage and a null bridge.
    expect(services.storageMode).toBe("web-localstorage");
    expect(services.bridge).toBeNull();
    expect(getAudioPlatform()).toBe(audioPlatform);
    expect(getSharedSamplePlayback()).toBe(services.samplePlayback);
    expect(getLiveJournalReportSink()).toBe(services.liveJournal);
    services.dispose();
    expect(getSharedSamplePlayback()).toBe(playbackBefore);
    expect(getLiveJournalReportSink()).toBe(sinkBefore);
  });

  it("the board's runtime host names the run to the media server until the services are disposed", async () => {
    services = createAppServices({ scope: {}, audioPlatform: createFakeAudioPlatform() });
    // The runtime's code comes on first need.
    await services.shellPorts.runtime.load();
    expect(services.shellPorts.runtime.isLoaded()).toBe(true);
    const host = services.shellPorts.runtime.createRuntimeHost();
    // The trace id is put together from two log events: the run id "r1" from the first and tick 7
    // from the second give "r1-7".
    host.log("scenario-run-start", { runId: "r1" });
    host.log("main-tick-start", { tick: 7, branch: "main" });
    expect(currentMediaTraceId()).toBe("r1-7");
    services.dispose();
    expect(currentMediaTraceId()).toBeNull();
  });

  // The controller makes its own host with the same maker, so the board's host stands for both.
  it("the board's runtime host writes into the composition point's journal, not the one provided process-wide", async () => {
    services = createAppServices({ scope: {}, audioPlatform: createFakeAudioPlatform() });
    await services.startConnectedServices();
    await services.shellPorts.runtime.load();
    // A second hub is provided process-wide after the services have made theirs. A host that
    // looked up the provided hub at the time of writing would put the entry there, and both
    // expectations below would fail.
    const elsewhere = createJournalHub({ scope: {} });
    const undoElsewhere = provideJournalHub(elsewhere);
    try {
      await services.shellPorts.runtime.createRuntimeHost().writeJournal!({
        branch: "main",
        blockKind: "write-journal",
        nodeId: "n-1",
        message: "Запись сценария",
      });
      expect(services.liveJournal.getSnapshot().items).toEqual([
        expect.objectContaining({ kind: "report", report: expect.objectContaining({ summaryText: "Запись сценария" }) }),
      ]);
      expect(elsewhere.getLiveJournal().getSnapshot().items).toEqual([]);
    } finally {
      // Undone in finally, so it happens before afterEach disposes the services: the later binding
      // is taken off first.
      undoElsewhere();
    }
  });

  it("a report for the server's journal while paired puts the composition point's journal on its server backend", async () => {
    services = createAppServices({ scope: {}, audioPlatform: createFakeAudioPlatform() });
    await services.shellPorts.runtime.load();
    // The spies replace the real configuration of both hubs, so the case sees which hub is asked
    // to switch without any server being reached.
    const reconfigured = vi.spyOn(services.journalHub, "configureJournal").mockResolvedValue(undefined);
    const elsewhere = createJournalHub({ scope: {} });
    const reconfiguredElsewhere = vi.spyOn(elsewhere, "configureJournal").mockResolvedValue(undefined);
    const undoElsewhere = provideJournalHub(elsewhere);
    nodeConnectionStore.getState().applyPairing({ deviceId: "dev-1", token: "t", mediaToken: "m" } as NodePairing);
    try {
      // The handle names the server's journal of the same device that the node is paired with.
      const journal = makeHandleValue("JournalRef", formatJournalHandle("server", "dev-1"));
      const report = { schema: "device-board-scenario/v1", reportId: "r-1", trackId: "r-1", isDetected: false, summaryText: "Итог", payload: {} };
      await services.shellPorts.runtime.createRuntimeHost().publishReport!(journal, report);
      expect(reconfigured).toHaveBeenCalledWith("paired", expect.objectContaining({ deviceId: "dev-1" }));
      expect(reconfiguredElsewhere).not.toHaveBeenCalled();
    } finally {
      undoElsewhere();
      // The connection store outlives the case; left paired, it would carry "dev-1" into the next
      // one.
      nodeConnectionStore.getState().chooseAutonomous();
    }
  });

  it("reads sample bytes from whichever media library service is current at each read", async () => {
    const asked: string[] = [];
    // The comma expression notes the id first and then returns a blob. Its four zero bytes are no
    // audio file, so the case judges by the ids asked for and not by decoded sound.
    const mediaLibrary = { readBlob: async (id: string) => (asked.push(id), new Blob([new Uint8Array(4)])) };
    services = createAppServices({
      scope: { desktopBridge: { mediaLibrary } },
      audioPlatform: createFakeAudioPlatform(),
      mediaLibrary: { log: { error: () => undefined } },
    });
    expect(services.storageMode).toBe("desktop-system-files");
    expect(getMediaLibraryHub()).toBe(services.mediaLibrary);
    // Before any configuration the library is in memory and knows no sample.
    await expect(getDecodedSample("s-0")).rejects.toThrow("Blob not found");
    // The bridge here offers readBlob alone, so a rejection of the configuration is ignored; what
    // counts is that later reads go to the bridge.
    await services.mediaLibrary.configureMediaLibrary("autonomous", null).catch(() => undefined);
    // The bytes are read before they can be decoded, so the id is noted even if decoding then
    // fails.
    await getDecodedSample("s-1").catch(() => undefined);
    // "s-0" is missing from the list: the read made before the configuration did not reach the
    // bridge.
    expect(asked).toEqual(["s-1"]);
    // The journal's clip export and the slot's playback reader read through the same library.
    await readJournalSampleBlob("s-2");
    expect(asked).toEqual(["s-1", "s-2"]);
  });

  it("puts a trends report of the analysis into the journal service's snapshot", async () => {
    services = createAppServices({ scope: {}, audioPlatform: createFakeAudioPlatform() });
    await services.startConnectedServices();
    // The call that appends the report is given no journal, so it has to find one by itself; this
    // equality ties the journal found process-wide to the one examined below.
    expect(getLiveJournal()).toBe(services.liveJournal);
    // Ten samples 500 ms apart put the last one 9 × 500 = 4500 ms after the first, which is the
    // report's finishedAt.
    const samples = Array.from({ length: 10 }, (_, i) => ({ timestamp: 1_700_000_000_000 + i * 500, centroid: 3000, flux: 0.05, rms: 0.1 }));
    const report = buildTrendsFftReport({
      reportId: "trend-1",
      startedAt: 1_700_000_000_000,
      finishedAt: 1_700_000_004_500,
      intervalMs: 500,
      measurementsCount: 10,
      mode: "auto",
      result: classifyTrendSamples(samples, [dialledTemplate("DRONE_TIGHT", 72, { name: "Дрон", icon: "🛸" })]),
    });
    await appendTrendsReportToJournal({ moduleId: "microphone", report });
    // The entry takes its time from finishedAt and not from startedAt, and its id is the report id
    // "trend-1" behind the prefix "live-report-".
    expect(services.liveJournal.getSnapshot().items).toEqual([
      expect.objectContaining({
        kind: "report",
        clientEntryId: "live-report-trend-1",
        timestamp: 1_700_000_004_500,
        report: expect.objectContaining({ schema: "trends-fft/v0.1" }),
      }),
    ]);
  });
});

describe("the connection wiring", () => {
  it("in paired mode the realtime link carries a capture to the board channel, which raises the shell's window once", async () => {
    // The bridge writes down each request to raise the window, so a repeated request would show as
    // a second element.
    const raised: string[] = [];
    const bridge = { studioShell: { notifyCaptureAcquired: () => void raised.push("raise") } } as unknown as DesktopBridge;
    // The case plays the server: it calls the listeners in this set with envelopes of its own.
    // Subscribing adds a listener, and the function returned takes it out again.
    const messages = new Set<(e: RealtimeEnvelope) => void>();
    // Connects and disconnects go into the same list, which makes their order visible and not just
    // their number.
    const connected: string[] = [];
    const client = {
      getState: () => "connected",
      getDeviceId: () => "dev-1",
      send: () => undefined,
      connectNode: (p: NodePairing) => void connected.push(p.deviceId),
      disconnect: () => void connected.push("off"),
      subscribeMessages: (l: (e: RealtimeEnvelope) => void) => (messages.add(l), () => void messages.delete(l)),
      subscribeState: () => () => undefined,
      onSessionInvalidated: () => () => undefined,
      onAuthFailed: () => () => undefined,
    } as unknown as NodeRealtimeClient;
    const registry = createModuleRegistryStore({ storage: createMemoryStorage() });
    // Another module is selected first, so that the capture's move to "device-board" can be told
    // from a selection that was there already.
    registry.getState().selectModule("microphone");
    const { supervisor } = createConnectionServices(bridge, client, registry);
    const stop = supervisor.start();
    nodeConnectionStore.getState().applyPairing({ deviceId: "dev-1", token: "t", mediaToken: "m" } as NodePairing);
    // The supervisor works through a change of connection asynchronously; the client calls and the
    // message listeners can be relied on once it has settled.
    await supervisor.settled();
    expect(connected).toEqual(["off", "dev-1"]);
    // One minute ahead, so the capture does not run out while the case is still checking it.
    const expiresAt = new Date(Date.now() + 60_000).toISOString();
    // The same session id is sent twice on purpose: the second message is a repeat of a known
    // capture and must not raise the window again.
    for (const session of ["s-1", "s-1"]) {
      const envelope = createEnvelope("board", "board.capture", { deviceId: "dev-1", mode: "soft", sessionId: session, acquiredAt: expiresAt, expiresAt });
      for (const l of messages) l(envelope);
    }
    expect(raised).toEqual(["raise"]);
    expect(boardCaptureStore.getState().capture?.sessionId).toBe("s-1");
    // While captured the operator cannot leave the board.
    expect(registry.getState().selectedModuleId).toBe("device-board");
    // The refused selection throws nothing; the selected module simply stays as it was.
    registry.getState().selectModule("microphone");
    expect(registry.getState().selectedModuleId).toBe("device-board");
    // Leaving paired mode drops the capture, and with it the hold on the selection: the same call
    // that was refused above now succeeds.
    nodeConnectionStore.getState().chooseAutonomous();
    await supervisor.settled();
    expect(boardCaptureStore.getState().capture).toBeNull();
    registry.getState().selectModule("microphone");
    expect(registry.getState().selectedModuleId).toBe("microphone");
    // No AppServices are made in this case, so afterEach has nothing to dispose and the supervisor
    // is stopped by hand.
    stop();
  });
});

describe("start-up through the composition point", () => {
  it("registers everything over the stored choices before the root is shown, and again after a later load", async () => {
    // The choice has to be in the storage before the services are made, since the registry is
    // built over that storage.
    const storage = createMemoryStorage({ [MODULE_REGISTRY_STORAGE_KEY]: storedRegistryText({ selectedModuleId: "microphone" }) });
    services = createAppServices({ scope: {}, audioPlatform: createFakeAudioPlatform(), registryStorage: storage });
    expect(moduleRegistryStore.get()).toBe(services.moduleRegistry);
    // The root step notes the module ids at the moment it is called, so the list shows what had
    // been registered by then, not what was added later. One element means the root was shown
    // once.
    const seenAtRoot: string[][] = [];
    runStartUp(createStartUpSteps(services, () => seenAtRoot.push(moduleRegistry.getSnapshot().modules.map((m) => m.id))));
    expect(seenAtRoot).toHaveLength(1);
    expect(seenAtRoot[0]).toHaveLength(8);
    expect(services.moduleRegistry.getState().selectedModuleId).toBe("microphone");

    // The storage is changed behind the store's back and then read again, as a later load would
    // do. The new text turns on a plugin that the first text did not mention.
    storage.setItem(
      MODULE_REGISTRY_STORAGE_KEY,
      storedRegistryText({ modulePrefs: { "sample-library": { enabled: true, config: {}, activePlugins: ["sample-library-player"] } } }),
    );
    await services.moduleRegistry.persist.rehydrate();
    expect(moduleRegistry.getPlugin("sample-library", "sample-library-player")!.active).toBe(true);
    // The active flag could come from the stored text alone, so the teardown kept under "<module
    // id>:<plugin id>" is checked as well.
    expect(services.moduleRegistry.lifecycle.pluginTeardowns.has("sample-library:sample-library-player")).toBe(true);
  });

  it("hands the scenario trace to the shell when the page is hidden, in the desktop mode only", async () => {
    const flushed: unknown[] = [];
    // One object serves as both the scope that holds the bridge and the page that sends the
    // events.
    const page = new EventTarget() as EventTarget & { desktopBridge: unknown };
    page.desktopBridge = { shellLog: { flushScenarioTrace: async (text: string, runId: string | null) => void flushed.push([text, runId]) } };
    services = createAppServices({ scope: page, audioPlatform: createFakeAudioPlatform(), registryStorage: createMemoryStorage() });
    const steps = createStartUpSteps(services, () => {});
    // The step is called on its own, without the rest of start-up, and returns the function that
    // removes its listener.
    const remove = steps.installTraceFlushOnUnload() as () => void;
    // Puts an entry into the trace, so there is something to hand over when the page is hidden.
    services.scenarioTrace.logScenarioInfo("tick");
    page.dispatchEvent(new Event("pagehide"));
    // Lets pending promise callbacks run before the hand-overs are counted.
    await Promise.resolve();
    expect(flushed).toHaveLength(1);
    remove();
    // After the removal the same event must change nothing: the count stays at one.
    page.dispatchEvent(new Event("pagehide"));
    await Promise.resolve();
    expect(flushed).toHaveLength(1);
  });
});

describe("the runtime wiring", () => {
  it("in paired mode a cabinet run reaches the one controller, and its state goes back over the link", async () => {
    // The run below looks for a stored workspace, so the case starts from a database of its own,
    // without documents left by others.
    useFreshWorkspacesDb();
    const messages = new Set<(e: RealtimeEnvelope) => void>();
    const sent: RealtimeEnvelope[] = [];
    const client = {
      getState: () => "connected",
      getDeviceId: () => "dev-1",
      send: (e: RealtimeEnvelope) => void sent.push(e),
      connectNode: () => undefined,
      disconnect: () => undefined,
      subscribeMessages: (l: (e: RealtimeEnvelope) => void) => (messages.add(l), () => void messages.delete(l)),
      subscribeState: () => () => undefined,
      onSessionInvalidated: () => () => undefined,
      onAuthFailed: () => () => undefined,
    } as unknown as NodeRealtimeClient;
    services = createAppServices({
      scope: {},
      audioPlatform: createFakeAudioPlatform(),
      realtimeClient: client,
      // A host with nothing but a log is enough here, because the empty document has no block that
      // would need more.
      createRuntimeHost: () => ({ log: () => undefined }),
    });
    expect(getScenarioRuntimeController()).toBe(services.runtimeController);
    const stop = services.connection.supervisor.start();
    nodeConnectionStore.getState().applyPairing({ deviceId: "dev-1", token: "t", mediaToken: "m" } as NodePairing);
    // The command below goes to the listeners present at that moment; sent before the supervisor
    // has settled, it could find the set empty and be lost.
    await services.connection.supervisor.settled();

    for (const l of messages) l(createEnvelope("runtime", "runtime.command", { action: "run" }));
    // No workspace is stored: the empty document runs its main loop, which does nothing.
    await expect.poll(() => services?.runtimeController.getState().phase).toBe("main");
    // A function and not a fixed list, because `sent` keeps growing: each poll filters it anew and
    // looks at the latest state.
    const states = () => sent.filter((e) => e.type === "runtime.state").map((e) => e.payload as Record<string, unknown>);
    await expect.poll(() => states().at(-1)).toMatchObject({ deviceId: "dev-1", phase: "main", isRunning: true, authority: "cabinet" });
    for (const l of messages) l(createEnvelope("runtime", "runtime.command", { action: "stop" }));
    await expect.poll(() => states().at(-1)).toMatchObject({ deviceId: "dev-1", isRunning: false, authority: "cabinet" });
    // Looks through the whole history, since an error passed through on the way would not show in
    // the last state.
    expect(states().some((state) => state.phase === "error")).toBe(false);

    nodeConnectionStore.getState().chooseAutonomous();
    await services.connection.supervisor.settled();
    // Counted after the supervisor has settled, so that messages sent while the link is being left
    // do not distort the comparison.
    const before = sent.length;
    // In autonomous mode a cabinet command finds no one to obey it: no state is sent back in
    // answer.
    for (const l of messages) l(createEnvelope("runtime", "runtime.command", { action: "run" }));
    expect(sent.length).toBe(before);
    stop();
    setWorkspacesDbFactory();
  });
});
