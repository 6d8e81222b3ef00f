// @vitest-environment happy-dom
// The launcher under a capture the loopback cabinet double sends over a real realtime link.
import { act } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startCabinetDouble, type CabinetDouble } from "../../../test-doubles/cabinet-double";
import { createEnvelope, REALTIME_MESSAGE_TYPES } from "../../core/realtime";
import { boardCaptureStore, createBoardChannel, handleRuntimeCommand } from "../../services/board-capture";
import { createRealtimeLink } from "../../services/connection-supervisor";
import { pairingFromResponse, pairWithAccessKey } from "../../services/node-connection";
import { createDoubleRealtimeClient } from "../../services/testing/double-realtime-client";
import { useFreshWorkspacesDb } from "../../services/testing/workspace-fixtures";
import { createLocalWorkspaceHost } from "../../services/workspaces";
import { mount } from "../../module-kit/testing/mount";
import { DeviceBoardLauncher } from "./device-board-launcher";
import { DeviceBoardLauncherContext, type LauncherSession } from "./launcher-context";

let cabinet: CabinetDouble;
// One double serves the whole run of this file, on an address known only after it has started, so
// the tests read `cabinet.url` inside their bodies.
beforeAll(async () => {
  cabinet = await startCabinetDouble();
});
afterAll(async () => {
  await cabinet.stop();
});
// The capture store is shared by the whole module graph, so a capture or selected scenario left in
// it would still be there for the next test.
afterEach(() => boardCaptureStore.getState().reset());

describe("opening the board on a cabinet's capture", () => {
  it("a capture with the selected workspace opens the board on it without a click, once", async () => {
    useFreshWorkspacesDb();
    // The pairing's `deviceId` ties the parts together: it keys the workspace host, filters the
    // runtime commands and addresses each envelope the cabinet sends.
    const pairing = pairingFromResponse(await pairWithAccessKey("demo-key", undefined, { baseUrl: () => cabinet.url, fetch: globalThis.fetch }));
    const host = createLocalWorkspaceHost(pairing.deviceId);
    // The chosen workspace is not the first of the list (newest first), so the selection decides.
    const chosen = await host.createWorkspace("Выбранный кабинетом");
    // The pause puts the two creations on different milliseconds, so newest-first order cannot end
    // in a tie.
    await new Promise((resolve) => setTimeout(resolve, 3));
    await host.createWorkspace("Новейший");

    const client = createDoubleRealtimeClient(cabinet.url);
    const boardChannel = createBoardChannel({ client, store: boardCaptureStore, log: () => undefined, connection: () => ({ mode: "paired", pairing }) });
    const link = createRealtimeLink({ client, boardChannel, onSessionInvalidated: () => undefined, onSessionExpired: () => undefined });
    // The cabinet's scenario choice reaches the capture store as a runtime command.
    const stopCommands = client.subscribeMessages((envelope) => {
      if (envelope.type === REALTIME_MESSAGE_TYPES.runtime.command)
        handleRuntimeCommand({ start: async () => {}, stop: async () => {} }, envelope.payload, pairing.deviceId);
    });
    // `enterBoardMode` only records the session and `isBoardMode` stays false, so the launcher
    // remains mounted and a second opening would show up here.
    const opened: LauncherSession[] = [];
    const view = mount(
      <DeviceBoardLauncherContext.Provider
        value={{ isBoardMode: false, enterBoardMode: (s) => void opened.push(s), workspaceHost: host, pairSessionKey: `${pairing.deviceId}:1` }}
      >
        <DeviceBoardLauncher config={{}} onUpdateConfig={() => {}} />
      </DeviceBoardLauncherContext.Provider>,
    );
    try {
      // The promise is taken before `configure`, so a connection made quickly is not missed.
      const connected = cabinet.nextConnection();
      await link.configure("paired", pairing);
      await connected;
      // The cabinet seeing the socket does not mean the client has changed its own state yet, so
      // both sides are awaited.
      await vi.waitFor(() => expect(client.getState()).toBe("connected"));
      // Finding both titles proves the list has loaded, with the chosen workspace second. The
      // empty `opened` then shows that loading alone opens nothing.
      await vi.waitFor(() => expect(view.text()).toMatch(/Новейший.*Выбранный кабинетом/));
      expect(opened).toEqual([]);

      const send = (channel: "board" | "runtime", type: string, payload: Record<string, unknown>) =>
        cabinet.sendToNodes(createEnvelope(channel, type, { deviceId: pairing.deviceId, ...payload }), pairing.deviceId);
      send("runtime", REALTIME_MESSAGE_TYPES.runtime.command, { action: "selectScenario", scenarioId: chosen.workspaceId });
      // Selection and capture travel through different handlers. Waiting for the first to land in
      // the store fixes their order, so the capture meets a selected workspace.
      await vi.waitFor(() => expect(boardCaptureStore.getState().selectedScenarioId).toBe(chosen.workspaceId));
      const now = Date.now();
      send("board", "board.capture", {
        mode: "hard",
        sessionId: "cab-7",
        acquiredAt: new Date(now).toISOString(),
        expiresAt: new Date(now + 60_000).toISOString(),
      });
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(opened[0]).toEqual({ kind: "user-edit", workspaceId: chosen.workspaceId, title: "Выбранный кабинетом" });
      // Opening on a capture also makes the workspace the host's active one.
      expect(await host.getActiveWorkspaceId()).toBe(chosen.workspaceId);

      // A heartbeat of the same capture and a silent reload open nothing more.
      send("board", "board.heartbeat", { sessionId: "cab-7", expiresAt: new Date(now + 90_000).toISOString() });
      // The new expiry in the store proves the heartbeat was handled. Without this wait the count
      // below could pass before the message arrived.
      await vi.waitFor(() => expect(boardCaptureStore.getState().capture?.expiresAt).toBe(new Date(now + 90_000).toISOString()));
      // The focus event starts the list's silent reload. The 50 ms leave it time to finish, and
      // `act` flushes the state updates it causes.
      await act(async () => {
        window.dispatchEvent(new Event("focus"));
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(opened).toHaveLength(1);
    } finally {
      // Cleanup runs even when an expectation fails, and the link drops its pairing before
      // `afterAll` stops the double.
      stopCommands();
      view.unmount();
      await link.configure("autonomous", null);
    }
  });
});
