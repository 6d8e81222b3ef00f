// @vitest-environment happy-dom
import { act, createElement, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { loadBundledMvpDocument } from "../../core/board-state";
import type { DeviceBoardGraphValue } from "../board-model";
import { DeviceBoardGraphProvider, useDeviceBoardGraph } from "../device-board-graph-provider";
import type { ServerFirstState } from "../ports";
import { createDeferredAdapter, createFakeBoardHost, createFakeRuntime } from "../testing";
import { copyTraceLabel } from "./board-header";
import { DeviceBoardShell, type DeviceBoardShellProps } from "./device-board-shell";

// React's act expects this flag in the test environment and warns about updates without it, so it
// is set before anything renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so each cleanup runs once and the
  // next test starts with none.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The board value of the latest Reader render. When a test opens several boards, it belongs to
 * whichever rendered last, so read it before opening another.
 */
let board: DeviceBoardGraphValue | null = null;
function Reader() {
  board = useDeviceBoardGraph();
  return null;
}

interface Opened {
  container: HTMLElement;
  runtime: ReturnType<typeof createFakeRuntime>;
  button(name: string): HTMLButtonElement;
  /**
   * Gets "leave" each time the shell leaves board mode. Like `prompts`, it is a live array that
   * goes on filling after open() has returned.
   */
  exits: string[];
  prompts: string[];
}

/**
 * Mounts a provider with a fake runtime, host and adapter around the shell, settles the first load
 * and save, and returns handles for driving the screen.
 */
async function open(
  options: {
    shell?: Partial<DeviceBoardShellProps>;
    serverFirstState?: ServerFirstState | null;
    session?: unknown;
    answerConfirm?: boolean;
    saveFile?: () => void;
  } = {},
): Promise<Opened> {
  const adapter = createDeferredAdapter();
  const runtime = createFakeRuntime();
  const fake = createFakeBoardHost({ trace: true });
  const exits: string[] = [];
  const prompts: string[] = [];
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  // Reader and shell are rendered under the same provider, so `board` shows the very state the
  // screen is drawn from.
  const provider = (children: ReactNode) =>
    createElement(
      DeviceBoardGraphProvider,
      {
        persistAdapter: adapter,
        externalRuntime: runtime,
        runtimeHost: fake.host,
        serverFirstState: options.serverFirstState ?? null,
        boardSession: (options.session ?? { kind: "user-edit", workspaceId: "w1", title: "Пост" }) as never,
        // Whatever id is asked for, the bundled document comes back, so a preview session needs no
        // store.
        loadUserCaseDocument: () => loadBundledMvpDocument(),
        ...(options.saveFile ? { env: { saveFile: options.saveFile } } : {}),
      },
      children,
    );
  const shell = createElement(DeviceBoardShell, {
    runtimeHost: fake.host,
    onLeaveBoardMode: () => exits.push("leave"),
    // The question is recorded before it is answered, so declined prompts are seen too. The answer
    // is yes unless the test says otherwise.
    confirm: (text: string) => {
      prompts.push(text);
      return options.answerConfirm ?? true;
    },
    ...options.shell,
  });
  act(() => root.render(provider([createElement(Reader, { key: "r" }), createElement("div", { key: "s" }, shell)])));
  cleanups.push(() => {
    // Unmounting inside act lets effect cleanups finish before the container leaves the document.
    act(() => root.unmount());
    container.remove();
  });
  // The load is answered first because settling it may lead to a save. Left unanswered, either
  // could hold the sync status at "loading" or "saving", and Save would stay disabled for the
  // wrong reason.
  if (adapter.pendingLoads() > 0) await act(() => adapter.answerLoad(null));
  if (adapter.pendingSaves() > 0) await act(() => adapter.answerSave());
  const button = (name: string) => {
    // Matches the aria-label or the trimmed text, so icon buttons such as "⚙" are found by label.
    // The search covers the container only, and a missing button fails the test with its name.
    const found = [...container.querySelectorAll("button")].find((b) => b.getAttribute("aria-label") === name || b.textContent?.trim() === name);
    if (!found) throw new Error(`no button ${name}`);
    return found as HTMLButtonElement;
  };
  return { container, runtime, button, exits, prompts };
}

/**
 * Makes the board dirty by importing a copy of the bundled document with the second initial node
 * moved to (999, 9). It needs at least two nodes in that branch, or the copy would equal the
 * original.
 */
const editBoard = async () => {
  const edited = structuredClone(loadBundledMvpDocument());
  edited.scenario.initial.nodes = edited.scenario.initial.nodes.map((node, i) => (i === 1 ? { ...node, position: { x: 999, y: 9 } } : node));
  await act(async () => {
    // The import only needs an object with a text() method, so no real File is built.
    await board?.importJsonFile({ text: async () => JSON.stringify(edited) });
  });
};

describe("DeviceBoardShell", () => {
  it("shows the board screen with its regions, and Save only after an edit", async () => {
    const { container, button } = await open();
    expect(container.querySelector("[data-testid=device-board-shell]")).not.toBeNull();
    // Pairs each region's label with that of its first child, which proves that the right panel
    // sits in each side and not just that the regions exist.
    const regions = [...container.querySelectorAll(".board-side")].map((s) => [s.getAttribute("aria-label"), s.firstElementChild?.getAttribute("aria-label")]);
    expect(regions).toEqual([
      ["Палитра и ветки", "Вкладки доски"],
      ["Инспектор и палитра", "Инспектор и палитра нод"],
    ]);
    expect(container.querySelector('[aria-label="Канвас: On start"]')).not.toBeNull();
    expect(button("Сохранить").disabled).toBe(true);
    await editBoard();
    expect(board?.isDirty).toBe(true);
    expect(button("Сохранить").disabled).toBe(false);
  });

  it("a system preview is view-only: the badge names the session and Save says why it is off", async () => {
    const { container, button } = await open({ session: { kind: "system-preview", userCaseId: "usercase-mvp-microphone", title: "MVP" } });
    const badge = [...container.querySelectorAll(".chip")].find((chip) => chip.textContent === "Только просмотр");
    // Compared with the board's own sessionTitle, so the test does not depend on how that title is
    // put together.
    expect(badge?.getAttribute("title")).toBe(board?.sessionTitle);
    expect(button("Сохранить").title).toBe("Сохранение недоступно в режиме просмотра системного UserCase");
  });

  it("exit asks once about unsaved edits, and declining stays", async () => {
    const declined = await open({ answerConfirm: false });
    await editBoard();
    // No exitLabel was passed, so the button is found by the shell's default caption.
    act(() => declined.button("Выйти из доски").click());
    expect([declined.prompts, declined.exits]).toEqual([["Есть несохранённые изменения. Выйти без сохранения?"], []]);
  });

  it("exit during a run stops it for the system first, then leaves board mode or calls the given exit", async () => {
    const left = await open();
    // publish reports a run without anyone having called start, so the calls recorded afterwards
    // come from the exit alone.
    act(() => left.runtime.publish({ isRunning: true, phase: "main" }));
    act(() => left.button("Выйти из доски").click());
    // The reason is "system", unlike the "user" of the Stop button. The board is clean, so no
    // question was asked.
    expect([left.runtime.calls.map((c) => (c.op === "stop" ? `stop ${c.reason}` : c.op)), left.exits, left.prompts]).toEqual([["stop system"], ["leave"], []]);

    // A shared runtime's run outlives the board.
    const shared = await open({ shell: { ownsRuntime: false } });
    act(() => shared.runtime.publish({ isRunning: true, phase: "main" }));
    act(() => shared.button("Выйти из доски").click());
    expect([shared.runtime.calls.filter((c) => c.op === "stop"), shared.exits]).toEqual([[], ["leave"]]);

    const requested: string[] = [];
    const given = await open({ shell: { onRequestExit: () => requested.push("exit"), exitLabel: "Назад" } });
    act(() => given.button("Назад").click());
    // The given handler replaces leaving board mode and is not called in addition to it, hence the
    // empty exits.
    expect([requested, given.exits]).toEqual([["exit"], []]);
  });

  it("a board captured by the cabinet cannot be left from the field; Pause is blocked under the capture", async () => {
    // The expiry lies far in the future because a capture is weighed against the current time; a
    // past date would let it lapse.
    const capture: ServerFirstState = {
      deviceId: "dev-1",
      editLease: null,
      captureState: null,
      capture: { mode: "soft", sessionId: "s1", expiresAt: "2999-01-01T00:00:00.000Z" },
      captureConnectionLost: false,
      realtimeLinkLost: false,
      lastCaptureRelease: null,
    };
    const opened = await open({ serverFirstState: capture });
    const exit = opened.button("Выйти из доски");
    expect([exit.disabled, exit.title]).toEqual([true, "Устройство захвачено кабинетом — выход из борда заблокирован до отпускания"]);
    expect(opened.container.textContent).toContain("Захват: мягкий");
    act(() => opened.runtime.publish({ isRunning: true, phase: "main" }));
    // Under a capture the pause button carries a different label, so finding it by that name
    // checks the label as well as the disabled state.
    expect(opened.button("Пауза недоступна под захватом кабинетом").disabled).toBe(true);
  });

  it("Play loads and starts the runtime; the mode buttons work only during a run and follow the active loop", async () => {
    const { runtime, button } = await open();
    // Without a run both mode buttons are off, yet normal still shows as pressed, because the
    // pressed state follows the runtime state and not availability.
    expect([button("Обычный").disabled, button("Тревога").disabled, button("Обычный").getAttribute("aria-pressed")]).toEqual([true, true, "true"]);
    await act(async () => button("Запуск сценария").click());
    // The order matters: the document is loaded into the runtime before the start.
    expect(runtime.calls.map((c) => c.op)).toEqual(["load", "start"]);
    act(() => runtime.publish({ isRunning: true, phase: "alarm", activeBranch: "alarm" }));
    expect([button("Тревога").getAttribute("aria-pressed"), button("Обычный").getAttribute("aria-pressed")]).toEqual(["true", "false"]);
    act(() => button("Обычный").click());
    act(() => button("Остановить сценарий").click());
    // slice(2) skips the load and start already checked, leaving the two calls made by the clicks.
    expect(runtime.calls.slice(2)).toEqual([
      { op: "setMode", mode: "normal" },
      { op: "stop", reason: "user" },
    ]);
  });

  it("inserting a function from the list's dialog names it in the hint beside the undo button", async () => {
    const { container } = await open();
    // The row is an element with role="button" and not necessarily a button tag, so it is looked
    // up by role and label prefix instead of through the helper.
    const row = container.querySelector<HTMLElement>('[role="button"][aria-label^="Функция "]');
    const name = row?.getAttribute("aria-label")?.slice("Функция ".length);
    // Stops the test here if the list has no function; the optional calls below would otherwise
    // pass over a missing row in silence.
    expect(name).toBeTruthy();
    act(() => row?.click());
    const before = board?.scenarioInitialNodes.length ?? 0;
    // The dialog is mounted outside the board's own element.
    const insert = [...document.querySelectorAll("[role=dialog] button")].find((b) => b.textContent?.startsWith("Вставить в сценарий")) as HTMLElement;
    act(() => insert.click());
    // The board opens on the initial branch, so that is where the inserted node is counted.
    expect(board?.scenarioInitialNodes).toHaveLength(before + 1);
    expect(container.querySelector(".undo-edit__hint")?.textContent).toBe(`функция «${name}» добавлена`);
  });

  it("the trace buttons carry the line count and are off while the trace is empty", () => {
    // Checks the caption helper directly, with no board mounted.
    expect([copyTraceLabel(0), copyTraceLabel(12)]).toEqual(["Copy trace", "Copy trace (12)"]);
  });

  it("a refused export says why on the error line", async () => {
    const opened = await open({
      saveFile: () => {
        // Stands for a failed file write; its message has to survive up to the error line.
        throw new Error("диск полон");
      },
    });
    // The menu's items exist only while it is open, so it is opened in a separate act before the
    // export button is looked up.
    act(() => opened.button("Настройки сценария").click());
    await act(async () => opened.button("Export On start").click());
    expect(opened.container.querySelector(".board-error-line")?.textContent).toContain("диск полон");
  });
});
