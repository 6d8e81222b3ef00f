/*
 * Builds the state a board opens with, by one of two paths. A microphone's state is converted from
 * the built-in document, while other device kinds get default canvas copies, a single function
 * draft that is already open, and no variables.
 */
import type { DeviceKind } from "../kernel";
import type { BoardState } from "./board-state-types";
import { loadBundledMvpDocument } from "./builtin-document-loader";
import { defaultCanvasCopy, documentToBoardState } from "./document-to-board";
import { defaultFunctionDraft, draftMeta } from "./function-drafts";

/** The board state of the built-in microphone document; a fresh state on every call. */
export function bundledMvpEditorState(): BoardState {
  // The loader answers one cached, frozen document, so only the conversion runs again on later
  // calls. Invalid built-in data makes this throw.
  return documentToBoardState(loadBundledMvpDocument());
}

/** The first state of a board: the built-in document for a microphone, the default content otherwise. */
export function defaultBoardState(deviceKind: DeviceKind = "microphone"): BoardState {
  // A call without an argument also ends here, through the parameter's default.
  if (deviceKind === "microphone") return bundledMvpEditorState();
  const c = {
    signal: defaultCanvasCopy("signal"),
    initial: defaultCanvasCopy("initial"),
    onConnect: defaultCanvasCopy("onConnect"),
    main: defaultCanvasCopy("main"),
    alarm: defaultCanvasCopy("alarm"),
    onStop: defaultCanvasCopy("onStop"),
    onDisconnect: defaultCanvasCopy("onDisconnect"),
  };
  const draft = defaultFunctionDraft();
  // A second call, so the live canvas does not take its node and edge lists from the draft stored
  // below.
  const canvas = defaultFunctionDraft();
  // Meta and activeFunctionId both come from draft, the list's only entry, so the open function's
  // id is found among the drafts.
  return {
    deviceKind,
    signalNodes: c.signal.nodes,
    signalEdges: c.signal.edges,
    scenarioInitialNodes: c.initial.nodes,
    scenarioInitialEdges: c.initial.edges,
    scenarioOnConnectNodes: c.onConnect.nodes,
    scenarioOnConnectEdges: c.onConnect.edges,
    scenarioMainNodes: c.main.nodes,
    scenarioMainEdges: c.main.edges,
    scenarioAlarmNodes: c.alarm.nodes,
    scenarioAlarmEdges: c.alarm.edges,
    scenarioOnStopNodes: c.onStop.nodes,
    scenarioOnStopEdges: c.onStop.edges,
    scenarioOnDisconnectNodes: c.onDisconnect.nodes,
    scenarioOnDisconnectEdges: c.onDisconnect.edges,
    scenarioFunctionNodes: canvas.nodes,
    scenarioFunctionEdges: canvas.edges,
    scenarioFunctionMeta: draftMeta(draft),
    scenarioFunctionDrafts: [draft],
    activeFunctionId: draft.id,
    variables: [],
  };
}
