/*
 * Exercises the media server calls and the host built on them over real HTTP against a local test
 * double. The double records requests and can be told to answer with a status, an HTML page or a
 * dropped connection, which lets the cases compare the two failure styles: reads give null or
 * empty answers, saves throw typed errors. All cases share one running server, so its failure
 * mode, devices, request log and the probe cache are reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createEmptyDeviceScenario, type ScenarioDocument } from "../../core/scenario";
import { startDeviceWorkspacesDouble, type DeviceWorkspacesDouble } from "../../../test-doubles/device-workspaces-routes";
import { workspacePairing } from "../testing/workspace-fixtures";
import { isWorkspacePersistConflictError, isWorkspacePersistError } from "./errors";
import {
  fetchRemoteWorkspace,
  fetchRemoteWorkspaceList,
  loadActiveRemoteWorkspace,
  probeRemoteWorkspaceApi,
  putRemoteWorkspace,
  saveActiveRemoteWorkspace,
} from "./remote-workspaces";
import { createRemoteWorkspaceHost } from "./remote-workspace-host";
import { clearWorkspaceApiCache } from "./workspace-api-cache";

let server: DeviceWorkspacesDouble;
const doc = (workspaceId: string, title = workspaceId): ScenarioDocument => ({
  ...createEmptyDeviceScenario("microphone"),
  meta: { workspaceKind: "user", workspaceId, title },
});

beforeAll(async () => {
  server = await startDeviceWorkspacesDouble();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.fail(null);
  server.state.devices.clear();
  // Emptied in place, so that requests[0] and at(-1) in a case refer to that case's own requests.
  server.requests.length = 0;
  // A positive probe is remembered per device id, and the cases share one id; without this a mark
  // from an earlier case would answer for a later one.
  clearWorkspaceApiCache();
});

/**
 * The trailing "/" and the odd device id are deliberate: the first must not double the slash in
 * the path, the second needs encoding.
 */
const pairing = () => workspacePairing(`${server.url}/`, { deviceId: "dev/ä 1" });

/**
 * Turns a rejection into a value whose fields can be checked. A promise that resolves throws here,
 * and that error is not caught by the second handler, because both belong to the same then call.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error as Error & Record<string, unknown>,
  );

describe("media server workspace interface", () => {
  it("sends the media token and device id to the encoded device path and round-trips a document", async () => {
    const saved = await putRemoteWorkspace(pairing(), "ws/1", doc("ws/1", "Один"));
    expect(await fetchRemoteWorkspace(pairing(), "ws/1")).toEqual(saved);
    const request = server.requests[0];
    // encodeURIComponent turns "/" into %2F, "ä" into its two UTF-8 bytes %C3%A4 and the space
    // into %20, so neither id can add a path segment.
    expect(request?.path).toBe("/v1/devices/dev%2F%C3%A4%201/device-workspaces/ws%2F1");
    expect(request?.headers["x-quorvild-token"]).toBe("media-token");
    // The header carries the id unencoded; "ä" fits the one byte per character that fetch allows
    // in a header value.
    expect(request?.headers["x-quorvild-device-id"]).toBe("dev/ä 1");
    expect(await fetchRemoteWorkspaceList(pairing())).toEqual({
      workspaces: [{ workspaceId: "ws/1", title: "Один", updatedAt: saved.updatedAt }],
      activeWorkspaceId: null,
    });
  });

  it("remembers only a positive probe: a 404 is never an answer, and a later failure forgets the mark", async () => {
    server.fail({ kind: "status", status: 404 });
    expect(await probeRemoteWorkspaceApi(pairing())).toBe(false);
    server.fail(null);
    expect(await probeRemoteWorkspaceApi(pairing())).toBe(true);
    server.fail({ kind: "drop" });
    // The mark answers before any request is sent, so the dropped connection goes unnoticed until
    // the cache entry is cleared below.
    expect(await probeRemoteWorkspaceApi(pairing())).toBe(true);
    clearWorkspaceApiCache("dev/ä 1");
    expect(await probeRemoteWorkspaceApi(pairing())).toBe(false);
  });

  // Each row ends a read at another point: a status that is not ok, a 200 whose body is not JSON,
  // and a fetch that rejects.
  it.each([
    ["a 500", { kind: "status", status: 500 }],
    ["an HTML page with 200", { kind: "html" }],
    ["a dropped connection", { kind: "drop" }],
  ] as const)("reads give nothing on %s", async (_name, failure) => {
    server.fail(failure);
    expect(await fetchRemoteWorkspaceList(pairing())).toBeNull();
    expect(await fetchRemoteWorkspace(pairing(), "ws-1")).toBeNull();
    expect(await loadActiveRemoteWorkspace(pairing())).toBeNull();
  });

  it("fails an outdated save with the conflict and the server's time", async () => {
    const first = await putRemoteWorkspace(pairing(), "ws-1", doc("ws-1"));
    // The expected time still matches the stored copy, so this save passes and gives the copy a
    // newer time. The third save repeats the first time, which is now outdated.
    const second = await putRemoteWorkspace(pairing(), "ws-1", doc("ws-1", "Второй"), { expectedUpdatedAt: first.updatedAt });
    const error = await rejection(putRemoteWorkspace(pairing(), "ws-1", doc("ws-1", "Третий"), { expectedUpdatedAt: first.updatedAt }));
    expect(isWorkspacePersistConflictError(error)).toBe(true);
    expect(error).toMatchObject({
      name: "WorkspacePersistConflictError",
      code: "WORKSPACE_CONFLICT",
      message: "Сценарий на сервере новее — перезагрузите workspace",
      currentUpdatedAt: second.updatedAt,
      expectedUpdatedAt: first.updatedAt,
    });
    // The expected time travels in the query, not in the body, which holds the document alone.
    expect(server.requests.at(-1)?.query).toEqual({ expectedUpdatedAt: first.updatedAt });
  });

  // The rows follow the choice of reason: an array is joined with "; ", a string is used as it is,
  // and anything else falls back to the status text. The last row is a success by status whose
  // document fails the check, so the error carries status 200.
  it.each([
    [
      "a list of messages joined",
      { kind: "status", status: 400, body: { message: ["kind is wrong", "version is missing"] } },
      400,
      "Сервер отклонил сохранение workspace (400): kind is wrong; version is missing",
    ],
    ["a text message", { kind: "status", status: 403, body: { message: "Запрещено" } }, 403, "Сервер отклонил сохранение workspace (403): Запрещено"],
    [
      "the status text without a JSON body",
      { kind: "status", status: 503, body: "oops", statusText: "Service Unavailable" },
      503,
      "Сервер отклонил сохранение workspace (503): Service Unavailable",
    ],
    [
      "an invalid document in a 2xx answer",
      { kind: "status", status: 200, body: { document: { kind: "x" }, updatedAt: "t" } },
      200,
      "Сервер вернул невалидный документ сценария",
    ],
  ] as const)("fails a refused save with WorkspacePersistError: %s", async (_name, failure, status, message) => {
    server.fail(failure);
    const error = await rejection(putRemoteWorkspace(pairing(), "ws-1", doc("ws-1")));
    expect(isWorkspacePersistError(error)).toBe(true);
    expect(error).toMatchObject({ name: "WorkspacePersistError", code: "WORKSPACE_PERSIST_FAILED", status, message });
  });

  it("a save the server refuses as not a document gives the server's 400 messages", async () => {
    // The cast gets a wrong document past the type check; the client sends it unchecked, and the
    // refusal comes from the server.
    const error = await rejection(putRemoteWorkspace(pairing(), "ws-1", { kind: "x" } as unknown as ScenarioDocument));
    expect(error).toMatchObject({ status: 400, message: "Сервер отклонил сохранение workspace (400): kind must be device-scenario; version must be a number" });
  });

  it("a save that cannot reach the server fails without a status", async () => {
    const error = await rejection(putRemoteWorkspace(workspacePairing("http://127.0.0.1:9"), "ws-1", doc("ws-1")));
    expect(error).toMatchObject({ code: "WORKSPACE_PERSIST_FAILED", message: "Не удалось связаться с media-сервером при сохранении workspace" });
    // fetch itself rejects here, so there is no response to take a status from. That is how
    // callers can tell "not reached" from "refused".
    expect(error.status).toBeUndefined();
  });

  it("saving the active workspace without one on the server saves under the document's id and makes it active", async () => {
    const saved = await saveActiveRemoteWorkspace(pairing(), doc("user-ws-own"));
    expect(saved?.document.meta?.workspaceId).toBe("user-ws-own");
    expect(await loadActiveRemoteWorkspace(pairing())).toEqual(saved);
    // The document names no workspace, yet this works: the save before made "user-ws-own" active,
    // and the server's active id comes first.
    expect(await saveActiveRemoteWorkspace(pairing(), { ...doc("x"), meta: {} })).toMatchObject({ document: { meta: {} } });
    expect(server.state.device("dev/ä 1").workspaces.has("user-ws-own")).toBe(true);
    server.state.devices.clear();
    // With the devices cleared there is no active id, and the empty meta gives none either, so
    // nothing is sent with PUT.
    expect(await saveActiveRemoteWorkspace(pairing(), { ...doc("x"), meta: {} })).toBeNull();
  });
});

describe("remote workspace host", () => {
  it("creates, makes the first active, renames with the fetched time and deletes on the server", async () => {
    const host = createRemoteWorkspaceHost(pairing());
    const first = await host.createWorkspace("");
    const second = await host.createWorkspace("");
    // The number comes from the list fetched before the put, which holds one workspace by now.
    expect(second.document.meta?.title).toBe("Сценарий 2");
    // The second create finds an active workspace and leaves it alone.
    expect(await host.getActiveWorkspaceId()).toBe(first.workspaceId);
    expect(await host.renameWorkspace(first.workspaceId, " ")).toBe(false);
    expect(await host.renameWorkspace("user-ws-missing", "x")).toBe(false);
    expect(await host.renameWorkspace(first.workspaceId, "Новое имя")).toBe(true);
    expect((await host.loadWorkspace(first.workspaceId))?.meta).toMatchObject({ title: "Новое имя", workspaceKind: "user" });
    // Only the rename sends an expected time; the PUT requests of the two creates carry none.
    expect(server.requests.filter((r) => r.method === "PUT").at(-1)?.query.expectedUpdatedAt).toMatch(/^20/);
    expect(await host.deleteWorkspace(first.workspaceId)).toBe(true);
    expect(await host.deleteWorkspace(first.workspaceId)).toBe(false);
    expect(await host.countWorkspaces()).toBe(1);
    // The host sends just the DELETE; dropping the active id along with its workspace happens on
    // the server side.
    expect(await host.getActiveWorkspaceId()).toBeNull();
  });

  it("lists nothing when the server fails, and a create fails instead of pretending", async () => {
    server.fail({ kind: "drop" });
    const host = createRemoteWorkspaceHost(pairing());
    expect(await host.listWorkspaces()).toEqual([]);
    expect(await host.countWorkspaces()).toBe(0);
    expect(await host.getActiveWorkspaceId()).toBeNull();
    // Creating ignores the failed list and goes on to the put, which is the step that throws.
    await expect(host.createWorkspace("x")).rejects.toMatchObject({ code: "WORKSPACE_PERSIST_FAILED" });
  });
});
