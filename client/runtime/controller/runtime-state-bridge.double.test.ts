// The controller and its state bridge on a real realtime link against the loopback cabinet double.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startCabinetDouble, type CabinetDouble, type RealtimeConnection } from "../../../test-doubles/cabinet-double";
import { createEnvelope } from "../../core/realtime";
import { createBoardCaptureStore } from "../../services/board-capture";
import { pairingFromResponse, pairWithAccessKey, type NodePairing } from "../../services/node-connection";
import { createNodeRealtimeClient, type NodeRealtimeClient, type RealtimeSocket } from "../../services/realtime";
import { memoryStorage } from "../../core/testing/memory-storage";
import { useFreshWorkspacesDb } from "../../services/testing/workspace-fixtures";
import { createDeviceWorkspaceStore, setWorkspacesDbFactory } from "../../services/workspaces";
import { createScenarioPersistAdapter } from "../persistence";
import { createRecordingHost, loopDocument } from "../testing";
import { createRuntimeStateBridge } from "./runtime-state-bridge";
import { createScenarioRuntimeController } from "./scenario-runtime-controller";
import { immediateRuntimes } from "./immediate-runtimes";

/**
 * `connection` is filled by the test itself, the other three once in `beforeAll`, so `stateFrames`
 * works only after the link has opened.
 */
let cabinet: CabinetDouble;
let pairing: NodePairing;
let client: NodeRealtimeClient;
let connection: RealtimeConnection;

// The order counts: the cabinet must be listening before its url can serve the pairing and the
// client, and the pairing gives the device id that the workspace store and `command` use.
beforeAll(async () => {
  useFreshWorkspacesDb();
  cabinet = await startCabinetDouble();
  pairing = pairingFromResponse(await pairWithAccessKey("demo-key", undefined, { baseUrl: () => cabinet.url }));
  client = createNodeRealtimeClient({
    createSocket: (url) => new WebSocket(url) as unknown as RealtimeSocket,
    cabinetBaseUrl: () => cabinet.url,
    clientVersion: () => "studio-test",
    log: { info: () => undefined, warn: () => undefined },
  });
});
// The client lets go of the link first, so the cabinet does not stop under a live connection.
afterAll(async () => {
  client.disconnect();
  setWorkspacesDbFactory();
  await cabinet.stop();
});

type Frame = { type?: string; payload?: Record<string, unknown> };
/**
 * Reads what the cabinet's end of the socket has received, not what the bridge meant to send. It
 * filters anew on each call, so a length taken earlier can mark where a later slice begins.
 */
const stateFrames = () => (connection.received as Frame[]).filter((f) => f.type === "runtime.state").map((f) => f.payload ?? {});
/**
 * Goes over the socket to the paired device, so its effects come later and have to be waited for.
 */
const command = (payload: Record<string, unknown>) => cabinet.sendToNodes(createEnvelope("runtime", "runtime.command", payload), pairing.deviceId);

describe("runtime over the live link", () => {
  it("runs the active workspace on the cabinet's command, over a run the board began, and reports it at a bounded rate", async () => {
    const store = createDeviceWorkspaceStore(pairing.deviceId);
    // The argument of `loopDocument` becomes the prefix of the node ids: "ws-p…" for the stored
    // workspace, "board-p…" for the board's own run. That prefix is how the test tells whose run a
    // state belongs to.
    await store.put({ workspaceId: "ws-1", title: "Периметр", document: loopDocument("ws"), updatedAt: new Date().toISOString() });
    await store.setActiveWorkspaceId("ws-1");

    const captureStore = createBoardCaptureStore();
    const host = createRecordingHost();
    const controller = createScenarioRuntimeController({
      runtimes: immediateRuntimes,
      createHost: () => host.host,
      getDeviceId: () => client.getDeviceId(),
      captureStore,
      storage: memoryStorage(),
      stopAllBufferPlayers: async () => 0,
      runtimeOptions: { loopTickPauseMs: 1 },
      // The controller gets its document through the persistence adapter, so a run command ends up
      // with the workspace stored and made active above.
      loadDocument: async () => (await createScenarioPersistAdapter(pairing.deviceId, { readPairing: () => null }).load())?.document ?? null,
    });
    let published = 0;
    // Counts controller notifications before the bridge thins them out, to be held against the
    // frames that arrive.
    controller.subscribe(() => {
      published += 1;
    });
    // The bridge starts before the link opens, because its first message is the answer to the
    // "connected" state. `nextConnection` is likewise asked for before `connectNode`, so the
    // connection cannot slip by.
    const bridge = createRuntimeStateBridge({ client, controller, captureStore });
    bridge.start();
    const opened = cabinet.nextConnection();
    client.connectNode(pairing);
    connection = await opened;

    // On connecting the cabinet gets the current state, its fields in order.
    await cabinet.waitForFrame((f) => (f as Frame).type === "runtime.state");
    // Comparing the key list as an array makes the order part of the check; an object comparison
    // would ignore it.
    expect(Object.keys(stateFrames()[0] ?? {})).toEqual([
      "deviceId",
      "phase",
      "isRunning",
      "isPaused",
      "mode",
      "activeBranch",
      "activeNodeId",
      "mainLoopIteration",
      "alarmLoopIteration",
      "lastError",
    ]);

    // The board starts a run of its own on the shared runtime.
    const runtime = controller.acquireRuntime();
    runtime.load(loopDocument("board"));
    // Started on the runtime directly and not awaited: the run has to be still going when the
    // cabinet's command comes.
    void runtime.start();
    await vi.waitFor(() => expect(controller.getState().activeNodeId).toMatch(/^board-p/));

    // Both counts start afresh here, so the first connection and the board's own start do not blur
    // the rate measured below.
    published = 0;
    const framesBefore = stateFrames().length;
    command({ action: "run", scenarioId: "ws-1" });
    await vi.waitFor(() => expect(controller.getState().activeNodeId).toMatch(/^ws-p/));
    // Four nodes a tick: 250 ticks are 1000 node entries.
    await vi.waitFor(() => expect(controller.getState().mainLoopIteration).toBeGreaterThanOrEqual(250), { timeout: 10_000 });
    command({ action: "stop", fadeOutMs: 0 });
    // Waits for the frame at the cabinet, not for the controller's state, so the closing message
    // has crossed the socket before the frames are counted.
    await vi.waitFor(() => expect(stateFrames().at(-1)?.phase).toBe("stopped"));

    const frames = stateFrames().slice(framesBefore);
    // 250 ticks of four nodes give over 1000 notifications, while one message per 100 ms makes 60
    // frames enough for about six seconds of run.
    expect(published).toBeGreaterThan(1000);
    expect(frames.length).toBeLessThanOrEqual(60);
    // The authority comes from the capture store, so this also shows that the command's mark there
    // reaches the outgoing state.
    expect(frames.some((p) => p.authority === "cabinet" && String(p.activeNodeId).startsWith("ws-p"))).toBe(true);
    // The board's run ended on the way ("system"), and the new run went on.
    expect(frames.findIndex((p) => p.phase === "stopped")).toBeLessThan(frames.findIndex((p) => String(p.activeNodeId).startsWith("ws-p")));
    // The board's run was cut short on purpose, and that must not be left behind as an error.
    expect(frames.at(-1)).toMatchObject({ phase: "stopped", isRunning: false, lastError: null });
    expect(captureStore.getState().selectedScenarioId).toBe("ws-1");
    bridge.stop();
  });
});
