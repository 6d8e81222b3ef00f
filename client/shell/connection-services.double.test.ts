// The connection services of the composition point over a real realtime link to the loopback cabinet.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startCabinetDouble, type CabinetDouble } from "../../test-doubles/cabinet-double";
import { startMediaServerDouble, type MediaServerDouble } from "../../test-doubles/media-server-double";
import { setInstallationSettingsSource } from "../core/kernel";
import { nodeConnectionStore, pairingFromResponse, pairWithAccessKey } from "../services/node-connection";
import { createDoubleRealtimeClient } from "../services/testing/double-realtime-client";
import { useFreshWorkspacesDb } from "../services/testing/workspace-fixtures";
import { setWorkspacesDbFactory } from "../services/workspaces";
import { createConnectionServices } from "./app-services";
import { createModuleRegistryStore } from "../module-kit/module-registry";
import { MODULE_TABLE } from "./registration";
import { createMemoryStorage } from "../module-kit/testing/memory-storage";

/**
 * Shared by the whole file: started once in beforeAll and stopped in afterAll, so a test must
 * leave no open link behind for the next one.
 */
let cabinet: CabinetDouble;
let media: MediaServerDouble;
beforeAll(async () => {
  useFreshWorkspacesDb();
  cabinet = await startCabinetDouble();
  media = await startMediaServerDouble({ acceptToken: () => true });
  // The source is a function, so both urls are read when settings are asked for; by then both
  // servers must have been started and assigned.
  setInstallationSettingsSource(() => ({ cabinetUrl: cabinet.url, mediaServerUrl: media.url }));
});
afterAll(async () => {
  setWorkspacesDbFactory();
  setInstallationSettingsSource();
  await media.stop();
  await cabinet.stop();
});
// The node connection store is a module-level singleton. Going autonomous here keeps one test's
// pairing from leaking into the next.
afterEach(() => nodeConnectionStore.getState().chooseAutonomous());

type Frame = { type?: string; payload?: { scenarios?: Array<{ kind: string }> } };

describe("the scenario list the cabinet receives", () => {
  it("holds the user cases only while the board's catalogue setting is on", async () => {
    const pairing = pairingFromResponse(await pairWithAccessKey("demo-key", undefined, { baseUrl: () => cabinet.url, fetch: globalThis.fetch }));
    const registry = createModuleRegistryStore({ storage: createMemoryStorage() });
    // The lazy screen loader is split off, since this test needs the module's registration and
    // config but never draws its screen.
    const { loader: _screen, ...boardModule } = MODULE_TABLE.find((row) => row.id === "device-board")!;
    registry.getState().registerModule(boardModule);
    const client = createDoubleRealtimeClient(cabinet.url);
    const { supervisor, announceScenarioList } = createConnectionServices(null, client, registry);
    const stop = supervisor.start();
    try {
      // The wait is set up before the pairing is applied, because applying it is what makes the
      // supervisor open the link; awaiting it comes after.
      const opened = cabinet.nextConnection();
      nodeConnectionStore.getState().applyPairing({ ...pairing, mediaApiUrl: media.url });
      const connection = await opened;
      // The cabinet may see the socket before the client reports itself connected, and the
      // announcements below are expected to return true.
      await vi.waitFor(() => expect(client.getState()).toBe("connected"));

      const kindsOfNextList = async () => {
        // Marks where new frames start, so an older list cannot satisfy the wait. With 3 frames
        // received, before is 3: a list at index 1 is passed over, one at index 3 is taken.
        const before = connection.received.length;
        expect(await announceScenarioList()).toBe(true);
        const frame = (await cabinet.waitForFrame((f) => (f as Frame).type === "board.scenario-list" && connection.received.indexOf(f) >= before)) as Frame;
        return new Set(frame.payload?.scenarios?.map((s) => s.kind));
      };

      expect(await kindsOfNextList()).toContain("system");
      // Switching off and then on again over the same connection shows that each announcement
      // reads the setting afresh, without a new pairing or registration.
      registry.getState().updateModuleConfig("device-board", { userCasesCatalogEnabled: false });
      expect(await kindsOfNextList()).not.toContain("system");
      registry.getState().updateModuleConfig("device-board", { userCasesCatalogEnabled: true });
      expect(await kindsOfNextList()).toContain("system");
    } finally {
      stop();
      client.disconnect();
    }
  });
});
