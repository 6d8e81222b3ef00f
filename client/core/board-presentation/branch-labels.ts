/*
 * Supplies the display texts for the board's branches and signal layer, and builds the question
 * asked before a canvas is cleared. Both tables are keyed by BoardBranch, so a new branch does not
 * compile until it has a label and a title. Whether nodes stay after clearing is asked of
 * keepsProtectedNodesOnClear; only the wording is chosen here.
 */
import type { BoardBranch, BoardLayer } from "../catalog";
import { keepsProtectedNodesOnClear } from "../node-factories";

export const BRANCH_LABELS: Readonly<Record<BoardBranch, string>> = Object.freeze({
  initial: "On start",
  onConnect: "On connect",
  onStop: "On stop",
  onDisconnect: "On disconnect",
  main: "onMainTick",
  alarm: "onAlarmTick",
  function: "customFunc",
});

export const BRANCH_TITLES: Readonly<Record<BoardBranch, string>> = Object.freeze({
  initial: "Сценарий запуска устройства",
  onConnect: "Сценарий соединения с устройством",
  onStop: "Сценарий остановки устройства",
  onDisconnect: "Сценарий при потере соединения с устройством",
  main: "Обработчик события кадра в обычном режиме",
  alarm: "Обработчик события кадра в режиме тревоги",
  function: "Пользовательская функция",
});

export const SIGNAL_LAYER_LABEL = "Signal";
export const SIGNAL_LAYER_TITLE = "Топология сигнала";
/** Heading of the signal tab, shown only while the advanced signal layer is enabled. */
export const SIGNAL_TAB_HEADING = "Advanced";

export interface BranchTabGroup {
  readonly title: string;
  readonly tabs: readonly BoardBranch[];
}

/** The function branch has no tab: it is reached through the function list. */
export const BRANCH_TAB_GROUPS: readonly BranchTabGroup[] = Object.freeze([
  Object.freeze({ title: "Обработчики событий", tabs: Object.freeze(["onConnect", "initial", "onStop", "onDisconnect"] as const) }),
  Object.freeze({ title: "Лупы", tabs: Object.freeze(["main", "alarm"] as const) }),
]);

export function isTopLevelBranch(branch: BoardBranch): boolean {
  return branch !== "function";
}

export const CLEAR_BRANCH_BUTTON_LABEL = "Очистить ветку";

/** The confirmation before clearing a canvas, naming what stays. */
export function clearBranchConfirmText(layer: BoardLayer, branch: BoardBranch): string {
  // On the signal layer the branch does not affect the name: "signal" with "main" gives «Signal»,
  // while any other layer with "main" gives «onMainTick».
  const name = layer === "signal" ? SIGNAL_LAYER_LABEL : BRANCH_LABELS[branch];
  let suffix = "";
  if (keepsProtectedNodesOnClear(layer, branch)) {
    // Each suffix starts with a space because it is appended straight after the full stop of the
    // question's last sentence.
    suffix = branch === "function" ? " Узлы Input и Output останутся." : " Системный Event-узел останется.";
  }
  return `Очистить узлы ветки «${name}»? Другие ветки не затрагиваются.${suffix}`;
}
