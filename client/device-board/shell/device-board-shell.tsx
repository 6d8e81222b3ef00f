/*
 * Puts the board screen together. The graph provider's record is reduced to display values for the
 * open layer or branch, these feed the canvas's view state, and the selection tools and canvas
 * gestures are built on that view. Edits travel the other way, from the canvas back to the board
 * through handlers picked by canvas name. The layer, the error line and the trace message are
 * state, while the last pointer place and the viewport API sit in refs, so updating those does not
 * re-render the screen.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { CanvasConnection } from "../../core/comment-frames";
import type { BoardRuntimeHost } from "../ports";
import type { BoardBranch } from "../board-model";
import { useDeviceBoardGraph } from "../device-board-graph-provider";
import { canvasNameOf } from "../editing";
import { BoardCanvas, type BoardViewportApi } from "../canvas";
import { UndoEditButton } from "../header";
import { CompetitionRunTimer, PreRunValidationBanner, RuntimeStatusStrip } from "../run-controls";
import { BoardHeader } from "./board-header";
import { BoardSideRegions } from "./board-side-regions";
import { shellDerived, type BoardLayer, type ServerFirstPerspective } from "./shell-derived";
import { useCanvasViewState, type BoardNodeEdit } from "./use-canvas-view-state";
import { useShellInteractions } from "./use-shell-interactions";

export const DEFAULT_EXIT_LABEL = "Выйти из доски";
export const UNSAVED_EXIT_PROMPT = "Есть несохранённые изменения. Выйти без сохранения?";

export interface DeviceBoardShellProps {
  readonly runtimeHost?: BoardRuntimeHost;
  readonly onRequestExit?: () => void;
  /** Board mode's own exit, used when no exit callback is given. */
  readonly onLeaveBoardMode?: () => void;
  readonly exitLabel?: string;
  readonly showRunControls?: boolean;
  readonly serverFirstPerspective?: ServerFirstPerspective;
  readonly journalSlot?: ReactNode;
  /** The platform's yes/no prompt; the window's confirm by default. */
  readonly confirm?: (text: string) => boolean;
  /** False while the board drives a shared runtime: that run outlives the board. */
  readonly ownsRuntime?: boolean;
}

const windowConfirm = (text: string) => window.confirm(text);

/** The board screen: header, banners, the canvas with its side regions, and the run timer. */
export function DeviceBoardShell({
  runtimeHost,
  onRequestExit,
  onLeaveBoardMode,
  exitLabel = DEFAULT_EXIT_LABEL,
  showRunControls = true,
  serverFirstPerspective = "field",
  journalSlot,
  confirm = windowConfirm,
  ownsRuntime = true,
}: DeviceBoardShellProps) {
  const board = useDeviceBoardGraph();
  const [layer, setLayer] = useState<BoardLayer>("scenario");
  const [errorText, setErrorText] = useState<string | null>(null);
  const [traceMessage, setTraceMessage] = useState<string | null>(null);
  // Holds client coordinates, not canvas ones: the conversion waits until a place is needed, since
  // panning or zooming may come in between. Null until the pointer first moves.
  const lastPointer = useRef<{ clientX: number; clientY: number } | null>(null);
  // Null until BoardCanvas hands over its API, so readers must allow for null.
  const viewport = useRef<BoardViewportApi | null>(null);

  const derived = shellDerived(board, layer, serverFirstPerspective);
  const { target, permissions } = derived;
  const running = board.runtimeState.isRunning;

  // Rewritten on each render so that callbacks memoised on the canvas or layer alone still reach
  // the newest board record. Reading `board` inside them would freeze the record of the render
  // that created them.
  const latest = useRef(board);
  latest.current = board;
  // The canvas's drops and removals reach the board through that canvas's own handlers.
  const canvas = canvasNameOf(target);
  // The handler's name is built from the canvas name, so edits land in the graph on show. The
  // callback keeps its identity across board updates and changes only when another canvas opens.
  const applyNodeEdits = useCallback((edits: BoardNodeEdit[]) => latest.current[`on${canvas}NodesChange`](edits), [canvas]);
  // The board takes edge changes rather than bare ids: ["e1"] becomes [{ type: "remove", id: "e1"
  // }].
  const removeEdges = useCallback((ids: string[]) => latest.current[`on${canvas}EdgesChange`](ids.map((id) => ({ type: "remove" as const, id }))), [canvas]);
  const view = useCanvasViewState(derived.nodes, derived.edges, derived.viewportFitKey, applyNodeEdits, removeEdges);

  const interactions = useShellInteractions({ board, layer, view, viewport, lastPointer, showError: setErrorText, confirm });

  const onConnect = useCallback((connection: CanvasConnection) => latest.current[`on${canvas}Connect`](connection), [canvas]);
  // Depends on the layer alone, as the check is not told which scenario branch is open.
  const isValidConnection = useCallback(
    (connection: CanvasConnection) => latest.current.isValidConnection(layer === "signal" ? "signal" : "scenario", connection),
    [layer],
  );

  // Selected ids name nodes of the canvas being left, so the tools and the selection are cleared
  // along with the switch. The layer is set as well, because a branch picked while the signal
  // layer is open must bring the scenario back into view.
  const selectBranch = (branch: BoardBranch) => {
    interactions.closeSelectionTools();
    board.setScenarioBranch(branch);
    setLayer("scenario");
    view.clearSelection();
  };

  // The order matters: a blocked exit ends before any prompt, and a refused prompt leaves the run
  // untouched. Only after both is an owned run stopped, and the exit callback comes last. If both
  // callbacks are given, only onRequestExit is called.
  const exit = () => {
    if (derived.exitBlocked) return;
    if (board.isDirty && !confirm(UNSAVED_EXIT_PROMPT)) return;
    if (running && ownsRuntime) board.stopScenario("system");
    (onRequestExit ?? onLeaveBoardMode)?.();
  };

  // The line count is read before the wait, so the message does not pick up lines added while
  // copying. When the copy fails, a count of 0 is reported as an empty buffer and any other count
  // as a failure.
  const copyTrace = async () => {
    const n = board.scenarioTraceLineCount;
    const ok = await board.copyScenarioTrace();
    setTraceMessage(ok ? `Скопировано ${n} строк` : n === 0 ? "Буфер trace пуст" : "Не удалось скопировать");
  };
  const downloadTrace = () => {
    const n = board.scenarioTraceLineCount;
    // An empty buffer starts no download; the return only serves to leave early.
    if (n === 0) return setTraceMessage("Буфер trace пуст");
    board.downloadScenarioTrace();
    setTraceMessage(`Скачано ${n} строк`);
  };
  const startRun = async () => {
    // Cleared before the attempt, so a retry does not run under the previous error. A non-empty
    // answer from startScenario is the text to show.
    setErrorText(null);
    const error = await latest.current.startScenario();
    if (error) setErrorText(error);
  };
  const importFile = async (file: File) => {
    setErrorText(null);
    const error = await board.importJsonFile(file);
    if (error) setErrorText(error);
  };

  // Validation once when the screen opens.
  useEffect(() => {
    // Going through the ref keeps the dependency list empty; with `board` listed, validation would
    // run again whenever the record changed.
    latest.current.refreshValidation();
  }, []);

  return (
    <div className="device-board-shell" data-testid="device-board-shell">
      <BoardHeader
        board={board}
        derived={derived}
        layer={layer}
        perspective={serverFirstPerspective}
        showRunControls={showRunControls}
        exitLabel={exitLabel}
        traceCount={board.scenarioTraceLineCount}
        traceMessage={traceMessage}
        onCopyTrace={() => void copyTrace()}
        onDownloadTrace={downloadTrace}
        onStart={() => void startRun()}
        onExit={exit}
        loopLayout={interactions.loopLayout}
        onRefusal={setErrorText}
        onImportFile={(file) => void importFile(file)}
      />
      <PreRunValidationBanner issues={board.validationIssues} />
      {errorText ? (
        <div className="board-error-line" role="alert">
          {errorText}
        </div>
      ) : null}
      <RuntimeStatusStrip state={board.runtimeState} />
      <div
        className="board-canvas-area"
        onPointerMove={(event) => {
          lastPointer.current = { clientX: event.clientX, clientY: event.clientY };
        }}
      >
        <div className="board-canvas-main">
          <BoardCanvas
            layer={layer}
            nodes={view.nodes}
            edges={view.edges}
            onNodesChange={view.onNodesChange}
            onEdgesChange={view.onEdgesChange}
            onConnect={onConnect}
            isValidConnection={isValidConnection}
            onPaneClick={interactions.canvas.onPaneClick}
            onPaneContextMenu={interactions.canvas.onPaneContextMenu}
            onNodeDoubleClick={interactions.canvas.onNodeDoubleClick}
            onConnectionDropOnPane={interactions.canvas.onConnectionDropOnPane}
            layoutGhostNodes={interactions.canvas.layoutGhostNodes}
            pulseEdges={running}
            runtimeHighlightNodeIds={derived.execHighlight.nodeIds}
            highlightExecEdgeIds={derived.execHighlight.edgeIds}
            validationErrorNodeIds={derived.validationNodeIds}
            readOnly={permissions.isCanvasStructureReadOnly}
            viewNavigationOnly={permissions.isScenarioViewOnly}
            ariaLabel={`Канвас: ${derived.canvasLabel}`}
            onViewportApiReady={(api) => {
              viewport.current = api;
            }}
            viewportFitKey={derived.viewportFitKey}
            onMarqueeSelection={interactions.canvas.onMarqueeSelection}
          />
          {running ? null : (
            <div className="board-undo-slot">
              <UndoEditButton
                canUndo={board.canUndoLastEdit}
                lastActionLabel={board.lastUndoableEditLabel}
                clipboardHint={interactions.clipboardHint}
                onUndo={() => {
                  // Checked again at the call, so undo is not requested when there is nothing to
                  // take back.
                  if (board.canUndoLastEdit) board.undoLastEdit();
                }}
              />
            </div>
          )}
          {board.isCompetitionMode ? (
            <CompetitionRunTimer isRunning={running} runStartedAtMs={board.runtimeState.runStartedAtMs} timeoutSec={board.competitionTimeoutSec} />
          ) : null}
        </div>
        <BoardSideRegions
          board={board}
          layer={layer}
          setLayer={setLayer}
          permissions={permissions}
          nodes={view.nodes}
          edges={view.edges}
          selectedNodeIds={view.selectedNodeIds}
          clearSelection={view.clearSelection}
          selectOnly={(nodeId) => view.onNodesChange(view.nodes.map((node) => ({ type: "select", id: node.id, selected: node.id === nodeId })))}
          viewport={viewport}
          runtimeHost={runtimeHost}
          journalSlot={journalSlot}
          showError={setErrorText}
          showHint={interactions.setClipboardHint}
          confirm={confirm}
          selectBranch={selectBranch}
        />
      </div>
      <div className="board-dialogs" data-testid="board-dialogs">
        {interactions.dialogs}
      </div>
    </div>
  );
}
