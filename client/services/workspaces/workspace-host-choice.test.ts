/*
 * Checks which workspace host a connection state yields, and when a remembered workspace-interface
 * answer is dropped. Requests go to one device double that is started once and shared, so its
 * failure setting is reset after each test, and the workspace database is renewed before each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDeviceWorkspacesDouble, type DeviceWorkspacesDouble } from "../../../test-doubles/device-workspaces-routes";
import { createNodeConnectionStore } from "../node-connection";
import { useFreshWorkspacesDb, workspacePairing } from "../testing/workspace-fixtures";
import { probeRemoteWorkspaceApi } from "./remote-workspaces";
import { clearWorkspaceApiCacheOnSessionChange } from "./workspace-api-cache";
import { workspaceHostFor } from "./workspace-host-choice";
import { setWorkspacesDbFactory } from "./workspaces-db";

let server: DeviceWorkspacesDouble;
beforeAll(async () => {
  server = await startDeviceWorkspacesDouble();
});
afterAll(async () => {
  // Without an argument this puts the page's own factory back and closes the database opened last.
  setWorkspacesDbFactory();
  await server.stop();
});
beforeEach(useFreshWorkspacesDb);
afterEach(() => server.fail(null));

describe("workspace host choice", () => {
  it("gives the auto host when paired and the local host otherwise", async () => {
    const pairing = workspacePairing(server.url);
    const paired = workspaceHostFor({ mode: "paired", pairing });
    await paired.createWorkspace("На сервере");
    expect([...server.state.device(pairing.deviceId).workspaces.values()].map((w) => w.title)).toEqual(["На сервере"]);
    const autonomous = workspaceHostFor({ mode: "autonomous", pairing: null });
    expect(await autonomous.listWorkspaces()).toEqual([]);
  });

  it("forgets the media server's answer when the pairing session changes, not on other changes", async () => {
    const first = workspacePairing(server.url);
    const record = { mode: "paired" as const, pairing: first };
    const store = createNodeConnectionStore({ read: () => record, write: () => undefined });
    store.getState().hydrate();
    const stop = clearWorkspaceApiCacheOnSessionChange(store);
    expect(await probeRemoteWorkspaceApi(first)).toBe(true);
    // From here a real request would fail, so a probe that still gives true must come from the
    // remembered answer.
    server.fail({ kind: "status", status: 404 });
    store.getState().openLinkedPanel();
    expect(await probeRemoteWorkspaceApi(first)).toBe(true);
    // Same device, different token: sameSession is false, so this device's mark goes and the next
    // probe meets the 404.
    store.getState().applyPairing({ ...first, token: "new-session" });
    expect(await probeRemoteWorkspaceApi(first)).toBe(false);
    stop();
  });
});
