/*
 * Checks the device store on a fake IndexedDB that is new for each test: separation of devices,
 * the active id, damaged documents, the server mark, and failures. The failure tests break the
 * database in three ways, by a value it cannot copy, by an abort after a successful request, and
 * by having no IndexedDB, and expect the same error code from a write each time.
 */
import { IDBObjectStore as FakeObjectStore } from "fake-indexeddb";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createEmptyDeviceScenario, type ScenarioDocument } from "../../core/scenario";
import { useFreshWorkspacesDb } from "../testing/workspace-fixtures";
import { createDeviceWorkspaceStore } from "./device-workspace-store";
import { WORKSPACE_PERSIST_FAILED, isWorkspacePersistError } from "./errors";
import { setWorkspacesDbFactory } from "./workspaces-db";

const doc = (title: string): ScenarioDocument => ({ ...createEmptyDeviceScenario("microphone"), meta: { title, workspaceKind: "user" } });
/**
 * Builds a new store per call; stores of one device share their data through the database, not
 * through the object.
 */
const put = (deviceId: string, workspaceId: string, updatedAt: string, title = workspaceId) =>
  createDeviceWorkspaceStore(deviceId).put({ workspaceId, title, document: doc(title), updatedAt });

beforeEach(useFreshWorkspacesDb);
afterAll(() => setWorkspacesDbFactory());

describe("device workspace store", () => {
  it("keeps the same workspace id of two devices apart and lists only the device's own, newest first", async () => {
    await put("dev-a", "ws-1", "2026-01-01T00:00:00.000Z", "A1");
    await put("dev-a", "ws-2", "2026-01-03T00:00:00.000Z", "A2");
    await put("dev-b", "ws-1", "2026-01-02T00:00:00.000Z", "B1");
    const a = createDeviceWorkspaceStore("dev-a");
    const b = createDeviceWorkspaceStore("dev-b");
    // Written oldest first, so this order can only come from the sort in list.
    expect((await a.list()).map((s) => s.title)).toEqual(["A2", "A1"]);
    expect(await b.list()).toEqual([{ workspaceId: "ws-1", title: "B1", updatedAt: "2026-01-02T00:00:00.000Z" }]);
    expect((await a.get("ws-1"))?.title).toBe("A1");
    // Device and workspace id are joined with a NUL character into one key, which lets both
    // devices hold a "ws-1".
    expect((await b.get("ws-1"))?.storageKey).toBe("dev-b\u0000ws-1");
    // Had this removed the record of the other device too, the count below would be 1.
    await b.delete("ws-1");
    expect(await a.count()).toBe(2);
  });

  it("deleting the active workspace leaves no active one; deleting another keeps it", async () => {
    const store = createDeviceWorkspaceStore("dev-a");
    await put("dev-a", "ws-1", "2026-01-01T00:00:00.000Z");
    await put("dev-a", "ws-2", "2026-01-02T00:00:00.000Z");
    await store.setActiveWorkspaceId("ws-1");
    expect(await store.delete("ws-2")).toBe(true);
    expect(await store.getActiveWorkspaceId()).toBe("ws-1");
    expect(await store.delete("ws-1")).toBe(true);
    expect(await store.getActiveWorkspaceId()).toBeNull();
    // A second delete finds no record and answers false; it does not fail.
    expect(await store.delete("ws-1")).toBe(false);
  });

  it("reads a stored document that no longer passes the check as absent while list still counts it", async () => {
    const store = createDeviceWorkspaceStore("dev-a");
    await store.put({
      workspaceId: "broken",
      title: "Сломан",
      document: { kind: "nope" } as unknown as ScenarioDocument,
      updatedAt: "2026-01-01T00:00:00.000Z",
    });
    // The record is hidden from get but not removed, so the count is still 1.
    expect(await store.get("broken")).toBeNull();
    expect(await store.count()).toBe(1);
  });

  it("keeps the server mark of a record across a put that does not give one", async () => {
    const store = createDeviceWorkspaceStore("dev-a");
    await store.put({
      workspaceId: "ws-1",
      title: "t",
      document: doc("t"),
      updatedAt: "2026-01-01T00:00:00.000Z",
      serverUpdatedAt: "2026-01-01T00:00:00.000Z",
    });
    await store.put({ workspaceId: "ws-1", title: "t2", document: doc("t2"), updatedAt: "2026-01-05T00:00:00.000Z" });
    // updatedAt moved to the 5th while the mark stayed on the 1st; that gap is how a local edit
    // can be told from a server copy.
    expect(await store.syncStates()).toEqual([{ workspaceId: "ws-1", updatedAt: "2026-01-05T00:00:00.000Z", serverUpdatedAt: "2026-01-01T00:00:00.000Z" }]);
    await put("dev-a", "ws-new", "2026-01-06T00:00:00.000Z");
    expect((await store.get("ws-new"))?.serverUpdatedAt).toBeNull();
  });

  it("fails a put that the database cannot store with WORKSPACE_PERSIST_FAILED and stores nothing", async () => {
    const store = createDeviceWorkspaceStore("dev-a");
    // The structured clone that IndexedDB makes of a stored value cannot copy a function, so the
    // put itself throws.
    const unclonable = { ...doc("x"), meta: { title: "x", hook: () => 1 } } as unknown as ScenarioDocument;
    // The rejection is turned into a value so that its type and its code can both be checked.
    const failure = await store.put({ workspaceId: "ws-1", title: "x", document: unclonable, updatedAt: "2026-01-01T00:00:00.000Z" }).catch((e: unknown) => e);
    expect(isWorkspacePersistError(failure)).toBe(true);
    expect((failure as { code: string }).code).toBe(WORKSPACE_PERSIST_FAILED);
    expect(await store.count()).toBe(0);
  });

  it("gives no result when the transaction aborts after its request succeeded", async () => {
    const store = createDeviceWorkspaceStore("dev-a");
    const original = FakeObjectStore.prototype.put;
    // Calls the saved original, since calling put by name would enter the spy again. The request
    // succeeds and then its transaction is aborted, so a store that trusted the request's success
    // would report a write that was rolled back.
    const spy = vi.spyOn(FakeObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      const request = original.apply(this, args);
      request.addEventListener("success", () => this.transaction.abort());
      return request;
    });
    try {
      await expect(put("dev-a", "ws-1", "2026-01-01T00:00:00.000Z")).rejects.toMatchObject({ code: WORKSPACE_PERSIST_FAILED });
    } finally {
      // The spy sits on the shared prototype; left in place it would abort the writes of later
      // tests.
      spy.mockRestore();
    }
    expect(await store.get("ws-1")).toBeNull();
  });

  it("without IndexedDB every operation of the run fails with the same message", async () => {
    // null stands for an environment without IndexedDB. Creating the store still works; the error
    // comes with the first operation.
    setWorkspacesDbFactory(null);
    const store = createDeviceWorkspaceStore("dev-a");
    await expect(store.list()).rejects.toThrow("indexedDB unavailable");
    await expect(store.setActiveWorkspaceId("x")).rejects.toMatchObject({ code: WORKSPACE_PERSIST_FAILED, message: "indexedDB unavailable" });
  });
});
