/*
 * Exercises the template chain from storage places through persistence to the store and its
 * facade, with a fake bridge, server and local storage underneath. The tests first pin how single
 * places read and write, then which backend a load or save ends on, and last how the store orders
 * overlapping edits. Most cases break one part of the fake environment and check the returned
 * backend, the stored text and the requests sent. A save goes by the backend chosen earlier, so
 * save tests load first.
 */
import { describe, expect, it, vi } from "vitest";
import { createTemplatePlaces, USER_TEMPLATES_STORAGE_KEY } from "./template-places";
import { backendLabelOf, createUserTemplatePersistence, type UserTemplatePersistence } from "./template-persistence";
import { serializeUserTemplatesFile } from "./templates-file";
import { fakeEnvironment, silentLogger, userTemplate, type FakeEnvironment } from "../../testing/fake-template-places";
import { createTrendTemplatesFacade, createTrendTemplatesStore } from "./trend-templates-store";

/**
 * Wires the real places, persistence, store and facade over one fake environment. Each call makes
 * a fresh store with its own queue and unhydrated state, so nothing carries over between tests.
 * Tests may go on changing the returned env after this call, as many do with the server body.
 */
function setUp(env: FakeEnvironment = fakeEnvironment()) {
  const places = createTemplatePlaces(env);
  const persistence = createUserTemplatePersistence({ places, detectStorageMode: env.detectStorageMode, logger: env.logger });
  const store = createTrendTemplatesStore({ persistence });
  const facade = createTrendTemplatesFacade(store, env.logger);
  return { env, places, persistence, store, facade };
}

/**
 * The raw stored text, so that tests compare the exact serialised form and not just the templates
 * in it.
 */
const localText = (env: FakeEnvironment) => env.storage.items.get(USER_TEMPLATES_STORAGE_KEY);
const keysOf = (list: readonly { key: string }[]) => list.map((t) => t.key);

describe("local storage", () => {
  // The last row holds valid JSON with a valid user key, so only its version 2 can be the reason
  // for the empty result. Text such as "{oops" makes JSON.parse throw, yet the local read must
  // still return a list.
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["not JSON", "{oops"],
    ["another version", JSON.stringify({ version: 2, templates: [userTemplate("user:a")] })],
  ])("an item that is %s reads as no templates", (_name, text) => {
    const { env, places } = setUp();
    // The undefined row skips the write, so the item is really absent and not merely unreadable.
    if (text !== undefined) env.storage.items.set(USER_TEMPLATES_STORAGE_KEY, text);
    expect(places.readLocalUserTemplates()).toEqual([]);
  });

  it("without local storage nothing is read or written and nothing fails", () => {
    const { places } = setUp(fakeEnvironment({ hasStorage: false }));
    expect(places.isLocalStorageUsable()).toBe(false);
    expect(places.readLocalUserTemplates()).toEqual([]);
    expect(() => places.writeLocalUserTemplates([userTemplate("user:a")])).not.toThrow();
  });

  // Absent storage is silent, but storage that refuses a write must throw: a save that falls back
  // to the local copy has no other way to learn that the list was not kept.
  it("a failing write reaches the caller", () => {
    const { env, places } = setUp();
    env.storage.failWrites = true;
    expect(() => places.writeLocalUserTemplates([])).toThrow("QuotaExceededError");
  });
});

describe("loadUserTemplates", () => {
  it("in the desktop shell without a file: no templates on the desktop backend, and the first save creates the file", async () => {
    const { env, persistence } = setUp(fakeEnvironment({ mode: "desktop-system-files", hasBridge: true }));
    // A missing file counts as a successful load of an empty list, not as a failure. That is why
    // the backend stays on the desktop and the server gets no request.
    expect(await persistence.loadUserTemplates()).toEqual({ templates: [], backend: "desktop-fs" });
    expect(localText(env)).toBe('{"version":1,"templates":[]}');
    expect(env.server.requests).toEqual([]);
    expect(await persistence.saveUserTemplates([userTemplate("user:a")])).toBe("desktop-fs");
    expect(env.bridge.file).toBe(serializeUserTemplatesFile([userTemplate("user:a")]));
    expect(localText(env)).toBe(env.bridge.file);
  });

  it("reads the desktop file and keeps only user templates", async () => {
    const env = fakeEnvironment({ mode: "desktop-system-files", hasBridge: true });
    // Serialising does not filter, so both entries reach the file. "WIND" lacks the "user:" prefix
    // and is dropped while the text is parsed.
    env.bridge.file = serializeUserTemplatesFile([userTemplate("WIND"), userTemplate("user:b")]);
    const { persistence } = setUp(env);
    const loaded = await persistence.loadUserTemplates();
    expect(keysOf(loaded.templates)).toEqual(["user:b"]);
    expect(loaded.backend).toBe("desktop-fs");
  });

  // Each row disables a different part of the desktop path, and one failure is enough to move on
  // to the server. The void operator discards the value of the assignment, so the callbacks return
  // nothing.
  it.each([
    ["the bridge read fails", (env: FakeEnvironment) => void (env.bridge.failReads = true)],
    ["the file is not JSON", (env: FakeEnvironment) => void (env.bridge.file = "{broken")],
    ["the bridge group is missing", (env: FakeEnvironment) => void (env.hasBridge = false)],
    ["the local copy cannot be written", (env: FakeEnvironment) => void (env.storage.failWrites = true)],
  ])("in the desktop shell, when %s, the server is asked next", async (_name, breakIt) => {
    const env = fakeEnvironment({ mode: "desktop-system-files", hasBridge: true });
    env.server.body = serializeUserTemplatesFile([userTemplate("user:srv")]);
    breakIt(env);
    const { persistence } = setUp(env);
    const loaded = await persistence.loadUserTemplates();
    expect(env.server.count("GET")).toBe(1);
    // Failing storage writes hit both the desktop step and the server step, so this row ends one
    // place further down than the other three.
    if (env.storage.failWrites) {
      // The server's local copy fails as well, so the list comes from local storage.
      expect(loaded.backend).toBe("local-storage");
    } else {
      expect(loaded).toEqual({ templates: [userTemplate("user:srv")], backend: "remote-server" });
    }
  });

  it("outside the shell the server comes first, and its list is copied to local storage", async () => {
    const env = fakeEnvironment();
    env.server.body = serializeUserTemplatesFile([userTemplate("user:srv")]);
    // The older local list has a different key, so a merge of the two lists, or a local list that
    // won over the server, would show up in the result.
    env.storage.items.set(USER_TEMPLATES_STORAGE_KEY, serializeUserTemplatesFile([userTemplate("user:old")]));
    const { persistence } = setUp(env);
    expect(await persistence.loadUserTemplates()).toEqual({ templates: [userTemplate("user:srv")], backend: "remote-server" });
    expect(env.server.requests[0]).toMatchObject({ url: "http://127.0.0.1:5173/api/v1/trends-templates", method: "GET" });
    expect(localText(env)).toBe(env.server.body);
  });

  // The three server failures must look alike to the caller. The const assertion keeps the modes
  // as literal types, so they can be assigned to the fake server's mode.
  it.each([
    ["answers with an HTML page", "html"],
    ["answers with an error status", "error-status"],
    ["cannot be reached", "offline"],
  ] as const)("when the page origin %s, the store ends on local storage", async (_name, mode) => {
    const env = fakeEnvironment();
    env.server.mode = mode;
    env.storage.items.set(USER_TEMPLATES_STORAGE_KEY, serializeUserTemplatesFile([userTemplate("user:local")]));
    const { persistence } = setUp(env);
    const loaded = await persistence.loadUserTemplates();
    expect(loaded).toEqual({ templates: [userTemplate("user:local")], backend: "local-storage" });
    expect(backendLabelOf(persistence.currentBackend())).toBe("локальное хранилище браузера");
  });
});

describe("saveUserTemplates", () => {
  // Brings persistence to the "remote-server" backend before a save. An empty but valid file is
  // enough, because the successful answer decides the backend, not the number of templates.
  async function onServer() {
    const setup = setUp();
    setup.env.server.body = serializeUserTemplatesFile([]);
    await setup.persistence.loadUserTemplates();
    return setup;
  }

  it("puts the file to the server with its content type, and keeps a local copy", async () => {
    const { env, persistence } = await onServer();
    const list = [userTemplate("user:a")];
    expect(await persistence.saveUserTemplates(list)).toBe("remote-server");
    // Looked up by method, because the load in onServer has already recorded a GET ahead of it.
    const put = env.server.requests.find((r) => r.method === "PUT");
    expect(put).toMatchObject({ url: "http://127.0.0.1:5173/api/v1/trends-templates", headers: { "Content-Type": "application/json" } });
    expect(put?.body).toBe(serializeUserTemplatesFile(list));
    expect(localText(env)).toBe(put?.body);
  });

  it("after a failed PUT the list is in local storage, the label says so, and later saves skip the server", async () => {
    const { env, persistence } = await onServer();
    expect(backendLabelOf(persistence.currentBackend())).toBe("сервер (кэш в локальном хранилище)");
    // Only PUT requests fail from here on; the load before has already succeeded.
    env.server.putMode = "error-status";
    expect(await persistence.saveUserTemplates([userTemplate("user:a")])).toBe("local-storage");
    expect(localText(env)).toBe(serializeUserTemplatesFile([userTemplate("user:a")]));
    expect(backendLabelOf(persistence.currentBackend())).toBe("локальное хранилище браузера");
    // The server would accept a PUT again, but the backend has moved to local storage and stays
    // there. The count of 1 below is the failed attempt, so the second save sent none.
    env.server.putMode = "ok";
    await persistence.saveUserTemplates([userTemplate("user:b")]);
    expect(env.server.count("PUT")).toBe(1);
  });

  it("a failed desktop write moves the list to local storage", async () => {
    const { env, persistence } = setUp(fakeEnvironment({ mode: "desktop-system-files", hasBridge: true }));
    // The load settles on the desktop backend first, so the failing write below is a real change
    // of place.
    await persistence.loadUserTemplates();
    env.bridge.failWrites = true;
    expect(await persistence.saveUserTemplates([userTemplate("user:a")])).toBe("local-storage");
    expect(localText(env)).toBe(serializeUserTemplatesFile([userTemplate("user:a")]));
    expect(backendLabelOf(persistence.currentBackend())).toBe("локальное хранилище браузера");
  });

  // With the PUT and the local copy both failing, no place holds the new list. The storage error
  // reaches the caller, and the backend must not switch to a place that never took the list.
  it("fails when even the local copy cannot be written, and leaves the backend as it was", async () => {
    const { env, persistence } = await onServer();
    env.server.putMode = "offline";
    env.storage.failWrites = true;
    await expect(persistence.saveUserTemplates([userTemplate("user:a")])).rejects.toThrow("QuotaExceededError");
    expect(persistence.currentBackend()).toBe("remote-server");
  });

  // Backends are labelled from plain strings too, so an unknown name falls back to the local
  // storage label instead of giving undefined.
  it.each([
    ["desktop-fs", "файловая система (Desktop)"],
    ["remote-server", "сервер (кэш в локальном хранилище)"],
    ["local-storage", "локальное хранилище браузера"],
    ["something else", "локальное хранилище браузера"],
  ])("the label of %s is %s", (backend, label) => {
    expect(backendLabelOf(backend)).toBe(label);
  });
});

describe("the template store", () => {
  // The spy still runs the real load while counting it. It works on a store that already exists
  // because the store looks the method up on the persistence object at each load.
  function countingLoads(persistence: UserTemplatePersistence) {
    return vi.spyOn(persistence, "loadUserTemplates");
  }

  it("three hydrate calls at once perform one load; later calls return without loading", async () => {
    const { env, persistence, store } = setUp();
    env.server.body = serializeUserTemplatesFile([userTemplate("user:a")]);
    const loads = countingLoads(persistence);
    const { hydrate } = store.getState();
    // The first call sets the pending promise before it returns, so the other two get that same
    // promise and queue nothing.
    await Promise.all([hydrate(), hydrate(), hydrate()]);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(env.server.count("GET")).toBe(1);
    expect(store.getState()).toMatchObject({ hydrated: true, storageBackend: "remote-server" });
    expect(keysOf(store.getState().templates)).toEqual(["user:a"]);
    // With hydrated already true, this resolves without touching the queue.
    await store.getState().hydrate();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("the facade's list stays empty until hydration has finished", async () => {
    const { env, store, facade } = setUp();
    env.storage.items.set(USER_TEMPLATES_STORAGE_KEY, serializeUserTemplatesFile([userTemplate("user:a")]));
    env.server.mode = "offline";
    // Not awaited on purpose: the queued load starts only after the current synchronous code, so
    // the next line still sees the initial empty list.
    const done = store.getState().hydrate();
    expect(facade.getTemplates()).toEqual([]);
    await done;
    expect(keysOf(facade.getTemplates())).toEqual(["user:a"]);
  });

  it("upsert replaces a template of the same key in place and appends a new key", async () => {
    const { env, store } = setUp();
    env.server.mode = "offline";
    env.storage.items.set(USER_TEMPLATES_STORAGE_KEY, serializeUserTemplatesFile([userTemplate("user:a"), userTemplate("user:b")]));
    // No hydrate call is needed before this, since the edit's own queue task loads the list first.
    // With the server offline, that list comes from local storage.
    await store.getState().upsert(userTemplate("user:a", "Новое имя"));
    await store.getState().upsert(userTemplate("user:c"));
    // The new name sits at index 0, where the old "user:a" was, while "user:c" is not found and
    // goes to the end.
    expect(store.getState().templates.map((t) => [t.key, t.name])).toEqual([
      ["user:a", "Новое имя"],
      ["user:b", "Шаблон user:b"],
      ["user:c", "Шаблон user:c"],
    ]);
    expect(localText(env)).toBe(serializeUserTemplatesFile(store.getState().templates));
  });

  it("an edit before any hydration loads first and builds on the loaded list", async () => {
    const { env, persistence, store } = setUp();
    env.server.body = serializeUserTemplatesFile([userTemplate("user:a")]);
    const loads = countingLoads(persistence);
    // The edit is queued first and performs the load itself. The hydration waits behind it, finds
    // hydrated already true and returns, which leaves the count at 1.
    const edit = store.getState().upsert(userTemplate("user:b"));
    const hydration = store.getState().hydrate();
    await Promise.all([edit, hydration]);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(keysOf(store.getState().templates)).toEqual(["user:a", "user:b"]);
  });

  it("two quick saves keep both, and a removal queued behind them sees them", async () => {
    const { env, store, facade } = setUp();
    env.server.body = serializeUserTemplatesFile([]);
    // The three edits are queued without waiting, and each starts from what the one before
    // published: [] becomes [a], then [a, b], then [b].
    facade.upsert(userTemplate("user:a"));
    facade.upsert(userTemplate("user:b"));
    facade.remove("user:a");
    // Nothing is hydrated yet at this moment, so this call queues behind the three edits, and
    // awaiting it waits for them too.
    await store.getState().hydrate();
    await store.getState().upsert(userTemplate("user:c"));
    expect(keysOf(store.getState().templates)).toEqual(["user:b", "user:c"]);
    expect(env.server.body).toBe(serializeUserTemplatesFile(store.getState().templates));
  });

  // The filter yields a new array with the same content, and it is published like any other edit,
  // hence one PUT with an unchanged body.
  it("removing a key that is not there writes the unchanged list again", async () => {
    const { env, store } = setUp();
    env.server.body = serializeUserTemplatesFile([userTemplate("user:a")]);
    await store.getState().hydrate();
    await store.getState().remove("user:nope");
    expect(env.server.count("PUT")).toBe(1);
    expect(env.server.body).toBe(serializeUserTemplatesFile([userTemplate("user:a")]));
    expect(keysOf(store.getState().templates)).toEqual(["user:a"]);
  });

  it("a save that fails entirely keeps the published list and backend; the facade reports nothing to its caller", async () => {
    const { env, store, facade } = setUp();
    env.server.body = serializeUserTemplatesFile([userTemplate("user:a")]);
    await store.getState().hydrate();
    env.server.putMode = "offline";
    env.storage.failWrites = true;
    // The list is set only after the save resolves, so a rejected save leaves [a] published.
    await expect(store.getState().upsert(userTemplate("user:b"))).rejects.toThrow();
    const logged = (env.logger as ReturnType<typeof silentLogger>).warnings;
    // Earlier steps may have logged already, so only growth beyond this count tells of the
    // facade's failed save.
    const before = logged.length;
    expect(() => facade.upsert(userTemplate("user:c"))).not.toThrow();
    // The facade returns before its save has run, so the log has to be polled until a new entry
    // appears.
    await vi.waitFor(() => expect(logged.length).toBeGreaterThan(before));
    env.storage.failWrites = false;
    await store.getState().upsert(userTemplate("user:d"));
    // Only storage works again, which is enough for the save. The queue goes on after the rejected
    // edits, and "user:b" and "user:c" are absent because neither was published.
    expect(keysOf(store.getState().templates)).toEqual(["user:a", "user:d"]);
  });

  it("subscribers hear of new lists only, not of a backend change alone", async () => {
    const { env, store, facade } = setUp();
    env.server.mode = "offline";
    const listener = vi.fn();
    const unsubscribe = facade.subscribe(listener);
    await store.getState().hydrate();
    // Listeners compare the array reference, not the content. Hydration publishes a new array, so
    // it counts as a change even though the list is still empty.
    expect(listener).toHaveBeenCalledTimes(1);
    // This merges in the backend alone and keeps the same templates array, so the listener stays
    // quiet.
    store.setState({ storageBackend: "desktop-fs" });
    expect(listener).toHaveBeenCalledTimes(1);
    await store.getState().upsert(userTemplate("user:a"));
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    await store.getState().remove("user:a");
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
