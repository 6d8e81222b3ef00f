// @vitest-environment happy-dom
import { act, createElement, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import type { FieldAuthority } from "../../core/field-authority";
import { CanvasBreadcrumbs, canvasBreadcrumbSegments, ServerFirstStatusChips, UndoEditButton, undoButtonTitle } from "./header-widgets";
import { serverFirstStatusBadges } from "./status-chips";

// React reads this global flag; without it, updates wrapped in act log warnings that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Filled by mount and drained after each test. splice(0) empties the array as it hands the entries
 * over, so a root is unmounted once and the next test starts with an empty list.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Rendering inside act flushes updates and effects before the container is returned, so a test can
 * query it at once. The container is never attached to the document; clicks still work because
 * React listens on the root container.
 */
function mount(node: ReactNode) {
  const container = document.createElement("div");
  const root = createRoot(container);
  act(() => root.render(node));
  cleanups.push(() => act(() => root.unmount()));
  return container;
}

/**
 * The base record with every flag off. Cases spread it and override what they test, so a chip that
 * appears comes from the overrides.
 */
const none = {
  cabinetEditLease: false,
  capturedByCabinet: false,
  captureMode: null,
  captureConnectionLost: false,
  recentlyReleased: false,
  authority: null,
  followerMode: null,
} as const;

/**
 * Taken from the function's own parameter, since the flags type is not exported.
 */
type Flags = Parameters<typeof serverFirstStatusBadges>[0];
const labels = (flags: Flags, perspective: "field" | "cabinet") => serverFirstStatusBadges(flags, perspective).map((chip) => chip.label);

// Each row holds a case name, the flags, then the labels expected for the field and for the
// cabinet. The arrays are compared whole, so the order of the chips is checked along with their
// presence.
describe("server-first status chips", () => {
  it.each([
    ["no record", null, [], []],
    ["nothing held, another authority", { ...none, authority: "field" }, [], []],
    ["an edit lease", { ...none, cabinetEditLease: true }, ["Редактирует кабинет"], ["Вы редактируете"]],
    [
      "a hard capture with a lost connection",
      { ...none, capturedByCabinet: true, captureMode: "hard", captureConnectionLost: true },
      ["Захват: жёсткий", "Соединение потеряно"],
      ["Захвачено: жёсткий", "Соединение потеряно"],
    ],
    [
      "a lease and a soft capture; the release and follower chips stay away under a capture",
      { ...none, cabinetEditLease: true, capturedByCabinet: true, captureMode: "soft", recentlyReleased: true, authority: "cabinet" },
      ["Редактирует кабинет", "Захват: мягкий"],
      ["Вы редактируете", "Захвачено: мягкий"],
    ],
    [
      "a recent release with a strict follower",
      { ...none, recentlyReleased: true, authority: "cabinet", followerMode: "strict" },
      ["Отпущено", "Захват: строгий"],
      [],
    ],
    ["a soft follower", { ...none, authority: "cabinet", followerMode: "soft" }, ["Захват: мягкий"], []],
  ])("%s", (_name, flags, field, cabinet) => {
    expect(labels(flags as Flags, "field")).toEqual(field);
    expect(labels(flags as Flags, "cabinet")).toEqual(cabinet);
  });

  it("keys, styles and tooltips differ by perspective where the table says so", () => {
    // One lease seen from both sides: the key stays "edit-lease", while the label, style and
    // tooltip change.
    const lease = { ...none, cabinetEditLease: true };
    expect(serverFirstStatusBadges(lease, "field")[0]).toEqual({
      key: "edit-lease",
      label: "Редактирует кабинет",
      style: "info-outline",
      title: "Кабинет держит edit lease — структура сценария только для просмотра",
    });
    expect(serverFirstStatusBadges(lease, "cabinet")[0]).toMatchObject({ style: "success-outline", title: "Активен edit lease кабинета на этом узле" });
    // The soft capture has the key "capture-soft-v2" because "capture-soft" belongs to the soft
    // follower chip, whose field label is the same. Labels alone could not tell the two apart.
    expect(serverFirstStatusBadges({ ...none, capturedByCabinet: true, captureMode: "soft" }, "field").map((chip) => chip.key)).toEqual(["capture-soft-v2"]);
  });

  it("the row is absent without chips and a polite status with tooltips otherwise", () => {
    // Null flags give no chips, and the component then renders nothing, not even an empty output
    // element.
    expect(mount(createElement(ServerFirstStatusChips, { flags: null })).innerHTML).toBe("");
    // No perspective is passed, so the field wording is expected. The cast is needed because the
    // object carries only the fields the chips read, not a full FieldAuthority.
    const row = mount(createElement(ServerFirstStatusChips, { flags: { ...none, capturedByCabinet: true, captureMode: "hard" } as unknown as FieldAuthority }));
    const output = row.querySelector("output");
    expect(output?.getAttribute("aria-live")).toBe("polite");
    expect([...row.querySelectorAll("[data-chip]")].map((chip) => [chip.textContent, chip.getAttribute("title")])).toEqual([
      ["Захват: жёсткий", "Устройство захвачено сервером (жёсткий режим); доступен только аварийный стоп"],
    ]);
  });
});

describe("canvas breadcrumbs", () => {
  // The rows cover the signal layer, which ignores the branch; a blank function name, which falls
  // back to a placeholder; a padded name, which is trimmed; and two branches labelled through the
  // lookup table.
  it.each([
    [{ layer: "signal", scenarioBranch: "main", functionName: null }, ["Сигнал"]],
    [{ layer: "scenario", scenarioBranch: "function", functionName: "   " }, ["Функция", "Без имени"]],
    [{ layer: "scenario", scenarioBranch: "function", functionName: "  Детект " }, ["Функция", "Детект"]],
    [{ layer: "scenario", scenarioBranch: "alarm", functionName: null }, ["Сценарий", "onAlarmTick"]],
    [{ layer: "scenario", scenarioBranch: "onConnect", functionName: null }, ["Сценарий", "On connect"]],
  ])("%j", (input, segments) => {
    expect(canvasBreadcrumbSegments(input as Parameters<typeof canvasBreadcrumbSegments>[0]).map((s) => s.label)).toEqual(segments);
  });

  it("is a labelled navigation with the detail title, separators hidden from assistive technology", () => {
    // Two segments must give exactly one separator, since the first has none before it. The trim
    // removes the space that follows the mark.
    const view = mount(
      createElement(CanvasBreadcrumbs, {
        segments: [{ label: "Сценарий" }, { label: "onMainTick" }],
        detailTitle: "Обработчик события кадра в обычном режиме",
      }),
    );
    const nav = view.querySelector("nav");
    expect([nav?.getAttribute("aria-label"), nav?.getAttribute("title")]).toEqual(["Контекст канваса", "Обработчик события кадра в обычном режиме"]);
    expect([...view.querySelectorAll("[aria-hidden=true]")].map((s) => s.textContent?.trim())).toEqual(["›"]);
  });
});

describe("UndoEditButton", () => {
  // The last row shows that a missing step wins over a label that is still set.
  it.each([
    [true, "Вставка узлов", "Отменить: Вставка узлов (Ctrl+Z)"],
    [true, null, "Отменить последний шаг (Ctrl+Z)"],
    [false, "Вставка узлов", "Нет шага для отмены"],
  ])("canUndo %s, label %s: %s", (canUndo, label, title) => {
    expect(undoButtonTitle(canUndo, label)).toBe(title);
  });

  it("is disabled without a step and shows the clipboard hint beside it", () => {
    // The counter proves the handler did not run: a click on a disabled button must leave it at 0.
    let undone = 0;
    const view = mount(createElement(UndoEditButton, { canUndo: false, lastActionLabel: null, onUndo: () => undone++, clipboardHint: "в буфере 3 узлов" }));
    const button = view.querySelector("button") as HTMLButtonElement;
    act(() => button.click());
    expect([button.disabled, button.getAttribute("aria-label"), undone]).toEqual([true, "Нет шага для отмены", 0]);
    // The hint does not depend on canUndo, so it shows beside a disabled button too.
    expect(view.textContent).toContain("в буфере 3 узлов");
  });
});
