/*
 * Drives the device board model through its inputs, environment and snapshot methods, checking
 * what a board shows while documents load, save, revert, import and export. Most storage tests
 * hold each load or save open in a deferred adapter and answer it by hand, so the order of calls
 * in a test body is the order of events under test. Files, timers and runtimes are replaced by
 * in-memory recorders passed to the same opening helper. Models opened there share one list that
 * is emptied after each test. The last group runs against the local workspace host, on a database
 * renewed before each test.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadBundledMvpDocument } from "../core/board-state";
import type { ScenarioDocument } from "../core/scenario";
import { useFreshWorkspacesDb } from "../services/testing/workspace-fixtures";
import { createLocalWorkspaceHost, WorkspacePersistConflictError } from "../services/workspaces";
import { newWorkspaceDocument } from "../services/workspaces/workspace-documents";
import { createDeviceBoardModel, type DeviceBoardEnv, type DeviceBoardInputs, type DeviceBoardModel } from "./board-model";
import { createDeferredAdapter, createFakeBoardHost, createFakeRuntime } from "./testing";

const models: DeviceBoardModel[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its models to the loop, so the next test does not
  // dispose them a second time.
  for (const model of models.splice(0)) model.dispose();
});

interface SavedFile {
  name: string;
  text: string;
  type: string;
}

/**
 * The caller's env is spread after the recording saveFile, so a test can replace any part of it,
 * the recorder included. The returned get takes a new snapshot on every call; a snapshot kept in a
 * variable would show the state from before later actions.
 */
function open(inputs: DeviceBoardInputs = {}, env: DeviceBoardEnv = {}) {
  const files: SavedFile[] = [];
  const model = createDeviceBoardModel(inputs, { saveFile: (name, text, type) => void files.push({ name, text, type }), ...env });
  models.push(model);
  return { model, files, get: () => model.getSnapshot() };
}

/**
 * The shape answerLoad takes: the document with its update time. A null answer stands for an empty
 * store instead.
 */
const stored = (document: ScenarioDocument, updatedAt = "2026-12-30T10:00:00.000Z") => ({ document, updatedAt });

/**
 * Copies only the document and its meta, so the changed title and workspace fields do not reach
 * the loaded built-in, while the scenario inside stays shared with it.
 */
function userDocument(title = "Мой сценарий"): ScenarioDocument {
  const document = loadBundledMvpDocument();
  return { ...document, meta: { ...document.meta, title, workspaceKind: "user", workspaceId: "user-ws-1" } };
}

/** A built-in copy marked as a system document that still holds an old legacy block. */
function outdatedSystemDocument(workspaceKind: "system" | "user"): ScenarioDocument {
  const document = loadBundledMvpDocument();
  const main = document.scenario.loops.main;
  // Borrows the first node's remaining fields, so the extra node differs from a regular one just
  // by its id and block kind. The id is what the test later looks for.
  const legacy = { ...main.nodes[0], id: "old-start-stream", blockKind: "start-stream" };
  return {
    ...document,
    meta: { ...document.meta, workspaceKind },
    scenario: { ...document.scenario, loops: { ...document.scenario.loops, main: { ...main, nodes: [...main.nodes, legacy] } } },
  };
}

/** Changes a node's position: the smallest edit that shows in the document. */
const nudge = (model: DeviceBoardModel) =>
  model.updateContent((state) => ({
    ...state,
    scenarioMainNodes: state.scenarioMainNodes.map((node, index) =>
      index === 0 ? { ...node, position: { x: node.position.x + 40, y: node.position.y } } : node,
    ),
  }));

describe("opening load", () => {
  it("saves the built-in document once into an empty store and starts clean", async () => {
    const adapter = createDeferredAdapter();
    const { model, get } = open({ persistAdapter: adapter });
    // Opening the model starts the load by itself, and the adapter keeps it unanswered, which
    // makes the loading state observable.
    expect(get().syncStatus).toBe("loading");
    await adapter.answerLoad(null);
    expect(adapter.saved).toHaveLength(1);
    expect(adapter.saved[0].meta?.title).toBe(loadBundledMvpDocument().meta?.title);
    // The board already counts as clean here, before the save of the built-in document has been
    // answered.
    expect(get()).toMatchObject({ syncStatus: "idle", isDirty: false });
    await adapter.answerSave();
    expect(get().isDirty).toBe(false);
    // The count is checked again after the answer, because a finished first save must not start
    // another one.
    expect(adapter.saved).toHaveLength(1);
    // A change that edits nothing, and a branch switch, find the board as clean as it looked.
    const shown = get().scenarioMainNodes;
    model.updateContent((state) => state);
    expect(get().isDirty).toBe(false);
    get().setScenarioBranch("main");
    // toBe compares the array itself: switching branch on a clean board must keep the same node
    // array, not an equal rebuilt one.
    expect(get().scenarioMainNodes).toBe(shown);
    expect(get().isDirty).toBe(false);
  });

  it("an edit made while the built-in document is being saved stays an edit", async () => {
    const adapter = createDeferredAdapter();
    const { model, get } = open({ persistAdapter: adapter });
    await adapter.answerLoad(null);
    // The edit falls between the start of the save and its answer. The saved text lacks it, so an
    // answer that marked the current content as saved would hide an unsaved change.
    nudge(model);
    await adapter.answerSave();
    expect(get().isDirty).toBe(true);
  });

  it.each([
    ["system", 1],
    ["user", 0],
  ] as const)("an outdated %s document is re-saved %i times (a user one is never replaced)", async (kind, saves) => {
    const adapter = createDeferredAdapter();
    const { get } = open({ persistAdapter: adapter });
    await adapter.answerLoad(stored(outdatedSystemDocument(kind)));
    expect(adapter.saved).toHaveLength(saves);
    // The legacy node tells which document ended up on the board. For the system kind it is gone
    // and one save was made; for the user kind it is still there and nothing was saved. Both
    // boards open clean.
    const hasLegacy = get().scenarioMainNodes.some((node) => node.id === "old-start-stream");
    expect(hasLegacy).toBe(kind === "user");
    expect(get().isDirty).toBe(false);
  });

  it("drops a load that answers after the adapter changed", async () => {
    const first = createDeferredAdapter();
    const second = createDeferredAdapter();
    const { model, get } = open({ persistAdapter: first });
    model.setInputs({ persistAdapter: second });
    // The answers arrive in reverse order: the current adapter first, the replaced one afterwards.
    // Without the drop, the late answer would put its own title over the newer document.
    await second.answerLoad(stored(userDocument("Вторая")));
    await first.answerLoad(stored(userDocument("Первая")));
    expect(model.buildDocument().meta?.title).toBe("Вторая");
    expect(first.saved).toHaveLength(0);
    expect(get()).toMatchObject({ syncStatus: "idle", isDirty: false });
  });

  // A thrown Error shows its own message; a thrown value that is not an Error, here a plain
  // string, gets the general load text.
  it.each([
    [new Error("база недоступна"), "база недоступна"],
    ["not an error", "Не удалось загрузить сценарий"],
  ])("a failed load shows its message (%s)", async (failure, message) => {
    const adapter = createDeferredAdapter();
    const { get } = open({ persistAdapter: adapter });
    await adapter.failLoad(failure);
    expect(get()).toMatchObject({ syncStatus: "error", syncError: message, syncConflict: false });
  });

  // The two cases differ in what is absent: with no loader the catalogue is reported as
  // unavailable, with a loader that returns null the user case is. The board stays read-only and
  // locked in both.
  it.each([
    [undefined, "Каталог UserCase недоступен"],
    [() => null, "UserCase недоступен"],
  ])("a system preview without its document fails with the Part's text", (loader, message) => {
    const { get } = open({ boardSession: { kind: "system-preview", userCaseId: "uc-1", title: "Кейс" }, loadUserCaseDocument: loader });
    expect(get()).toMatchObject({ syncStatus: "error", syncError: message, isSessionReadOnly: true, isStructureLocked: true });
  });

  it("a system preview takes the session's title and is clean without touching the adapter", () => {
    const adapter = createDeferredAdapter();
    const { model, get } = open({
      persistAdapter: adapter,
      boardSession: { kind: "system-preview", userCaseId: "uc-1", title: " Кейс " },
      loadUserCaseDocument: () => loadBundledMvpDocument(),
    });
    // An adapter is supplied, yet no load is waiting in it: the preview's document comes from the
    // user case loader alone.
    expect(adapter.pendingLoads()).toBe(0);
    // The session title has a space on each side and appears trimmed, in place of the title the
    // loaded document carries.
    expect(model.buildDocument().meta).toMatchObject({ title: "Кейс", workspaceKind: "system" });
    expect(get()).toMatchObject({ syncStatus: "idle", isDirty: false });
  });
});

describe("dirty tracking, save, reload and revert", () => {
  // Opens a board on a stored user document and answers its load, so each test here begins from a
  // clean, loaded state with the adapter ready for the next request.
  async function loaded() {
    const adapter = createDeferredAdapter();
    const board = open({ persistAdapter: adapter });
    await adapter.answerLoad(stored(userDocument()));
    return { adapter, ...board };
  }

  it("an edit makes the board dirty, undoing it by hand makes it clean again, save cleans it", async () => {
    const { model, adapter, get } = await loaded();
    const before = get().scenarioMainNodes;
    nudge(model);
    expect(get().isDirty).toBe(true);
    // Putting the earlier nodes back clears the flag, so dirtiness depends on how the content
    // compares with the saved document and not on whether an edit took place.
    model.updateContent((state) => ({ ...state, scenarioMainNodes: before }));
    expect(get().isDirty).toBe(false);
    nudge(model);
    // The promise is kept and awaited after answerSave. Awaiting it here would hang the test,
    // since the save settles only once the adapter answers.
    const saving = get().saveScenario();
    expect(get().syncStatus).toBe("saving");
    await adapter.answerSave();
    expect(await saving).toBe(true);
    expect(adapter.saved[0].meta).toMatchObject({ workspaceKind: "user", title: "Мой сценарий" });
    expect(get()).toMatchObject({ syncStatus: "idle", isDirty: false });
  });

  it("a conflict marks syncConflict and the next save clears it when it starts", async () => {
    const { adapter, get } = await loaded();
    const first = get().saveScenario();
    await adapter.failSave(new WorkspacePersistConflictError("Сценарий на сервере новее — перезагрузите workspace", "b", "a"));
    expect(await first).toBe(false);
    expect(get()).toMatchObject({ syncStatus: "error", syncConflict: true, syncError: "Сценарий на сервере новее — перезагрузите workspace" });
    // This save is deliberately left unanswered: the conflict flag and the error text must be gone
    // as soon as it starts, not when it succeeds.
    void get().saveScenario();
    expect(get()).toMatchObject({ syncStatus: "saving", syncConflict: false, syncError: null });
  });

  it("a read-only session saves and reloads nothing", async () => {
    const adapter = createDeferredAdapter();
    const { get } = open({ persistAdapter: adapter, boardSession: { kind: "cabinet-view" } });
    // The read-only session still performs its opening load; it is the later save and reload that
    // return false.
    await adapter.answerLoad(stored(userDocument()));
    expect(await get().saveScenario()).toBe(false);
    expect(await get().reloadScenarioFromServer()).toBe(false);
    expect(adapter.saved).toHaveLength(0);
  });

  it("reload replaces the board and says when nothing is stored", async () => {
    const { model, adapter, get } = await loaded();
    nudge(model);
    const reloading = get().reloadScenarioFromServer();
    await adapter.answerLoad(stored(userDocument("С сервера")));
    expect(await reloading).toBe(true);
    expect(model.buildDocument().meta?.title).toBe("С сервера");
    expect(get().isDirty).toBe(false);
    // The second reload is answered with null. It resolves to false and reports that nothing is
    // stored, unlike the first one, which replaced the edited board.
    const empty = get().reloadScenarioFromServer();
    await adapter.answerLoad(null);
    expect(await empty).toBe(false);
    expect(get()).toMatchObject({ syncStatus: "error", syncError: "На сервере нет сохранённого сценария" });
  });

  it("reloading a stored empty workspace leaves a clean board", async () => {
    const { model, adapter, get } = await loaded();
    nudge(model);
    const reloading = get().reloadScenarioFromServer();
    await adapter.answerLoad(stored(newWorkspaceDocument("user-ws-empty", "Пустой")));
    expect(await reloading).toBe(true);
    expect(get()).toMatchObject({ syncStatus: "idle", isDirty: false });
    // Switching the branch runs the revert check, which would expose a difference between the
    // stored empty document and the board built from it.
    get().setScenarioBranch("main");
    expect(get().isDirty).toBe(false);
  });

  // The stored text and the board's own serialisation of it need not match key for key.
  it.each([
    ["a stored empty workspace", () => newWorkspaceDocument("user-ws-empty", "Сценарий 1")],
    ["the built-in document as a user workspace", () => userDocument()],
  ])("a branch switch that reverts %s leaves a clean board, and the next switch finds nothing to revert", async (_name, document) => {
    const adapter = createDeferredAdapter();
    const { get } = open({ persistAdapter: adapter });
    await adapter.answerLoad(stored(document()));
    get().setScenarioBranch("main");
    expect(get().isDirty).toBe(false);
    const before = get().scenarioMainNodes;
    get().addPaletteNodeToCurrentBranch("print", { x: 300, y: 200 });
    expect(get().isDirty).toBe(true);
    // Selecting the branch already on show still discards the unsaved node added above.
    get().setScenarioBranch("main");
    expect(get().scenarioMainNodes).toEqual(before);
    expect(get().isDirty).toBe(false);
    const reverted = get().scenarioMainNodes;
    get().setScenarioBranch("alarm");
    get().setScenarioBranch("main");
    // The first revert is checked with toEqual, because it may build new nodes. From then on the
    // array must stay identical through two more switches, which proves that no further revert
    // took place.
    expect(get().scenarioMainNodes).toBe(reverted);
    expect(get().isDirty).toBe(false);
  });

  it("revert puts the saved document back and keeps the branch on show", async () => {
    const { model, get } = await loaded();
    const before = get().scenarioMainNodes;
    get().setScenarioBranch("main");
    nudge(model);
    get().revertToSavedDocumentIfDirty();
    expect(get().scenarioMainNodes).toEqual(before);
    expect(get()).toMatchObject({ isDirty: false, scenarioBranch: "main" });
  });
});

describe("imports and user cases", () => {
  it("a whole import stays dirty until saved and revert returns to the import", async () => {
    const adapter = createDeferredAdapter();
    const { model, get } = open({ persistAdapter: adapter });
    await adapter.answerLoad(stored(userDocument()));
    const before = get().scenarioMainNodes;
    // The clone is needed because the assignment below writes into the nested loops object, which
    // would otherwise belong to the loaded built-in document.
    const imported = structuredClone(loadBundledMvpDocument());
    const main = imported.scenario.loops.main;
    imported.scenario.loops.main = { ...main, nodes: main.nodes.map((node, i) => (i === 0 ? { ...node, position: { x: 999, y: 1 } } : node)) };
    expect(await get().importJsonFile({ text: async () => JSON.stringify(imported) })).toBeNull();
    const importedNodes = get().scenarioMainNodes;
    expect(importedNodes).not.toEqual(before);
    expect(get().isDirty).toBe(true);
    nudge(model);
    // Revert undoes only the nudge and goes back to the imported nodes, with the first node at x
    // 999. The board remains dirty because the import itself has not been stored yet; the save
    // below is what clears it.
    get().revertToSavedDocumentIfDirty();
    expect(get().scenarioMainNodes).toEqual(importedNodes);
    expect(get().isDirty).toBe(true);
    const saving = get().saveScenario();
    await adapter.answerSave();
    expect(await saving).toBe(true);
    expect(get().isDirty).toBe(false);
  });

  it("a file that is not JSON is refused with the Part's text", async () => {
    const { get } = open();
    expect(await get().importJsonFile({ text: async () => "{не json" })).toBe("Некорректный JSON");
  });

  // Exports the main branch from a board of its own and adds one variable slot to the text, so the
  // importing board has to match the slot against its own variables.
  async function branchFileWithSlot(): Promise<string> {
    const { get, files } = open();
    get().setScenarioBranch("main");
    await get().exportJson();
    const content = JSON.parse(files[0].text);
    // The slot names the variable by its id in the file and describes it by type and name. The
    // importing board has no variable with that id, so the type and the name hint are what it can
    // match on.
    content.referenceVariableSlots = [{ exportVariableId: "v-export", type: "MicrophoneRef", nameHint: "mic" }];
    content.referencedVariableIds = ["v-export"];
    return JSON.stringify(content);
  }

  // One candidate is bound without asking. With two the choice is ambiguous, so the import is held
  // until the user confirms a binding.
  it.each([
    [1, false],
    [2, true],
  ])("a branch file whose slot has %i candidates waits: %s", async (candidates, waits) => {
    const text = await branchFileWithSlot();
    const { model, get } = open();
    get().setScenarioBranch("main");
    model.updateContent((state) => ({
      ...state,
      variables: Array.from({ length: candidates }, (_, i) => ({ id: `local-${i}`, name: "mic", type: "MicrophoneRef" as const, value: null })),
    }));
    expect(await get().importJsonFile({ text: async () => text })).toBeNull();
    expect(get().pendingBranchImport !== null).toBe(waits);
    if (waits) {
      // The map goes from the variable id in the file to the id on this board: the slot v-export
      // is bound to local-1, the second of the two candidates.
      expect(get().confirmBranchImport({ "v-export": "local-1" })).toBeNull();
      expect(get().pendingBranchImport).toBeNull();
      expect(get().isDirty).toBe(true);
    }
    // Nothing is pending by now in either case: one candidate never left an import waiting, and
    // with two the confirmation above used it up.
    expect(get().confirmBranchImport({})).toBe("Нет активного импорта ветки");
  });

  it("a branch file of another branch names it", async () => {
    const text = await branchFileWithSlot();
    const { model, get } = open();
    get().setScenarioBranch("alarm");
    // One matching variable is present, so the slot cannot hold the import up and the branch
    // mismatch alone decides the answer.
    model.updateContent((state) => ({ ...state, variables: [{ id: "local-0", name: "mic", type: "MicrophoneRef", value: null }] }));
    expect(await get().importJsonFile({ text: async () => text })).toMatch(/^Экспорт для ветки «.+», откройте соответствующую вкладку перед импортом$/);
  });

  // Three refusals: no loader, a loader that finds nothing, and a document for another device kind
  // than the board's microphone. toMatch treats a string as a substring and a regular expression
  // as a pattern, so both forms fit one table.
  it.each([
    [undefined, "Каталог UserCase недоступен"],
    [() => null, "UserCase недоступен или не найден"],
    [() => ({ ...loadBundledMvpDocument(), deviceKind: "optical-camera" }) as ScenarioDocument, /^UserCase для «optical-camera», на доске — «microphone»/],
  ])("applyUserCase refuses and changes nothing (%#)", (loader, message) => {
    const { model, get } = open({ loadUserCaseDocument: loader });
    const before = model.buildDocument();
    expect(get().applyUserCase("uc-1")).toMatch(message);
    expect(model.buildDocument()).toEqual(before);
  });
});

describe("exports", () => {
  it("names the branch, signal and full exports", async () => {
    const { get, files } = open();
    get().setScenarioBranch("main");
    expect(await get().exportJson()).toBeNull();
    expect(await get().exportJson("signal")).toBeNull();
    expect(await get().exportFullUserCaseJson()).toBeNull();
    // Files are listed in the order of the three calls. The export without an argument adds the
    // branch to its name, while the signal export has the device kind only.
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ["device-scenario-microphone-main.json", "application/json"],
      ["device-scenario-microphone.json", "application/json"],
      ["Device-board-export.json", "application/json"],
    ]);
  });

  it("stamps a hash that node:crypto recomputes over the sorted-key text without the hash", async () => {
    const { get, files } = open();
    await get().exportFullUserCaseJson();
    const exported = JSON.parse(files[0].text);
    // Takes the hash out of the meta, since a hash cannot cover its own value.
    const { hash, ...meta } = exported.meta;
    // Sorts object keys at every depth and keeps array order, so {b: 1, a: [{d: 2, c: 3}]} becomes
    // {a: [{c: 3, d: 2}], b: 1}. Texts that differ only in key order then give the same hash.
    const sorted = (value: unknown): unknown =>
      Array.isArray(value)
        ? value.map(sorted)
        : value && typeof value === "object"
          ? Object.fromEntries(
              Object.keys(value)
                .sort()
                .map((key) => [key, sorted((value as Record<string, unknown>)[key])]),
            )
          : value;
    const text = JSON.stringify(sorted({ ...exported, meta }));
    expect(hash).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    // The file is written with two-space indentation, whereas the hash covers the compact sorted
    // text. Hashing the file as it is would give a different value.
    expect(files[0].text).toBe(JSON.stringify(exported, null, 2));
  });

  it("reports an export without SHA-256 instead of failing", async () => {
    // A null subtle stands for a platform without Web Crypto digests. The failure comes back as a
    // message, and no file without a hash is written.
    const { get, files } = open({}, { subtle: null });
    expect(await get().exportFullUserCaseJson()).toBe("Не удалось экспортировать: SHA-256 недоступен на этой платформе");
    expect(files).toHaveLength(0);
  });
});

describe("derived flags", () => {
  const base = Date.parse("2026-12-31T12:00:00.000Z");
  // A hand-driven clock: now, setTimer and clearTimer work on one time value and one timer list,
  // so lease expiry can be tested without waiting.
  function clock() {
    let nowMs = base;
    const timers: Array<{ at: number; run: () => void }> = [];
    return {
      env: {
        now: () => nowMs,
        setTimer: (run: () => void, ms: number) => {
          const timer = { at: nowMs + ms, run };
          timers.push(timer);
          return timer;
        },
        clearTimer: (timer: unknown) => void timers.splice(timers.indexOf(timer as (typeof timers)[number]), 1),
      },
      timers,
      advance(ms: number) {
        nowMs += ms;
        // filter makes a new array, so removing timers during the loop skips none of them, and a
        // timer armed by a callback waits for the next advance. Each timer leaves the list before
        // it runs, so afterwards the list holds just those still pending.
        for (const timer of timers.filter((t) => t.at <= nowMs)) {
          timers.splice(timers.indexOf(timer), 1);
          timer.run();
        }
      },
    };
  }
  // The expiry is the only part that varies between the lease tests; the holder is the cabinet
  // throughout.
  const lease = (expiresAt: string | null) => ({
    deviceId: "dev-1",
    editLease: { deviceId: "dev-1", holder: "cabinet" as const, expiresAt, sessionId: "s-1", revision: 1 },
    captureState: null,
    capture: null,
    captureConnectionLost: false,
    realtimeLinkLost: false,
    lastCaptureRelease: null,
  });

  it("a live cabinet lease locks the board and its expiry unlocks it with one timer", () => {
    const time = clock();
    const { get } = open({ serverFirstState: lease("2026-12-31T12:00:30.000Z") }, time.env);
    expect(get()).toMatchObject({ isSessionReadOnly: true, isStructureLocked: true });
    // The lease ends at 12:00:30 and the clock starts at 12:00:00, so this one timer is due after
    // 30,000 ms, exactly the step advanced below.
    expect(time.timers).toHaveLength(1);
    time.advance(30_000);
    expect(get()).toMatchObject({ isSessionReadOnly: false, isStructureLocked: false });
    expect(time.timers).toHaveLength(0);
  });

  it("a lease far ahead waits at most the longest timer delay and stays locked when it fires", () => {
    const time = clock();
    const { get } = open({ serverFirstState: lease("2999-01-01T00:00:00.000Z") }, time.env);
    // Timer delays are held in a signed 32-bit number, so 2147483647 ms, about 24.8 days, is the
    // longest usable one. A longer delay would fire almost at once and could not wait for the
    // lease's end.
    expect(time.timers.map((t) => t.at - base)).toEqual([2 ** 31 - 1]);
    time.advance(2 ** 31 - 1);
    expect(get().isSessionReadOnly).toBe(true);
    // The lease is still live when the capped timer fires, so a new one has been armed for the
    // remaining time.
    expect(time.timers).toHaveLength(1);
  });

  it("an expired lease does not lock", () => {
    const time = clock();
    const { get } = open({ serverFirstState: lease("2026-12-31T11:00:00.000Z") }, time.env);
    expect(get().isSessionReadOnly).toBe(false);
    // The lease ended an hour before the clock's start, so there is nothing left to wait for and
    // no timer is armed.
    expect(time.timers).toHaveLength(0);
  });

  // A timeout that is absent, zero or negative falls back to 600 seconds; a positive one such as
  // 120 is kept. The structure is locked in each case, though the session is not read-only.
  it.each([
    [undefined, 600],
    [0, 600],
    [-5, 600],
    [120, 120],
  ])("a competition document with timeout %s locks the structure, limit %i s", async (timeout, seconds) => {
    const adapter = createDeferredAdapter();
    const { model, get } = open({ persistAdapter: adapter });
    const document = userDocument();
    await adapter.answerLoad(stored({ ...document, meta: { ...document.meta, executionPolicy: "competition", competitionTimeoutSec: timeout } }));
    expect(get()).toMatchObject({ isCompetitionMode: true, competitionTimeoutSec: seconds, isStructureLocked: true, isSessionReadOnly: false });
    expect(model.getStructureLock()).toEqual({ locked: true, competition: true, timeoutSec: seconds });
  });

  it("follows the runtime's state and stops only its own runtime when closed", () => {
    const external = createFakeRuntime();
    const host = createFakeBoardHost();
    const { model, get } = open({ externalRuntime: external, runtimeHost: host.host, deviceLive: true });
    expect(get().canRun).toBe(true);
    external.publish({ isRunning: true, phase: "main" });
    expect(get().runDisabledReason).toBe("Дождитесь остановки сценария");
    model.dispose();
    // A runtime passed in from outside belongs to the caller: disposing the model removes its
    // listener but sends no stop.
    expect(external.calls).toEqual([]);
    expect(external.listenerCount()).toBe(0);

    const own = createFakeRuntime();
    const second = open({ runtimeHost: host.host }, { createRuntime: () => own });
    second.model.dispose();
    // A runtime the model created through its env is stopped on disposal, with the reason
    // "system".
    expect(own.calls).toEqual([{ op: "stop", reason: "system" }]);
    expect(host.infoLogging).toContain(true);
  });
});

describe("workspaces", () => {
  it("refuse without a host", async () => {
    const { get } = open();
    expect(get().workspaceEnabled).toBe(false);
    // Each of the four actions resolves to the same message instead of rejecting, so Promise.all
    // can gather them.
    const answers = await Promise.all([get().switchWorkspace("w"), get().createEmptyWorkspace(), get().renameWorkspace("w", "x"), get().deleteWorkspace("w")]);
    expect(answers).toEqual(Array(4).fill("User workspace недоступен"));
  });
});

describe("workspaces over the local host", () => {
  beforeEach(() => useFreshWorkspacesDb());

  it("create, rename, switch and delete down to an empty list", async () => {
    const host = createLocalWorkspaceHost("local-ws");
    const runtime = createFakeRuntime();
    const { model, get } = open({ workspaceHost: host, externalRuntime: runtime });
    expect(await get().createEmptyWorkspace()).toBeNull();
    expect(await get().createEmptyWorkspace("Второй")).toBeNull();
    // Titles are sorted before comparing, so the test does not depend on the order of the list.
    // The create call without a title produced the numbered default name.
    expect(
      get()
        .workspaceList.map((w) => w.title)
        .sort(),
    ).toEqual(["Второй", "Сценарий 1"]);
    // Creating a workspace also makes it active, so the active id belongs to the second one, and
    // the first has to be looked up by its title.
    const [second, first] = [get().activeWorkspaceId, get().workspaceList.find((w) => w.title === "Сценарий 1")?.workspaceId];
    expect(model.buildDocument().meta?.title).toBe("Второй");
    expect(await get().renameWorkspace(first ?? "", "  ")).toBe("Не удалось переименовать");
    expect(await get().switchWorkspace("missing")).toBe("Сценарий не найден");

    // While the scenario runs, both switching and deleting are refused, even for a workspace that
    // is not the active one. Each refusal has its own text.
    runtime.publish({ isRunning: true });
    expect(await get().switchWorkspace(first ?? "")).toBe("Остановите сценарий перед переключением");
    expect(await get().deleteWorkspace(first ?? "")).toBe("Остановите сценарий перед удалением");
    runtime.publish({ isRunning: false });

    expect(await get().deleteWorkspace(second ?? "")).toBeNull();
    // Deleting the active workspace moves the board to the remaining one and loads its document.
    // Deleting that one as well leaves no active id and an empty list.
    expect(get().activeWorkspaceId).toBe(first);
    expect(model.buildDocument().meta?.title).toBe("Сценарий 1");
    expect(await get().deleteWorkspace(first ?? "")).toBeNull();
    expect(get()).toMatchObject({ activeWorkspaceId: null, workspaceList: [] });
    expect(await get().deleteWorkspace(first ?? "")).toBe("Сценарий не найден");
  });
});
