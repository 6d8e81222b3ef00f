/*
 * Holds the content a new board starts with: one frozen set of canvases built when the module
 * loads, and a capture-and-detect function built anew on each call. Nodes come from the legacy and
 * system node factories under fixed ids, and the edges refer to those ids, so an id must change in
 * both places. Scenario chains run from an event node through exec edges. The main canvas reaches
 * the function through a subgraph node that carries the function's id.
 */
import type { BoardCanvas, BoardEdge, BoardNode } from "../catalog";
import { createExecEdge, createLegacyTemplateNode, createSignalPluginNode } from "./legacy-nodes";
import { createHandlerEventNode, createLoopRepeatNode, createLoopTickNode } from "./system-nodes";

/**
 * Used both for the function itself and for the main canvas's subgraph node, so the two stay
 * matched.
 */
export const DEFAULT_FUNCTION_ID = "fn-capture-detect";
export const DEFAULT_FUNCTION_NAME = "Capture+Detect";

export interface DefaultCanvases {
  /**
   * Joined by an audio edge, not an exec edge; the analyzer node starts out inactive.
   */
  readonly signal: BoardCanvas;
  readonly initial: BoardCanvas;
  /**
   * Holds just its event node, with the server output switched on, and no edges.
   */
  readonly onConnect: BoardCanvas;
  /**
   * Like the alarm canvas, starts at a tick event and ends in a loop-repeat node.
   */
  readonly main: BoardCanvas;
  readonly alarm: BoardCanvas;
  readonly onStop: BoardCanvas;
  /**
   * Its event node asks for a nullable device output, unlike the other handler events here.
   */
  readonly onDisconnect: BoardCanvas;
}

/**
 * The entry is the id of one of the nodes, not an index or a node object.
 */
export interface DefaultFunction {
  readonly id: string;
  readonly name: string;
  readonly entry: string;
  readonly nodes: readonly BoardNode[];
  readonly edges: readonly BoardEdge[];
}

/**
 * One column of a branch's chain per node, on the board's 8 px grid: a node is at least 220 px
 * wide, so the next one starts 264 px on and the edge between them stays visible.
 */
export const COLUMN_STEP = 264;
/**
 * Index 0 is the place of the event node: column(0) is 40, column(1) 304, column(2) 568 and
 * column(3) 832.
 */
const column = (index: number) => 40 + index * COLUMN_STEP;

/**
 * Freezes the value in place and returns the same object, not a copy. Pin objects that the nodes
 * share with their templates are reached too, so they end up frozen as well.
 */
function deepFreeze<T>(value: T): T {
  // A value that is already frozen is skipped together with its members. Since an object is frozen
  // before its members are visited, shared objects are handled once and a cycle would end.
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * Builds new nodes on each call, so the function's nodes are not frozen like the board content.
 * The second one stands a column step to the right, at x = 80 + 264 = 344.
 */
function defaultFunctionNodes(): BoardNode[] {
  return [createLegacyTemplateNode("fn-record", "record-chunk", 80, 140), createLegacyTemplateNode("fn-detect", "trends-fft-detect", 80 + COLUMN_STEP, 140)];
}

/** The default function's body: record a chunk, then detect. */
export function createDefaultCaptureDetectFunction(nodes?: readonly BoardNode[], edges?: readonly BoardEdge[]): DefaultFunction {
  // Nodes and edges fall back separately, and an empty array counts as given. The entry stays
  // "fn-record" in any case, so a caller's own nodes need one with that id; with nodes alone
  // given, the default edge still expects "fn-record" and "fn-detect".
  return {
    id: DEFAULT_FUNCTION_ID,
    name: DEFAULT_FUNCTION_NAME,
    entry: "fn-record",
    nodes: nodes ?? defaultFunctionNodes(),
    edges: edges ?? [createExecEdge("fn-e1", "fn-record", "fn-detect")],
  };
}

/**
 * The canvases of a new board (other than the microphone's) and the content that replaces a
 * missing or empty branch. Shared and frozen: callers take copies.
 */
export const DEFAULT_BOARD_CONTENT: DefaultCanvases = deepFreeze({
  signal: {
    nodes: [createSignalPluginNode("signal-capture", "microphone", 80, 140), createSignalPluginNode("signal-analyzer", "fft-analyzer", 340, 140, "inactive")],
    edges: [{ id: "signal-e1", source: "signal-capture", sourceHandle: "audio-out", target: "signal-analyzer", targetHandle: "audio-in" }],
  },
  initial: {
    nodes: [
      createHandlerEventNode({ id: "initial-event", label: "On start", position: { x: 40, y: 140 } }),
      createLegacyTemplateNode("initial-select", "select-microphone", column(1), 140),
      createLegacyTemplateNode("initial-stream", "start-stream", column(2), 140),
      createLegacyTemplateNode("initial-journal", "write-journal", column(3), 140),
    ],
    edges: [
      createExecEdge("initial-e0", "initial-event", "initial-select"),
      createExecEdge("initial-e1", "initial-select", "initial-stream"),
      createExecEdge("initial-e2", "initial-stream", "initial-journal"),
    ],
  },
  onConnect: {
    nodes: [createHandlerEventNode({ id: "on-connect-event", label: "On connect", position: { x: 40, y: 140 }, includeServerOutput: true })],
    edges: [],
  },
  main: {
    nodes: [
      createLoopTickNode({ id: "main-on-tick", label: "onTick", position: { x: 40, y: 160 } }),
      createLegacyTemplateNode("main-fn", "subgraph", column(1), 160, DEFAULT_FUNCTION_NAME, DEFAULT_FUNCTION_ID),
      createLegacyTemplateNode("main-journal", "write-journal", column(2), 160),
      createLoopRepeatNode({ id: "main-infinity", position: { x: column(3), y: 160 } }),
    ],
    edges: [
      createExecEdge("main-e0", "main-on-tick", "main-fn"),
      createExecEdge("main-e1", "main-fn", "main-journal"),
      createExecEdge("main-e2", "main-journal", "main-infinity"),
    ],
  },
  alarm: {
    nodes: [
      createLoopTickNode({ id: "alarm-on-tick", label: "onTick", position: { x: 40, y: 180 } }),
      createLegacyTemplateNode("alarm-eval", "evaluate-sound-level", column(1), 180),
      createLegacyTemplateNode("alarm-journal", "write-journal", column(2), 180, "Alarm journal"),
      createLoopRepeatNode({ id: "alarm-infinity", position: { x: column(3), y: 180 } }),
    ],
    edges: [
      createExecEdge("alarm-e0", "alarm-on-tick", "alarm-eval"),
      createExecEdge("alarm-e1", "alarm-eval", "alarm-journal"),
      createExecEdge("alarm-e2", "alarm-journal", "alarm-infinity"),
    ],
  },
  onStop: {
    nodes: [
      createHandlerEventNode({ id: "on-stop-event", label: "On stop", position: { x: 40, y: 160 } }),
      createLegacyTemplateNode("on-stop-journal", "write-journal", column(1), 160, "Stop journal"),
      createLegacyTemplateNode("on-stop-teardown", "handle-disconnect", column(2), 160),
    ],
    edges: [createExecEdge("on-stop-e0", "on-stop-event", "on-stop-journal"), createExecEdge("on-stop-e1", "on-stop-journal", "on-stop-teardown")],
  },
  onDisconnect: {
    nodes: [
      createHandlerEventNode({ id: "on-disconnect-event", label: "On disconnect", position: { x: 40, y: 160 }, nullableDeviceOutput: true }),
      createLegacyTemplateNode("on-disc-journal", "write-journal", column(1), 160, "Disconnect journal"),
      createLegacyTemplateNode("on-disc-teardown", "handle-disconnect", column(2), 160),
    ],
    edges: [createExecEdge("on-disc-e0", "on-disconnect-event", "on-disc-journal"), createExecEdge("on-disc-e1", "on-disc-journal", "on-disc-teardown")],
  },
});
