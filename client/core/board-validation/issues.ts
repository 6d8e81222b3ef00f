import { MAX_FUNCTION_PINS } from "../scenario";

/**
 * One finding of the board validation. Without a severity it is an error and blocks a run.
 * `blockId` and `pinId` are filled only by the document-level checks; the merged list drops them.
 */
export interface ValidationIssue {
  readonly code: string;
  readonly message: string;
  /** A dotted document path, with "/" before node ids, edge ids and sub-items. */
  readonly path: string;
  readonly severity?: "warning";
  readonly blockId?: string;
  readonly pinId?: string;
}

/** True when nothing in the list blocks a run; an empty list too. */
export function hasOnlyWarnings(issues: readonly ValidationIssue[]): boolean {
  return issues.every((issue) => issue.severity === "warning");
}

export function warning(code: string, message: string, path: string): ValidationIssue {
  return { code, message, path, severity: "warning" };
}

export function error(code: string, message: string, path: string): ValidationIssue {
  return { code, message, path };
}

/** A handle as the messages show it: "?" when absent. */
export function shownHandle(handle: string | null | undefined): string {
  return handle == null || handle === "" ? "?" : handle;
}

export const SIGNAL_EMPTY_MESSAGE = "Signal graph пуст — добавьте хотя бы одну ноду";

export const SEQUENCE_MODE_CONFLICT_MESSAGE = "Sequence: «Параллельный async» и «Latent Then» взаимоисключающи.";

export const SEQUENCE_ASYNC_UNSUPPORTED_MESSAGE = "Параллельный async: узел не поддерживает async-ветку Sequence. Используйте pause-runtime или pure-узлы.";

export const START_RECORDING_LOOP_MESSAGE =
  "StartRecording достижим от onTick без предшествующего StopRecording на этом exec-пути. Host пропустит повторные вызовы (chain-log: start-recording-idempotent), но такая топология — антипаттерн. Канон: один старт после StartStreaming (onStart) или рестарт только после StopRecording на ветке gate.";

export const missingSourceMessage = (source: string) => `Ребро ссылается на отсутствующий source «${source}»`;
export const missingTargetMessage = (target: string) => `Ребро ссылается на отсутствующий target «${target}»`;
export const invalidSocketMessage = (sourceHandle: string | null | undefined, targetHandle: string | null | undefined) =>
  `Несовместимое соединение ${shownHandle(sourceHandle)} → ${shownHandle(targetHandle)}`;
export const entryMissingMessage = (entry: string) => `Точка входа «${entry}» не найдена среди нод`;
export const eventEntryRequiredMessage = (entry: string) => `Точка входа обработчика «${entry}» должна быть системным Event-узлом`;
export const pureExecEdgeMessage = (target: string) => `Узел «${target}» pure — exec-ребро необязательно (достаточно data-edge)`;
export const functionPinLimitMessage = (name: string) => `Функция «${name}»: не более ${MAX_FUNCTION_PINS} pins на Input и Output`;
export const nestedSubgraphMessage = (name: string) => `Функция «${name}» не может содержать subgraph-блоки (depth ≤ 1)`;
export const subgraphRefMissingMessage = (nodeId: string, functionId: string | null) =>
  `Subgraph-блок «${nodeId}» ссылается на неизвестную функцию «${functionId === null || functionId === "" ? "?" : functionId}»`;
export const duplicateFunctionIdMessage = (id: string) => `Дублирующийся id функции «${id}»`;
export const variableMissingMessage = (nodeId: string, variableId: string) => `Узел «${nodeId}» ссылается на неизвестную переменную «${variableId}»`;
export const commentGroupOrphanMessage = (title: string, nodeId: string) => `Группа «${title}» ссылается на отсутствующий узел «${nodeId}»`;
export const dataEdgeMissingHandleMessage = (source: string, target: string) => `Data-ребро ${source} → ${target} без sourceHandle/targetHandle`;
export const recordingWindowMessage = (nodeId: string, windowSec: unknown) => `Узел «${nodeId}»: недопустимый windowSec ${String(windowSec)}`;
export const recordingFormatMessage = (nodeId: string, format: unknown) => `Узел «${nodeId}»: недопустимый captureFormat «${String(format)}»`;

/** The document path of each branch, as the issues name it. */
export const BRANCH_GRAPH_PATHS = Object.freeze({
  initial: "scenario.initial",
  onConnect: "scenario.onConnect",
  main: "scenario.loops.main",
  alarm: "scenario.loops.alarm",
  onStop: "scenario.triggers.onStop",
  onDisconnect: "scenario.triggers.onDisconnect",
});

export const functionPath = (functionId: string) => `scenario.functions.${functionId}`;

/** Appends one by one: `push(...list)` overflows the call stack on a very long list. */
export function appendAll<T>(target: T[], items: readonly T[]): T[] {
  for (const item of items) target.push(item);
  return target;
}
