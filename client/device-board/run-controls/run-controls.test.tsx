// @vitest-environment happy-dom
import { act, createElement, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardEdge, BoardNode, NodePin } from "../../core/catalog";
import { initialRuntimeState, type ScenarioRuntimeState } from "../../runtime/engine";
import { activeLoopBadge, runtimeStatusParts } from "./active-loop-badge";
import { collectExecHighlight } from "./exec-highlight";
import { formatMmSs } from "./format-mm-ss";
import { playbackButtonStates } from "./playback-button-states";
import { CompetitionRunTimer, PlaybackCluster, PreRunValidationBanner } from "./run-widgets";
import { mountRoot } from "../testing/dom";

/**
 * Unmount calls collected by mount(), so a test that fails halfway still has its components
 * removed.
 */
const cleanups: Array<() => void> = [];
// splice(0) empties the list as it hands the entries over, so no cleanup runs twice. Real timers
// return only after the unmounts, while components can still clear the fake timers they set.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
});

/**
 * Use this instead of mountRoot directly, or the component outlives its test and its timers may
 * leak into the next one.
 */
function mount(node: ReactNode) {
  const mounted = mountRoot(node);
  cleanups.push(() => mounted.unmount());
  return { container: mounted.container, render: mounted.rerender };
}

describe("playbackButtonStates", () => {
  // A board that may run; rows override only what they are about. The paused rows set isRunning as
  // well, which proves that paused is tested before running.
  const idle = { isRunning: false, isPaused: false, canRun: true, runDisabledReason: null };
  it.each([
    ["idle, may run", idle, ["start", "lit", "dim", "dim", false, true, true, "Запуск сценария", "Пауза сценария"]],
    [
      "idle with a reason",
      { ...idle, canRun: false, runDisabledReason: "Исправьте ошибки валидации" },
      ["start", "dim", "dim", "dim", true, true, true, "Исправьте ошибки валидации", "Пауза сценария"],
    ],
    ["idle without a reason", { ...idle, canRun: false }, ["start", "dim", "dim", "dim", true, true, true, "Запуск недоступен", "Пауза сценария"]],
    ["running", { ...idle, isRunning: true }, ["none", "depressed", "lit", "lit", true, false, false, "Сценарий выполняется", "Пауза сценария"]],
    [
      "running under a capture",
      { ...idle, isRunning: true, capturePauseBlocked: true },
      ["none", "depressed", "dim", "lit", true, true, false, "Сценарий выполняется", "Пауза недоступна под захватом кабинетом"],
    ],
    [
      "paused",
      { ...idle, isRunning: true, isPaused: true },
      ["resume", "lit", "depressed", "lit", false, true, false, "Продолжить сценарий", "Пауза сценария"],
    ],
    // The board refuses a resume under a capture, so Play says why instead of looking available.
    [
      "paused under a capture",
      { ...idle, isRunning: true, isPaused: true, capturePauseBlocked: true },
      ["none", "dim", "depressed", "lit", true, true, false, "Пауза недоступна под захватом кабинетом", "Пауза недоступна под захватом кабинетом"],
    ],
  ])("%s", (_name, input, expected) => {
    // The array order here must match the expected arrays above: action, three looks, three
    // disabled flags, two tooltips.
    const s = playbackButtonStates(input);
    expect([s.playAction, s.playVisual, s.pauseVisual, s.stopVisual, s.playDisabled, s.pauseDisabled, s.stopDisabled, s.playTitle, s.pauseTitle]).toEqual(
      expected,
    );
  });

  it("the cluster calls resume, start or nothing by the play action, and a disabled button takes no click", () => {
    // One shared log for all handlers, so the test checks the order of calls and also that nothing
    // else was called.
    const calls: string[] = [];
    const handlers = {
      onStart: () => calls.push("start"),
      onResume: () => calls.push("resume"),
      onPause: () => calls.push("pause"),
      onStop: () => calls.push("stop"),
    };
    const props = { isRunning: false, isPaused: false, canRun: true, runDisabledReason: null, ...handlers };
    const view = mount(createElement(PlaybackCluster, props));
    // Looked up anew at each use, so a rerender that replaces the button element does no harm.
    const button = (label: string) => view.container.querySelector(`[data-label=${label}]`) as HTMLButtonElement;
    // The handlers only record, so the props stay the same through all three clicks; the state
    // changes only with the renders below.
    const clickAll = () => {
      for (const label of ["Play", "Pause", "Stop"]) act(() => button(label).click());
    };
    clickAll();
    view.render(createElement(PlaybackCluster, { ...props, isRunning: true }));
    clickAll();
    view.render(createElement(PlaybackCluster, { ...props, isRunning: true, isPaused: true }));
    clickAll();
    // Idle gives "start" alone, since Pause and Stop are disabled. Running gives "pause" and
    // "stop", paused gives "resume" and "stop". Nine clicks thus leave five entries.
    expect(calls).toEqual(["start", "pause", "stop", "resume", "stop"]);
    expect(view.container.querySelector("fieldset")?.getAttribute("aria-label")).toBe("Управление сценарием");
    expect(button("Stop").getAttribute("aria-label")).toBe("Остановить сценарий");
  });
});

describe("formatMmSs", () => {
  // 599 is 9 × 60 + 59. There is no hours field, so 6000 s reads as 100 minutes and the text grows
  // to six characters.
  it.each([
    [599, "09:59"],
    [600, "10:00"],
    [6000, "100:00"],
    [0, "00:00"],
    [61, "01:01"],
  ])("%i s reads %s", (seconds, text) => {
    expect(formatMmSs(seconds)).toBe(text);
  });
});

describe("collectExecHighlight", () => {
  const pins = (inputs: NodePin[], outputs: NodePin[]) => ({ inputs, outputs });
  const execIn: NodePin = { name: "exec-in", kind: "exec" };
  const execOut: NodePin = { name: "exec-out", kind: "exec" };
  const board = (id: string, p: { inputs: NodePin[]; outputs: NodePin[] }): BoardNode =>
    ({ id, type: "board", position: { x: 0, y: 0 }, data: { label: id, layer: "scenario", nodeKind: "test", ...p } }) as BoardNode;
  // Its output is an event pin, not an exec pin; the edge from it into an exec input must still
  // count as an exec edge.
  const tick = board("tick", pins([], [{ name: "tick", kind: "event" }]));
  const a = board("a", pins([execIn], [execOut, { name: "out", kind: "data", socketType: "Integer" }]));
  const b = board("b", pins([execIn, { name: "in", kind: "data", socketType: "Integer" }], [execOut]));
  const c = board("c", pins([execIn], [execOut]));
  const e = (id: string, source: string, sourceHandle: string, target: string, targetHandle: string): BoardEdge => ({
    id,
    source,
    sourceHandle,
    target,
    targetHandle,
  });
  // The edge "data" joins the same two nodes as "a-b" but runs between data pins, so it must stay
  // dark while "a-b" is lit.
  const edges = [
    e("t-a", "tick", "tick", "a", "exec-in"),
    e("a-b", "a", "exec-out", "b", "exec-in"),
    e("data", "a", "out", "b", "in"),
    e("b-c", "b", "exec-out", "c", "exec-in"),
  ];
  const nodes = [tick, a, b, c];

  // With "b" active the walk takes a-b to "a", then t-a to "tick". Node "c" comes after "b" and is
  // not lit. The arrays are compared in order, so they also fix the sequence in which ids are
  // added.
  it.each([
    ["the active node and everything before it over exec and event edges", "b", ["b", "a", "tick"], ["a-b", "t-a"]],
    ["the first node of the chain", "tick", ["tick"], []],
    ["an active node off the open branch: nothing", "elsewhere", [], []],
    ["no active node: nothing", null, [], []],
  ])("%s", (_name, active, nodeIds, edgeIds) => {
    const lit = collectExecHighlight(nodes, edges, active);
    expect([[...lit.nodeIds], [...lit.edgeIds]]).toEqual([nodeIds, edgeIds]);
  });

  it("a loop back into the chain ends", () => {
    // From "a" the walk now reaches "tick" and "c", from "c" it reaches "b", and from "b" it meets
    // "a" again. "a" is already known, so it is not queued and the queue runs empty.
    const loop = [...edges, e("c-a", "c", "exec-out", "a", "exec-in")];
    expect([...collectExecHighlight(nodes, loop, "a").nodeIds].sort()).toEqual(["a", "b", "c", "tick"]);
  });
});

describe("status strip and loop badge", () => {
  // Rows name only the fields that differ from the initial runtime state, which by the first row
  // is idle without an error.
  const state = (patch: Partial<ScenarioRuntimeState>): ScenarioRuntimeState => ({ ...initialRuntimeState(), ...patch });

  // In the last row the error opens the strip, but its text "boom" is not among the parts. Loop
  // counters show up only above zero, so the paused row has "main #3" and no alarm part.
  it.each([
    ["idle without error: no strip", {}, null],
    ["a stopped run keeps its phase and reason", { phase: "stopped", lastStopReason: "user" }, ["phase: stopped", "stop: user"]],
    [
      "a paused main loop",
      { phase: "main", isRunning: true, isPaused: true, activeBranch: "main", activeBlockKind: "custom", mainLoopIteration: 3 },
      ["пауза", "phase: main", "branch: main", "block: custom", "main #3"],
    ],
    ["an idle board after a failure", { lastError: "boom" }, ["phase: idle"]],
  ])("%s", (_name, patch, parts) => {
    expect(runtimeStatusParts(state(patch as Partial<ScenarioRuntimeState>))).toEqual(parts);
  });

  // The badge reads two fields: activeBranch decides the loop and its label, mode decides the
  // reason. A board that is not running has no badge.
  it.each([
    [{ isRunning: false }, null],
    [
      { isRunning: true, activeBranch: "main", mode: "normal" },
      { loop: "main", label: "Обычный", reason: "detection", reasonLabel: "авто-детекция" },
    ],
    [
      { isRunning: true, activeBranch: "alarm", mode: "alarm" },
      { loop: "alarm", label: "Тревога", reason: "manual", reasonLabel: "ручной режим" },
    ],
  ])("loop badge of %j", (patch, badge) => {
    expect(activeLoopBadge(state(patch as Partial<ScenarioRuntimeState>))).toEqual(badge);
  });
});

describe("PreRunValidationBanner", () => {
  it("hides without issues and lists warnings too, with the path as tooltip", () => {
    // Empty markup means that the banner renders nothing at all, not an empty frame.
    expect(mount(createElement(PreRunValidationBanner, { issues: [] })).container.innerHTML).toBe("");
    const view = mount(
      createElement(PreRunValidationBanner, {
        issues: [
          { code: "w", message: "Только предупреждение", path: "scenario.main", severity: "warning" },
          { code: "e", message: "Ошибка", path: "" },
        ] as never,
      }),
    );
    const items = [...view.container.querySelectorAll("li")];
    expect(view.container.textContent).toContain("Pre-run validation");
    // The second issue has neither a severity nor a path: it is listed all the same, and its empty
    // path leaves the title attribute out instead of setting an empty one.
    expect(items.map((li) => [li.textContent, li.getAttribute("title")])).toEqual([
      ["Только предупреждение", "scenario.main"],
      ["Ошибка", null],
    ]);
  });
});

describe("CompetitionRunTimer", () => {
  it("counts 10:00 down, turns to the warning look at 01:00, stays at 00:00, and hides when the run stops", () => {
    // Fake timers have to be in place before the mount, so that the component's clock and timer
    // are the ones the test moves.
    vi.useFakeTimers();
    const start = Date.UTC(2026, 11, 31, 12, 0, 0);
    // The clock starts at the very moment passed as runStartedAtMs, so no time has passed at the
    // first render and the full 600 s remain.
    vi.setSystemTime(start);
    const props = { isRunning: true, runStartedAtMs: start, timeoutSec: 600 };
    const view = mount(createElement(CompetitionRunTimer, props));
    const timer = () => view.container.querySelector("[data-testid=competition-run-timer]");
    // The pattern captures the remaining and the total time; slice(1) drops the full match in
    // front of them. The result is undefined if the timer is not shown.
    const reads = () => [
      timer()
        ?.textContent?.match(/Осталось (\S+) \/ (\S+)/)
        ?.slice(1),
      timer()?.getAttribute("data-warning"),
    ];
    expect(reads()).toEqual([["10:00", "10:00"], "false"]);
    // 539 of 600 s have passed, which leaves 61 s and the normal look. One more second leaves
    // exactly 60 s, where the warning look begins.
    act(() => vi.advanceTimersByTime(539_000));
    expect(reads()).toEqual([["01:01", "10:00"], "false"]);
    act(() => vi.advanceTimersByTime(1000));
    expect(reads()).toEqual([["01:00", "10:00"], "true"]);
    // Now 660 s have passed, 60 more than the limit; the reading stays at zero instead of going
    // negative.
    act(() => vi.advanceTimersByTime(120_000));
    expect(reads()).toEqual([["00:00", "10:00"], "true"]);
    expect(timer()?.textContent).toContain("Изменения параметров учитываются; структура сценария заблокирована");
    view.render(createElement(CompetitionRunTimer, { ...props, isRunning: false }));
    expect(timer()).toBeNull();
    // Hiding the timer must also clear what it scheduled, or it would go on ticking after the run
    // has stopped.
    expect(vi.getTimerCount()).toBe(0);
  });
});
