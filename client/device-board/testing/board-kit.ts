import { vi } from "vitest";
import { defaultBoardState, type BoardState } from "../../core/board-state";
import type { BoardNode } from "../../core/catalog";
import type { Logger } from "../../core/kernel";
import { createDeviceBoardModel, type DeviceBoardEnv, type DeviceBoardInputs, type DeviceBoardModel } from "../board-model";
import { canvasOf, type CanvasTarget } from "../editing";

export interface OpenedBoard {
  readonly model: DeviceBoardModel;
  readonly logger: Logger & { info: ReturnType<typeof vi.fn> };
  get(): ReturnType<DeviceBoardModel["getSnapshot"]>;
  /** Node ids of one canvas of the record on show. */
  ids(target: CanvasTarget): string[];
  /** Events of the board's own console lines ("device-board clipboard: copy-ok" → "copy-ok"), with details. */
  logged(prefix: string): Array<{ event: string; details: Record<string, unknown> }>;
}

const opened: DeviceBoardModel[] = [];

/** Closes every board a test opened. */
export function closeOpenedBoards(): void {
  for (const model of opened.splice(0)) model.dispose();
}

/** A board model over the real core without a store: it starts clean on its initial content. */
export function openBoard(inputs: DeviceBoardInputs = {}, env: DeviceBoardEnv = {}): OpenedBoard {
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const model = createDeviceBoardModel(inputs, { logger, beforeUnload: () => () => undefined, ...env });
  opened.push(model);
  return {
    model,
    logger,
    get: () => model.getSnapshot(),
    ids: (target) => canvasOf(model.getSnapshot(), target).nodes.map((node) => node.id),
    logged: (prefix) =>
      logger.info.mock.calls
        .filter(([message]) => typeof message === "string" && message.startsWith(prefix))
        .map(([message, details]) => ({ event: (message as string).slice(prefix.length), details: details as Record<string, unknown> })),
  };
}

/** The built-in microphone board, or a copy changed by `edit`. */
export function microphoneState(edit: (state: BoardState) => BoardState = (state) => state): BoardState {
  return edit(defaultBoardState("microphone"));
}

/** A plain node for a canvas of the given layer; `deletable: false` makes it protected. */
export function plainNode(id: string, layer: "signal" | "scenario", extra: Partial<BoardNode> = {}): BoardNode {
  return { id, type: "board", position: { x: 10, y: 10 }, data: { label: id, layer }, ...extra };
}
