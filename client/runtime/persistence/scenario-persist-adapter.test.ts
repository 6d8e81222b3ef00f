/*
 * Runs the scenario persist adapter against a workspace store on a fresh database, memory storage
 * for the older keys, and a test double of the device's server that answers real requests. The
 * tests place a copy on one or both sides, load or save through an adapter, then read both sides
 * back. They cover three areas: the local store alone, the choice between a local and a server
 * copy, and saves refused because the server's copy has moved on. Each adapter remembers the
 * server time it has seen, so whether a test reuses an adapter or makes a new one matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createEmptyDeviceScenario, type ScenarioDocument } from "../../core/scenario";
import { WORKSPACE_CONFLICT_CODE } from "../../core/board-state";
import { memoryStorage } from "../../core/testing/memory-storage";
import { useFreshWorkspacesDb, workspacePairing } from "../../services/testing/workspace-fixtures";
import { createDeviceWorkspaceStore, LEGACY_SCENARIO_KEY, LEGACY_UPDATED_AT_KEY, setWorkspacesDbFactory } from "../../services/workspaces";
import { startDeviceWorkspacesDouble, type DeviceWorkspacesDouble } from "../../../test-doubles/device-workspaces-routes";
import { createScenarioPersistAdapter, LOCAL_DRAFT_SUFFIX, type PersistAdapterDeps } from "./scenario-persist-adapter";

const DEVICE = "device-1";
let server: DeviceWorkspacesDouble;
let storage: ReturnType<typeof memoryStorage>;
const log = { info: vi.fn(), warn: vi.fn() };

/**
 * A function, since the server's address is known only after `beforeAll` has started the double.
 */
const pairing = () => workspacePairing(server.url, { deviceId: DEVICE });
/**
 * With no title given, no title is added to the document, which is how the tests reach the
 * adapter's fallback titles. `extra` is spread last and would win over `meta`.
 */
const doc = (title?: string, extra: Record<string, unknown> = {}): ScenarioDocument => ({
  ...createEmptyDeviceScenario("microphone"),
  ...(title === undefined ? {} : { meta: { title } }),
  ...extra,
});
/**
 * Opens the store anew at each call, so the tests read what was saved instead of an adapter's
 * memory.
 */
const local = () => createDeviceWorkspaceStore(DEVICE);
/**
 * Reads `storage` at call time, because `beforeEach` replaces it; tests override `readPairing` to
 * work without a server.
 */
const deps = (overrides: Partial<PersistAdapterDeps> = {}): PersistAdapterDeps => ({ readPairing: pairing, storage, log, ...overrides });
/**
 * Each call gives an adapter that has seen no server time yet, like a page just opened.
 */
const paired = () => createScenarioPersistAdapter(DEVICE, deps());
const serverDevice = () => server.state.device(DEVICE);

/**
 * Writes straight into the double's state, so it adds nothing to `server.requests`. With an id
 * already there it replaces the copy, which is how the tests play another client's save.
 */
function onServer(workspaceId: string, title: string, updatedAt: string) {
  serverDevice().workspaces.set(workspaceId, { title, document: { ...doc(title), meta: { workspaceKind: "user", workspaceId, title } }, updatedAt });
  serverDevice().activeWorkspaceId = workspaceId;
}
/**
 * `serverUpdatedAt` is the time of the server copy this one was taken from; null records no such
 * copy.
 */
async function onLocal(workspaceId: string, title: string, updatedAt: string, serverUpdatedAt: string | null = null) {
  await local().put({ workspaceId, title, document: doc(title), updatedAt, serverUpdatedAt });
  await local().setActiveWorkspaceId(workspaceId);
}
/**
 * Sorted, so the comparisons do not depend on the store's order; expected lists with several
 * titles are sorted the same way.
 */
const titles = async () => (await local().list()).map((w) => w.title).sort();

beforeAll(async () => {
  server = await startDeviceWorkspacesDouble();
});
afterAll(async () => {
  setWorkspacesDbFactory();
  await server.stop();
});
// The double is shared by the whole file, so its failure mode, devices, scenarios, offered
// interfaces and request list are reset before each test.
beforeEach(() => {
  useFreshWorkspacesDb();
  storage = memoryStorage();
  server.fail(null);
  server.state.devices.clear();
  server.state.scenarios.clear();
  server.state.workspacesOffered = true;
  server.requests.length = 0;
  log.info.mockClear();
  log.warn.mockClear();
});

describe("local workspace of the device", () => {
  it.each<[string, string | undefined, string]>([
    ["without a title", undefined, "Сценарий 1"],
    ["with blanks around its title", "  Периметр  ", "Периметр"],
  ])("moves an older single scenario %s into a first active workspace and drops the keys", async (_case, title, expected) => {
    storage.setItem(LEGACY_SCENARIO_KEY, JSON.stringify(doc(title)));
    storage.setItem(LEGACY_UPDATED_AT_KEY, "2025-05-05T05:05:05.000Z");
    // With a null pairing the adapter has the local store alone to work with.
    const loaded = await createScenarioPersistAdapter(DEVICE, deps({ readPairing: () => null })).load();
    expect(loaded).toMatchObject({ updatedAt: "2025-05-05T05:05:05.000Z", document: { meta: { title: expected, workspaceKind: "user" } } });
    const [only] = await local().list();
    expect(only?.title).toBe(expected);
    expect(await local().getActiveWorkspaceId()).toBe(only?.workspaceId);
    // The id must agree in three places: the stored workspace, the active id and the document's
    // own `meta`.
    expect(loaded?.document.meta?.workspaceId).toBe(only?.workspaceId);
    // Both older keys are gone after the move, the time as well as the scenario.
    expect(storage.items.size).toBe(0);
  });

  it("never migrates into a store that holds a workspace: the older keys stay", async () => {
    await onLocal("ws-1", "Своя", "2026-01-01T00:00:00.000Z");
    storage.setItem(LEGACY_SCENARIO_KEY, JSON.stringify(doc("Старая")));
    storage.setItem(LEGACY_UPDATED_AT_KEY, "2025-01-01T00:00:00.000Z");
    expect((await createScenarioPersistAdapter(DEVICE, deps({ readPairing: () => null })).load())?.document.meta?.title).toBe("Своя");
    // Two items are the scenario and its time, both left as they were.
    expect(storage.items.size).toBe(2);
  });

  it("a save into an empty store creates the active workspace; later saves keep its title when the document has none", async () => {
    const adapter = createScenarioPersistAdapter(DEVICE, deps({ readPairing: () => null }));
    const first = await adapter.save(doc());
    expect(first.document.meta).toMatchObject({ title: "Сценарий 1", workspaceKind: "user" });
    const id = await local().getActiveWorkspaceId();
    expect(first.document.meta?.workspaceId).toBe(id);
    // The blanks around the title are trimmed before it is stored.
    await adapter.save(doc("  Новое имя "));
    await adapter.save(doc());
    // A single title after three saves shows that they went to the same workspace, and that the
    // last save, without a title, did not bring back the default one.
    expect(await titles()).toEqual(["Новое имя"]);
    expect((await adapter.load())?.document.meta?.title).toBe("Новое имя");
  });

  it("a pairing of another device never reaches a server", async () => {
    // The pairing names `device-1` while the adapter serves `other-device`, so load and save both
    // stay local.
    const adapter = createScenarioPersistAdapter("other-device", deps());
    await adapter.save(doc("Чужая"));
    expect((await adapter.load())?.document.meta?.title).toBe("Чужая");
    expect(server.requests).toEqual([]);
  });
});

describe("paired device: local and server copies", () => {
  it("gives the server copy when both times are the same instant in other spellings, and rewrites it locally", async () => {
    await onLocal("ws-1", "Локальная", "2026-01-01T00:00:00.000+00:00");
    // `+00:00` and `Z` spell the same instant. On a tie the server's copy wins, and the loaded
    // time keeps the server's spelling.
    onServer("ws-1", "Серверная", "2026-01-01T00:00:00Z");
    const loaded = await paired().load();
    expect(loaded).toMatchObject({ updatedAt: "2026-01-01T00:00:00Z", document: { meta: { title: "Серверная" } } });
    expect((await local().get("ws-1"))?.document.meta?.title).toBe("Серверная");
  });

  // In the second case 23:00 at -02:00 is 01:00Z on 2 January, an hour after the local 00:00Z, so
  // comparing the texts would pick the wrong copy.
  it.each<[string, string, string, string]>([
    ["a newer local copy", "2026-01-02T00:00:00.000Z", "2026-01-01T23:00:00Z", "Локальная"],
    // As texts the local time sorts later; as instants the server's is an hour later.
    ["a server copy later as an instant, earlier as text", "2026-01-02T00:00:00.000Z", "2026-01-01T23:00:00-02:00", "Серверная"],
  ])("takes %s", async (_case, localAt, serverAt, title) => {
    await onLocal("ws-1", "Локальная", localAt);
    onServer("ws-1", "Серверная", serverAt);
    expect((await paired().load())?.document.meta?.title).toBe(title);
    // The local store must end up with the winner too, whichever side it came from.
    expect((await local().get("ws-1"))?.document.meta?.title).toBe(title);
  });

  it("with 404 on both interfaces loads and saves the local copy", async () => {
    server.fail({ kind: "status", status: 404 });
    await onLocal("ws-1", "Локальная", "2026-01-01T00:00:00.000Z");
    const adapter = paired();
    expect((await adapter.load())?.document.meta?.title).toBe("Локальная");
    const saved = await adapter.save(doc("Правка"));
    expect(saved.document.meta?.title).toBe("Правка");
    expect((await local().get("ws-1"))?.updatedAt).toBe(saved.updatedAt);
    // Takes the part of each path after the device id; finding `/device-scenario` there shows that
    // the older resource was tried as well.
    expect(server.requests.map((r) => r.path.split(DEVICE)[1])).toContain("/device-scenario");
  });

  it("without the workspace interface uses the older single-scenario resource", async () => {
    server.state.workspacesOffered = false;
    const adapter = paired();
    // Neither side holds anything yet, and that loads as null, not as an error.
    expect(await adapter.load()).toBeNull();
    const saved = await adapter.save(doc("Один"));
    // The time returned by the save is the one the server recorded, so both sides agree on the age
    // of the copy.
    expect(server.state.scenarios.get(DEVICE)?.updatedAt).toBe(saved.updatedAt);
    expect(await paired().load()).toMatchObject({ updatedAt: saved.updatedAt, document: { meta: { title: "Один" } } });
  });

  it("sends no expected time on a first save, and the time a load has seen afterwards", async () => {
    onServer("ws-1", "Серверная", "2026-01-01T00:00:00.000Z");
    const fresh = paired();
    // This adapter never loaded, so it has no time to expect, although the server already holds a
    // copy.
    await fresh.save(doc("Без загрузки"));
    const after = paired();
    const seen = (await after.load())!.updatedAt;
    await after.save(doc("После загрузки"));
    const puts = server.requests.filter((r) => r.method === "PUT");
    // In the order of the saves: the first put carries no `expectedUpdatedAt`, the second the time
    // that the load returned.
    expect(puts.map((r) => r.query.expectedUpdatedAt)).toEqual([undefined, seen]);
  });
});

describe("paired device: a save refused as outdated", () => {
  // Brings about one refusal: the adapter loads the copy of 00:00, the server moves on to 01:00,
  // and the save still expects 00:00. The error is returned as a value for the tests to inspect.
  async function conflictAfterAnotherClientSaved() {
    onServer("ws-1", "Исходная", "2026-01-01T00:00:00.000Z");
    const mine = paired();
    await mine.load();
    // Another client saves in between.
    onServer("ws-1", "Чужая правка", "2026-01-01T01:00:00.000Z");
    const failure = await mine.save(doc("Моя правка")).catch((error: unknown) => error);
    return { mine, failure };
  }

  it("fails with WORKSPACE_CONFLICT, keeps the local draft and leaves the server's copy as it was", async () => {
    const { failure } = await conflictAfterAnotherClientSaved();
    // The error carries the server's present time, 01:00, not the outdated one the save expected.
    expect(failure).toMatchObject({ code: WORKSPACE_CONFLICT_CODE, currentUpdatedAt: "2026-01-01T01:00:00.000Z" });
    expect(serverDevice().workspaces.get("ws-1")?.title).toBe("Чужая правка");
    // The refused edit is kept under a title with the draft suffix, next to the server's copy,
    // which now has its own place locally.
    expect(await titles()).toEqual(["Моя правка" + LOCAL_DRAFT_SUFFIX, "Чужая правка"].sort());
  });

  it("the server's copy wins on reload, and a second save before it is refused again without losing the edit", async () => {
    const { mine } = await conflictAfterAnotherClientSaved();
    // A refusal does not count as having seen the newer copy. If it did, this save would be
    // accepted and overwrite the other client's edit.
    await expect(mine.save(doc("Ещё правка"))).rejects.toMatchObject({ code: WORKSPACE_CONFLICT_CODE });
    expect(serverDevice().workspaces.get("ws-1")?.title).toBe("Чужая правка");
    const reloaded = paired();
    expect((await reloaded.load())?.document.meta?.title).toBe("Чужая правка");
    // Loading has shown this adapter the current time, so its save goes through.
    await reloaded.save(doc("Слитая"));
    expect(serverDevice().workspaces.get("ws-1")?.title).toBe("Слитая");
    // Each refused edit has its own draft; the second does not replace the first.
    expect(await titles()).toEqual(["Ещё правка" + LOCAL_DRAFT_SUFFIX, "Моя правка" + LOCAL_DRAFT_SUFFIX, "Слитая"].sort());
  });

  it("keeps the refused copy even when the server cannot give its own afterwards", async () => {
    onServer("ws-1", "Исходная", "2026-01-01T00:00:00.000Z");
    const mine = paired();
    await mine.load();
    onServer("ws-1", "Чужая правка", "2026-01-01T01:00:00.000Z");
    // Every request after the refused put fails: the server's copy cannot be fetched.
    const realFetch = globalThis.fetch;
    let refused = false;
    // Passes requests through until a 409 has come back, then fails like a lost network. The flag
    // is set after the response arrives, so the refusal itself still reaches the adapter.
    const spy = vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      if (refused) throw new TypeError("fetch failed");
      const response = await realFetch(input, init);
      refused = response.status === 409;
      return response;
    });
    await expect(mine.save(doc("Моя правка"))).rejects.toMatchObject({ code: WORKSPACE_CONFLICT_CODE });
    // Restored before the next load, which has to reach the server again.
    spy.mockRestore();
    expect((await paired().load())?.document.meta?.title).toBe("Чужая правка");
    expect(await titles()).toContain("Моя правка" + LOCAL_DRAFT_SUFFIX);
  });

  it("a copy edited here while the server's moved on is kept as a draft when loaded", async () => {
    // Taken from the server at 00:00, edited offline at 02:00; another client saved at 01:00.
    await onLocal("ws-1", "Офлайн-правка", "2026-01-01T02:00:00.000Z", "2026-01-01T00:00:00.000Z");
    onServer("ws-1", "Чужая правка", "2026-01-01T01:00:00.000Z");
    // The server's copy wins although 01:00 is earlier than the local 02:00. What decides is that
    // it is no longer the 00:00 copy the local edit was based on, so the edit is set aside as a
    // draft instead of being sent over it.
    expect((await paired().load())?.document.meta?.title).toBe("Чужая правка");
    expect(await titles()).toEqual(["Офлайн-правка" + LOCAL_DRAFT_SUFFIX, "Чужая правка"].sort());
  });
});
