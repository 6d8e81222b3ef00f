/*
 * Runs the auto host against a local HTTP double of the media server and a fake IndexedDB, and
 * compares what the host answers with what each side holds afterwards. Tests change the server's
 * state directly to play another client, then call the host or the mirror functions and read the
 * local store. The double is started once and shared, so its failure mode, devices and request log
 * are reset before each test, together with the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createEmptyDeviceScenario, type ScenarioDocument } from "../../core/scenario";
import { startDeviceWorkspacesDouble, type DeviceWorkspacesDouble } from "../../../test-doubles/device-workspaces-routes";
import { useFreshWorkspacesDb, workspacePairing } from "../testing/workspace-fixtures";
import { createAutoWorkspaceHost } from "./auto-workspace-host";
import { createDeviceWorkspaceStore } from "./device-workspace-store";
import { createLocalWorkspaceHost } from "./local-workspace-host";
import { mirrorRemoteWorkspaces, seedLocalWorkspacesFromRemote } from "./workspace-mirror";
import { setWorkspacesDbFactory } from "./workspaces-db";

let server: DeviceWorkspacesDouble;
const DEVICE = "device-1";
const quiet = { warn: vi.fn() };
/**
 * A function, not a constant, because the server and its URL exist only once beforeAll has run.
 */
const pairing = () => workspacePairing(server.url, { deviceId: DEVICE });
const local = () => createDeviceWorkspaceStore(DEVICE);
const doc = (workspaceId: string, title: string): ScenarioDocument => ({
  ...createEmptyDeviceScenario("microphone"),
  meta: { workspaceKind: "user", workspaceId, title },
});

/**
 * Writes straight into the double's state, so nothing is added to its request log. The default
 * stamp is taken anew at each call; pass one to control which copy counts as newer.
 */
function onServer(workspaceId: string, title: string, updatedAt = server.state.stamp()) {
  server.state.device(DEVICE).workspaces.set(workspaceId, { title, document: doc(workspaceId, title), updatedAt });
  return updatedAt;
}
/**
 * Sorted by id, because the store lists newest first and these checks are not about order.
 */
const localIds = async () => (await local().list()).map((s) => s.workspaceId).sort();

beforeAll(async () => {
  server = await startDeviceWorkspacesDouble();
});
afterAll(async () => {
  setWorkspacesDbFactory();
  await server.stop();
});
beforeEach(() => {
  useFreshWorkspacesDb();
  server.fail(null);
  server.state.devices.clear();
  // Emptied in place: the tests read the double's own array, so it must stay the same object.
  server.requests.length = 0;
  quiet.warn.mockClear();
});

describe("auto workspace host", () => {
  it("stays local for its whole life when the media server answers 404, even once the server is back", async () => {
    server.fail({ kind: "status", status: 404 });
    const host = createAutoWorkspaceHost(DEVICE, pairing(), quiet);
    const created = await host.createWorkspace("Офлайн");
    expect(host.mode).toBe("local");
    // From here a fresh host would find the server. This one has already decided, so the list
    // below must hold just the local workspace and nothing may be uploaded.
    server.fail(null);
    onServer("ws-remote", "С сервера");
    expect((await host.listWorkspaces()).map((s) => s.workspaceId)).toEqual([created.workspaceId]);
    expect(await host.loadWorkspace(created.workspaceId)).toEqual(created.document);
    expect(server.state.device(DEVICE).workspaces.has(created.workspaceId)).toBe(false);
  });

  it("decides once for concurrent first calls", async () => {
    const host = createAutoWorkspaceHost(DEVICE, pairing(), quiet);
    // The three calls start without waiting for one another, so all of them meet the decision
    // while it is still pending and must share it.
    await Promise.all([host.getActiveWorkspaceId(), host.getActiveWorkspaceId(), host.loadWorkspace("x")]);
    expect(host.mode).toBe("remote");
    // One probe, then the two active-id reads and the one load.
    expect(server.requests.filter((r) => r.path.endsWith("/device-workspaces")).length).toBe(3);
  });

  it("a first list seeds an empty database with every server workspace and the server's active id", async () => {
    onServer("ws-1", "Один");
    onServer("ws-2", "Два");
    server.state.device(DEVICE).activeWorkspaceId = "ws-2";
    const host = createAutoWorkspaceHost(DEVICE, pairing(), quiet);
    // The host passes the server's list on in the order it came, here with the later stamped ws-2
    // first.
    expect((await host.listWorkspaces()).map((s) => s.title)).toEqual(["Два", "Один"]);
    expect(await localIds()).toEqual(["ws-1", "ws-2"]);
    expect(await local().getActiveWorkspaceId()).toBe("ws-2");
    expect((await local().get("ws-1"))?.document.meta?.title).toBe("Один");
  });

  it("a list in remote mode asks for the list once and fetches only workspaces that changed", async () => {
    onServer("ws-1", "Один");
    const host = createAutoWorkspaceHost(DEVICE, pairing(), quiet);
    await host.listWorkspaces();
    // Drops the probe and the seeding requests of the first list, so that the log shows the second
    // list alone.
    server.requests.length = 0;
    onServer("ws-2", "Два");
    await host.listWorkspaces();
    // The path is cut after "/device-workspaces": the list request leaves an empty string, shown
    // as "/", and a document request leaves "/ws-2". No "GET /ws-1" may appear, as its stamp has
    // not moved since the first list.
    expect(server.requests.map((r) => `${r.method} ${r.path.split("/device-workspaces")[1] || "/"}`)).toEqual(["GET /", "GET /ws-2"]);
  });

  it("a workspace deleted on the server by another client leaves the local database at the next list", async () => {
    onServer("ws-1", "Один");
    onServer("ws-2", "Два");
    const host = createAutoWorkspaceHost(DEVICE, pairing(), quiet);
    await host.listWorkspaces();
    // ws-2 stays on the server on purpose: an empty list removes nothing locally, so deleting the
    // sole workspace would not show this rule.
    server.state.device(DEVICE).workspaces.delete("ws-1");
    await host.listWorkspaces();
    expect(await localIds()).toEqual(["ws-2"]);
  });

  it.each([
    ["the server lists others", true],
    ["the server answers an empty list", false],
  ])("keeps and uploads a workspace made while the server was away when %s", async (_name, serverHasOthers) => {
    if (serverHasOthers) onServer("ws-remote", "С сервера");
    // Made through the local host, so the record has never been on the server and must be told
    // apart from one that was deleted there.
    const offline = await createLocalWorkspaceHost(DEVICE).createWorkspace("Сделан офлайн");
    await local().setActiveWorkspaceId(offline.workspaceId);
    const host = createAutoWorkspaceHost(DEVICE, pairing(), quiet);
    // The uploaded workspace comes first: the server's list was fetched before the upload and
    // cannot contain it, so the host puts the uploads in front.
    expect((await host.listWorkspaces()).map((s) => s.workspaceId)).toEqual(serverHasOthers ? [offline.workspaceId, "ws-remote"] : [offline.workspaceId]);
    // The new id may sort before or after "ws-remote", so the expected ids are sorted as well.
    expect(await localIds()).toEqual(serverHasOthers ? [offline.workspaceId, "ws-remote"].sort() : [offline.workspaceId]);
    expect(server.state.device(DEVICE).workspaces.get(offline.workspaceId)?.title).toBe("Сделан офлайн");
    expect(await local().getActiveWorkspaceId()).toBe(offline.workspaceId);
    // Now the server holds it: a later delete there removes it here too.
    onServer("ws-keep", "Остаётся");
    // ws-keep has just been added so that the next list is not empty even in the second case,
    // where the server had no other workspace.
    server.state.device(DEVICE).workspaces.delete(offline.workspaceId);
    await host.listWorkspaces();
    expect(await localIds()).not.toContain(offline.workspaceId);
  });

  it("keeps a local-only workspace whose upload fails", async () => {
    onServer("ws-remote", "С сервера");
    const offline = await createLocalWorkspaceHost(DEVICE).createWorkspace("Офлайн");
    // Only PUT fails. The list and the documents can still be read, so ws-remote must arrive
    // although the upload is refused.
    server.fail({ kind: "status", status: 507, body: { message: "Нет места" } }, "PUT");
    await mirrorRemoteWorkspaces(DEVICE, pairing(), quiet);
    expect(await localIds()).toEqual([offline.workspaceId, "ws-remote"].sort());
    expect(quiet.warn).toHaveBeenCalledWith(
      "[workspaces] local workspace not uploaded; kept locally",
      expect.objectContaining({ workspaceId: offline.workspaceId }),
    );
    server.fail(null);
    // A second pass tries the kept workspace again with no new edit in between.
    await mirrorRemoteWorkspaces(DEVICE, pairing(), quiet);
    expect(server.state.device(DEVICE).workspaces.has(offline.workspaceId)).toBe(true);
  });

  it("an empty server list removes nothing the server once held", async () => {
    onServer("ws-1", "Один");
    await seedLocalWorkspacesFromRemote(DEVICE, pairing());
    // Wipes the device on the server, so the next list is empty although ws-1 came from there. An
    // empty answer must not be taken as "all were deleted".
    server.state.devices.clear();
    await mirrorRemoteWorkspaces(DEVICE, pairing(), quiet);
    expect(await localIds()).toEqual(["ws-1"]);
  });

  it("a local edit survives a mirror while the server's copy is unchanged, and yields to a newer server copy", async () => {
    onServer("ws-1", "Один");
    await seedLocalWorkspacesFromRemote(DEVICE, pairing());
    // The edit is stamped one minute ahead and stored without a server mark, so the mark from
    // seeding stays. The server's stamp still equals that mark and the edit is kept; the later
    // copy at two minutes ahead differs from the mark, is newer than the edit, and wins.
    const edited = new Date(Date.now() + 60_000).toISOString();
    await local().put({ workspaceId: "ws-1", title: "Правка", document: doc("ws-1", "Правка"), updatedAt: edited });
    await mirrorRemoteWorkspaces(DEVICE, pairing(), quiet);
    expect((await local().get("ws-1"))?.title).toBe("Правка");
    onServer("ws-1", "С другого клиента", new Date(Date.now() + 120_000).toISOString());
    await mirrorRemoteWorkspaces(DEVICE, pairing(), quiet);
    expect((await local().get("ws-1"))?.title).toBe("С другого клиента");
  });

  it("create, delete and activate in remote mode reach the server and the mirror", async () => {
    const host = createAutoWorkspaceHost(DEVICE, pairing(), quiet);
    // An empty title is replaced by a numbered one; with no workspaces yet the number is 1.
    const created = await host.createWorkspace("");
    expect(created.document.meta?.title).toBe("Сценарий 1");
    expect(await localIds()).toEqual([created.workspaceId]);
    expect(await local().getActiveWorkspaceId()).toBe(created.workspaceId);
    // Clearing the active id must reach both sides, or the local database would still name the old
    // workspace.
    await host.setActiveWorkspaceId(null);
    expect(await local().getActiveWorkspaceId()).toBeNull();
    expect(server.state.device(DEVICE).activeWorkspaceId).toBeNull();
    expect(await host.deleteWorkspace(created.workspaceId)).toBe(true);
    // The server's list is empty after this delete, and an empty list removes nothing, so the
    // local record must have been removed by the host itself.
    expect(await localIds()).toEqual([]);
    expect(await host.countWorkspaces()).toBe(0);
  });
});
