// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseScenarioDocument } from "../../core/scenario";
import { getUserCaseCatalog } from "../../core/user-cases";
import { boardCaptureStore } from "../../services/board-capture";
import { useFreshWorkspacesDb } from "../../services/testing/workspace-fixtures";
import { createLocalWorkspaceHost, type BoardWorkspaceHost } from "../../services/workspaces";
import { mount, type Mounted } from "../../module-kit/testing/mount";
import { DeviceBoardLauncher } from "./device-board-launcher";
import { DeviceBoardLauncherContext, type DeviceBoardLauncherEnvironment, type LauncherSession } from "./launcher-context";

/**
 * The template that the clone, preview and export cases use. It must be in the shipped catalogue,
 * because mvpTitle reads its summary without a null check. The capture cases also use it as an id
 * that matches no workspace.
 */
const MVP = "usercase-mvp-microphone";
const mvpTitle = () => getUserCaseCatalog().getSummary(MVP)!.title;

/**
 * The test's view of one mounted launcher. The arrays are the ones the record holds, not copies,
 * so they grow while the launcher works and can be read after any wait.
 */
interface Harness {
  readonly view: Mounted;
  readonly host: BoardWorkspaceHost;
  readonly opened: LauncherSession[];
  readonly saved: { fileName: string; text: string }[];
  readonly configWrites: unknown[];
  setBoardMode(on: boolean): void;
}

/**
 * Held at module level so that afterEach can unmount the launcher when a test stops halfway, and
 * so that until can print the rendered text when it times out.
 */
let harness: Harness | null = null;

/**
 * Mutable object shared by the component and the test. autoOpenKey is kept here, outside React
 * state, so writing to it causes no render; setMode is filled in by the harness component.
 */
interface HarnessRecord {
  readonly host: BoardWorkspaceHost;
  readonly opened: LauncherSession[];
  readonly saved: { fileName: string; text: string }[];
  readonly configWrites: unknown[];
  readonly autoOpenKey: { current: string | null };
  setMode(on: boolean): void;
}

/** The launcher in what the app root gives it, with board mode and the module configuration kept here. */
function LauncherHarness({ record }: { record: HarnessRecord }) {
  const [isBoardMode, setIsBoardMode] = useState(false);
  const [config, setConfig] = useState<Record<string, unknown>>({ userCasesCatalogEnabled: true });
  // Hands the state setter to the test during render. React keeps the setter's identity, so
  // assigning it again on later renders changes nothing.
  record.setMode = setIsBoardMode;
  // A new environment with a new enterBoardMode is built on each render, so the launcher's
  // openSession changes too and its capture effect runs again. The key in autoOpenKey is what
  // stops such a rerun from opening the board twice.
  const env: DeviceBoardLauncherEnvironment = {
    isBoardMode,
    // Records the session before switching the mode, so a test that waits on opened.length can
    // read the session at once.
    enterBoardMode: (session) => {
      record.opened.push(session);
      setIsBoardMode(true);
    },
    workspaceHost: record.host,
    pairSessionKey: "autonomous",
    autoOpenKey: record.autoOpenKey,
    saveFile: (fileName, text) => record.saved.push({ fileName, text }),
  };
  return (
    <DeviceBoardLauncherContext.Provider value={env}>
      <DeviceBoardLauncher
        config={config}
        onUpdateConfig={(partial) => {
          // Keeps the partial as the launcher sent it, so a test can check that one setting was
          // written, then merges it as the owner of the configuration would.
          record.configWrites.push(partial);
          setConfig((c) => ({ ...c, ...partial }));
        }}
      />
    </DeviceBoardLauncherContext.Provider>
  );
}

function startLauncher(host: BoardWorkspaceHost = createLocalWorkspaceHost("dev-1")): Harness {
  // The empty setMode is a placeholder until the first render replaces it. setBoardMode looks it
  // up on the record at call time, so it reaches the replaced one.
  const record: HarnessRecord = { host, opened: [], saved: [], configWrites: [], autoOpenKey: { current: null }, setMode: () => {} };
  const view = mount(<LauncherHarness record={record} />);
  harness = { view, host, opened: record.opened, saved: record.saved, configWrites: record.configWrites, setBoardMode: (on) => act(() => record.setMode(on)) };
  return harness;
}

/** Lets IndexedDB and the launcher's effects run until `done` holds. */
async function until(done: () => boolean, what = "condition"): Promise<void> {
  // Checks before it waits, so a condition that already holds returns without a tick. 200 waits of
  // 5 ms give at least about one second before the timeout error.
  for (let i = 0; i < 200; i++) {
    if (done()) return;
    // The timer runs inside an async act, so state updates and effects that follow from finished
    // database work are flushed before the next check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
  throw new Error(`timed out waiting for ${what}: ${harness?.view.text()}`);
}

/**
 * Returns a check for until to poll; idle(h)() asks once, now. It sees the busy overlay and
 * nothing else, so it also holds during a silent reload and in board mode, where the launcher
 * renders no overlay.
 */
const idle = (h: Harness) => () => h.view.container.querySelector("[data-testid=device-board-launcher-busy]") === null;
const byTestId = (h: Harness, id: string) => h.view.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const openButton = (h: Harness) => byTestId(h, "device-board-open-board") as HTMLButtonElement;
/**
 * Relies on the layout: the selection text must be the element right after the open button.
 * Putting anything between the two breaks the assertions that use this line.
 */
const selectionLine = (h: Harness) => openButton(h).nextElementSibling?.textContent ?? "";
const errorLine = (h: Harness) => h.view.container.querySelector("[role=alert]")?.textContent ?? null;

function typeInto(h: Harness, label: string, text: string) {
  const input = h.view.container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  act(() => {
    // React replaces the value property on the input itself to track what it last saw. Setting
    // through the prototype goes around that tracker, so the input event counts as a change and
    // onChange runs; a plain input.value assignment would be ignored.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * Needs the overlay to be up by the time the press returns, otherwise the first check would pass
 * before the action had ended. Assertions after it can then read the finished result.
 */
async function press(h: Harness, name: string) {
  h.view.press(name);
  await until(idle(h), `"${name}" to end`);
}

/**
 * Returns ids in creation order, while the launcher lists the newest first: for w1, w2, w3 the id
 * at index 0 is w1, the last row on screen.
 */
async function seeded(titles: string[]) {
  const host = createLocalWorkspaceHost("dev-1");
  const ids: string[] = [];
  for (const title of titles) {
    ids.push((await host.createWorkspace(title)).workspaceId);
    // Distinct save times keep the newest-first order stable.
    await new Promise((resolve) => setTimeout(resolve, 3));
  }
  return { host, ids };
}

// Both the database and the capture store outlive a single test, so each test starts with new
// storage and no capture or selected scenario.
beforeEach(() => {
  useFreshWorkspacesDb();
  boardCaptureStore.getState().reset();
});

afterEach(() => {
  // Unmounts before the store is reset, so the reset does not reach a launcher that is still
  // mounted and run its capture effect.
  harness?.view.unmount();
  harness = null;
  boardCaptureStore.getState().reset();
  vi.restoreAllMocks();
});

describe("DeviceBoardLauncher over the local workspace host and the shipped catalogue", () => {
  it("lists the microphone cards, says when there are no workspaces and asks for a selection", async () => {
    const h = startLauncher();
    await until(idle(h));
    const cards = getUserCaseCatalog().listForDeviceKind("microphone");
    // Keeps the loop below from passing with nothing to check if the catalogue returned no cards.
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards)
      expect(byTestId(h, `device-board-launcher-system-${card.id}`)?.textContent).toBe(`${card.title}${card.branchCount} веток · только просмотр`);
    expect(h.view.text()).toContain("Пока нет сохранённых сценариев. Создайте пустой ниже или клонируйте системный шаблон.");
    expect(selectionLine(h)).toBe("Сначала выберите сценарий выше.");
    expect(openButton(h).disabled).toBe(true);
  });

  // With two workspaces stored the default number is 2 + 1 = 3. The second row shows that a typed
  // name wins over the default and loses its outer spaces.
  it.each([
    { name: "", expected: "Сценарий 3" },
    { name: "  Пост у реки  ", expected: "Пост у реки" },
  ])("creating with the name «$name» while 2 exist makes «$expected», selected, active and not opened", async ({ name, expected }) => {
    const { host } = await seeded(["Сценарий 1", "Сценарий 2"]);
    const h = startLauncher(host);
    await until(() => h.view.text().includes("Сценарий 2") && idle(h)());
    // The placeholder is computed from the loaded list, the stored title from the host's own
    // count; the two agree here because the list is already loaded.
    expect(h.view.container.querySelector<HTMLInputElement>('input[aria-label="Название нового сценария"]')!.placeholder).toBe("Сценарий 3");
    if (name) typeInto(h, "Название нового сценария", name);
    await press(h, "Создать пустой");
    const list = await host.listWorkspaces();
    const created = list.find((w) => w.title === expected)!;
    expect(created).toBeDefined();
    expect(await host.getActiveWorkspaceId()).toBe(created.workspaceId);
    expect(selectionLine(h)).toBe(`Выбрано: ${expected} · редактирование`);
    expect(byTestId(h, `device-board-launcher-workspace-${created.workspaceId}`)?.getAttribute("aria-pressed")).toBe("true");
    // No capture is held, so the new row in the list does not start an opening; creating stops at
    // the selection.
    expect(h.opened).toEqual([]);
    expect(h.view.container.querySelector<HTMLInputElement>('input[aria-label="Название нового сценария"]')!.value).toBe("");
  });

  it("cloning a template makes «<title> (копия)» active and opens the board on it, the busy label nesting", async () => {
    const local = createLocalWorkspaceHost("dev-1");
    let letActivate = () => {};
    // The promise executor runs at once, so letActivate is the real resolver before the host below
    // can be called.
    const held = new Promise<void>((resolve) => {
      letActivate = resolve;
    });
    // Activation waits, so the nested opening's label can be read while both runs are busy.
    const host: BoardWorkspaceHost = {
      ...local,
      // Cloning activates the new workspace twice: first by the clone action, then by the opening
      // nested in it. The first call finds another active id and goes to the local host; the
      // second finds the clone already active and gets the held promise, which stops the run at
      // the opening label.
      setActiveWorkspaceId: async (id) => ((await local.getActiveWorkspaceId()) === id ? held : local.setActiveWorkspaceId(id)),
    };
    const h = startLauncher(host);
    await until(idle(h));
    act(() => byTestId(h, `device-board-launcher-clone-${MVP}`)!.click());
    expect(byTestId(h, "device-board-launcher-busy")?.textContent).toBe("Клонируем сценарий…");
    await until(() => byTestId(h, "device-board-launcher-busy")?.textContent === "Открываем доску…", "the nested label");
    expect(h.view.container.querySelector("[data-testid=device-board-launcher]")!.getAttribute("aria-busy")).toBe("true");
    letActivate();
    await until(() => h.opened.length === 1, "the board to open");
    // The database started empty, so the single entry has to be the clone.
    const [clone] = await local.listWorkspaces();
    expect(clone.title).toBe(`${mvpTitle()} (копия)`);
    expect(await local.getActiveWorkspaceId()).toBe(clone.workspaceId);
    expect(h.opened).toEqual([{ kind: "user-edit", workspaceId: clone.workspaceId, title: clone.title }]);
    expect(h.view.text()).toBe("Режим доски активен. Закройте его кнопкой «Выйти из доски» в верхней панели редактора.");
  });

  it("opening a workspace makes it active first; a template opens as a read-only preview", async () => {
    const { host, ids } = await seeded(["Первый", "Второй"]);
    // Makes the other workspace active first, so the later check on ids[0] proves that opening
    // changed it.
    await host.setActiveWorkspaceId(ids[1]);
    const h = startLauncher(host);
    await until(() => h.view.text().includes("Первый") && idle(h)());
    act(() => byTestId(h, `device-board-launcher-workspace-${ids[0]}`)!.click());
    await press(h, "Открыть доску");
    expect(await host.getActiveWorkspaceId()).toBe(ids[0]);
    expect(h.opened).toEqual([{ kind: "user-edit", workspaceId: ids[0], title: "Первый" }]);

    // Opening has switched the harness to board mode, where the launcher renders neither rows nor
    // cards. Leaving it brings them back for the next click.
    h.setBoardMode(false);
    act(() => byTestId(h, `device-board-launcher-system-${MVP}`)!.click());
    expect(selectionLine(h)).toBe(`Выбрано: ${mvpTitle()} · только просмотр`);
    // The catalogue switched off keeps the selection, and it still opens.
    act(() => h.view.button("Показывать каталог UserCases").click());
    // The configuration gets the one changed setting, not a full copy, and the harness merges it.
    expect(h.configWrites).toEqual([{ userCasesCatalogEnabled: false }]);
    expect(h.view.text()).toContain("Включите каталог, чтобы выбрать системный шаблон.");
    await press(h, "Открыть доску");
    // The last entry is read because the workspace opened earlier in this test is still in the
    // array.
    expect(h.opened.at(-1)).toEqual({ kind: "system-preview", userCaseId: MVP, title: mvpTitle() });
  });

  it("deleting the selected workspace clears the selection and disables Открыть доску, without asking", async () => {
    const { host, ids } = await seeded(["Лишний"]);
    const h = startLauncher(host);
    await until(() => h.view.text().includes("Лишний") && idle(h)());
    act(() => byTestId(h, `device-board-launcher-workspace-${ids[0]}`)!.click());
    expect(openButton(h).disabled).toBe(false);
    // The button shows a symbol, so it is found by its accessible name, which contains the
    // workspace title. The press goes straight to the deletion, with no dialog to answer.
    await press(h, "Удалить «Лишний»");
    expect(await host.listWorkspaces()).toEqual([]);
    expect(selectionLine(h)).toBe("Сначала выберите сценарий выше.");
    expect(openButton(h).disabled).toBe(true);
    expect(errorLine(h)).toBeNull();
  });

  it("renaming the selected workspace shows the trimmed name; an empty name keeps the row in rename mode", async () => {
    const { host, ids } = await seeded(["Старое"]);
    const h = startLauncher(host);
    await until(() => h.view.text().includes("Старое") && idle(h)());
    act(() => byTestId(h, `device-board-launcher-workspace-${ids[0]}`)!.click());
    h.view.press("Переименовать «Старое»");
    // The launcher passes the typed text to the host untrimmed and leaves the decision to it. A
    // refusal ends the action before the rename state is cleared, which is why the input is still
    // there below.
    typeInto(h, "Новое название", "   ");
    await press(h, "Сохранить");
    expect(errorLine(h)).toBe("Не удалось переименовать");
    expect(h.view.container.querySelector('input[aria-label="Новое название"]')).not.toBeNull();

    // Continues in the same open row. The old error has to go as well, since a new action clears
    // it when it starts.
    typeInto(h, "Новое название", "  Новое  ");
    await press(h, "Сохранить");
    expect(errorLine(h)).toBeNull();
    expect(h.view.container.querySelector('input[aria-label="Новое название"]')).toBeNull();
    // The selection holds its own copy of the title, so this line shows that the copy was updated
    // along with the list.
    expect(selectionLine(h)).toBe("Выбрано: Новое · редактирование");
    expect((await host.listWorkspaces())[0].title).toBe("Новое");
  });

  // A null title marks the template row: nothing is seeded and its testId ignores the argument.
  // The expected names follow from different labels, the title for a workspace and the card id for
  // a template; of «Сценарий 1» only the 1 reaches the file name.
  it.each([
    { title: "Сценарий 1", testId: (id: string) => `device-board-launcher-export-${id}`, fileName: "1.json" },
    { title: null, testId: () => `device-board-launcher-export-system-${MVP}`, fileName: `${MVP}.json` },
  ])("exports as $fileName, a document that parses and carries its hash", async ({ title, testId, fileName }) => {
    const { host, ids } = await seeded(title ? [title] : []);
    const h = startLauncher(host);
    await until(() => (title ? h.view.text().includes(title) : true) && idle(h)());
    act(() => byTestId(h, testId(ids[0] ?? ""))!.click());
    await until(() => h.saved.length === 1 && idle(h)(), "the export");
    expect(h.saved[0].fileName).toBe(fileName);
    // The text is checked twice: as a scenario document, and as raw JSON for the hash of 64
    // lowercase hexadecimal digits.
    const parsed = parseScenarioDocument(JSON.parse(h.saved[0].text));
    expect(parsed.ok).toBe(true);
    expect(JSON.parse(h.saved[0].text).meta.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row replaces one host method and covers one of the routes to the error line: a rejection
  // with a message shows that message, a null or false answer shows the text set by the action,
  // and a rejection without a message shows the action's fallback.
  it.each([
    {
      what: "a host failure shows its message and keeps the list",
      patch: { createWorkspace: () => Promise.reject(new Error("Нет связи с media")) },
      button: "Создать пустой",
      message: "Нет связи с media",
    },
    {
      what: "a create without a record",
      patch: { createWorkspace: () => Promise.resolve(null) },
      button: "Создать пустой",
      message: "Не удалось создать сценарий. Обновите список и проверьте связь с media.",
    },
    {
      what: "a failure without a message",
      patch: { createWorkspace: () => Promise.reject(new Error("")) },
      button: "Создать пустой",
      message: "Не удалось создать сценарий",
    },
    { what: "a delete the host refuses", patch: { deleteWorkspace: () => Promise.resolve(false) }, button: "Удалить «Есть»", message: "Сценарий не найден" },
    {
      what: "an export of a vanished workspace",
      patch: { loadWorkspace: () => Promise.resolve(null) },
      button: "Экспорт JSON «Есть»",
      message: "Сценарий не найден",
    },
    { what: "an open the host fails", patch: { setActiveWorkspaceId: () => Promise.reject({}) }, button: "Открыть доску", message: "Не удалось открыть доску" },
  ])("$what: «$message»", async ({ patch, button, message }) => {
    // Rejected actions are also logged with console.warn, so the log is muted here; afterEach
    // restores it.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { host, ids } = await seeded(["Есть"]);
    // The cast is needed because some patches answer with values the host type does not list, such
    // as null for a created workspace.
    const h = startLauncher({ ...host, ...patch } as BoardWorkspaceHost);
    await until(() => h.view.text().includes("Есть") && idle(h)());
    // Selects the row first, since the open button stays disabled without a selection. The other
    // actions do not depend on it.
    act(() => byTestId(h, `device-board-launcher-workspace-${ids[0]}`)!.click());
    await press(h, button);
    expect(errorLine(h)).toBe(message);
    expect(h.opened).toEqual([]);
    expect(byTestId(h, `device-board-launcher-workspace-${ids[0]}`)).not.toBeNull();
  });
});

describe("list loads", () => {
  it("the newest started load wins; a silent reload's failure keeps the list and shows nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const summary = (workspaceId: string) => ({ workspaceId, title: workspaceId, updatedAt: "2026-01-01T00:00:00.000Z" });
    // One entry per listWorkspaces call, in the order the calls started, so the test decides when
    // and in which order the loads finish.
    const answers: { resolve(list: ReturnType<typeof summary>[]): void; reject(error: unknown): void }[] = [];
    const host = {
      ...createLocalWorkspaceHost("dev-1"),
      listWorkspaces: () =>
        new Promise((resolve, reject) => {
          answers.push({ resolve, reject });
        }),
    } as BoardWorkspaceHost;
    const h = startLauncher(host);
    expect(byTestId(h, "device-board-launcher-busy")?.textContent).toBe("Загружаем сценарии…");
    await act(async () => answers[0].resolve([summary("a"), summary("b")]));
    await until(idle(h));
    // Two focus events start loads 1 and 2 while neither has answered. With the first load at
    // index 0 that makes the three answers expected below.
    act(() => {
      window.dispatchEvent(new Event("focus"));
      window.dispatchEvent(new Event("focus"));
    });
    expect(answers).toHaveLength(3);
    // Silent reloads show no busy overlay.
    expect(idle(h)()).toBe(true);
    // Load 2 started last and answers first, without b. Load 1 answers afterwards with b still in
    // it and has to be dropped, or the removed row would come back.
    await act(async () => answers[2].resolve([summary("a")]));
    await act(async () => answers[1].resolve([summary("a"), summary("b")]));
    expect(byTestId(h, "device-board-launcher-workspace-b")).toBeNull();
    act(() => window.dispatchEvent(new Event("focus")));
    // Index 3 is the load started by the focus event just above. Its failure goes to the console
    // and leaves both the rows and the error line alone.
    await act(async () => answers[3].reject(new Error("offline")));
    expect(byTestId(h, "device-board-launcher-workspace-a")).not.toBeNull();
    expect(errorLine(h)).toBeNull();
    expect(warn).toHaveBeenCalledWith("[device-board] workspace list not loaded", expect.any(Error));
  });
});

describe("opening on capture", () => {
  // Each helper changes the store in its own act, so the launcher's effect has seen one change
  // before the next arrives.
  const capture = (sessionId: string) => act(() => boardCaptureStore.getState().setCapture({ mode: "soft", sessionId, expiresAt: "2099-01-01T00:00:00.000Z" }));
  const select = (id: string | null) => act(() => boardCaptureStore.getState().setSelectedScenarioId(id));

  // The keys go s1:w2, s1:w3, s2:w3. Leaving the board brings back the key already stored, so
  // nothing opens until the selected id or the session changes. w3 is the newest and thus first in
  // the list, so opening w2 first shows that the selected id takes precedence over the list order.
  it("s1/w2, s1/w3, s2/w3 open w2, w3, w3 once each; returning from the board under the same capture does not reopen", async () => {
    const { host, ids } = await seeded(["w1", "w2", "w3"]);
    const [, w2, w3] = ids;
    const h = startLauncher(host);
    await until(idle(h));
    select(w2);
    capture("s1");
    await until(() => h.opened.length === 1);
    h.setBoardMode(false);
    await until(idle(h));
    select(w3);
    await until(() => h.opened.length === 2);
    h.setBoardMode(false);
    capture("s2");
    await until(() => h.opened.length === 3);
    h.setBoardMode(false);
    await until(idle(h));
    expect(h.opened.map((s) => (s.kind === "user-edit" ? s.workspaceId : s.kind))).toEqual([w2, w3, w3]);
    expect(await host.getActiveWorkspaceId()).toBe(w3);
  });

  // With no workspace the step is "stay" and no key is stored. Creating one reloads the list, the
  // effect runs again, and since the template id matches no workspace the first entry opens. Its
  // title comes from a count of 0 + 1.
  it("a capture with an empty list opens nothing until a workspace exists; a template id opens the first workspace", async () => {
    const h = startLauncher();
    await until(idle(h));
    select(MVP);
    capture("s1");
    await until(idle(h));
    expect(h.opened).toEqual([]);
    await press(h, "Создать пустой");
    await until(() => h.opened.length === 1);
    const [first] = await h.host.listWorkspaces();
    expect(h.opened).toEqual([{ kind: "user-edit", workspaceId: first.workspaceId, title: "Сценарий 1" }]);
  });

  it("a released capture forgets its key, so the same session and workspace open again", async () => {
    const { host, ids } = await seeded(["w1"]);
    const h = startLauncher(host);
    await until(idle(h));
    capture("s1");
    await until(() => h.opened.length === 1);
    h.setBoardMode(false);
    // Releasing in a separate act lets the effect run once without a capture, which clears the
    // stored key. The key s1:w1 then counts as new, although it equals the one opened before.
    act(() => boardCaptureStore.getState().releaseCapture("operator"));
    capture("s1");
    await until(() => h.opened.length === 2);
    expect(h.opened.map((s) => (s.kind === "user-edit" ? s.workspaceId : null))).toEqual([ids[0], ids[0]]);
  });
});
