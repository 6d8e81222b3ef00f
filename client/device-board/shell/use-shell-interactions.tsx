/*
 * Turns pointer and key gestures over the board canvas into board edits, and renders the dialogs
 * that some of them open first. The gestures share a little local state: the marquee's ids, the
 * open pane or dialog, a dropped connection, a layout awaiting approval and the clipboard hint.
 * Edits go to the open branch through the board, while selection goes through the view, which
 * keeps it off the document. Position changes from aligning and from the layout preview pass
 * through one helper that takes the undo snapshot before moving anything. A running scenario
 * blocks the editing gestures, and its start closes the pane and ends the marquee.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import type { Node } from "@xyflow/react";
import { BRANCH_LABELS } from "../../core/board-presentation";
import type { BoardNode } from "../../core/catalog";
import { suggestNodesForPin, type NodeSuggestion } from "../../core/connections";
import { logClipboardEvent } from "../../core/graph-edits";
import {
  alignNodes,
  buildLayoutGhostNodes,
  layoutExecChain,
  layoutReachableExecChain,
  loopTickEntryId,
  tidySelection,
  type AlignmentOp,
  type NodePositions,
} from "../../core/layout";
import type { DeviceBoardGraphValue } from "../board-model";
import type { BoardViewportApi, MarqueeSelectionResult, PaneConnectionDrop } from "../canvas";
import {
  BoardClipboardPaneDialog,
  BoardSelectionActionDialog,
  BranchImportMappingDialog,
  ConnectionSuggestionDialog,
  ExecLayoutPreviewDialog,
  type ClipboardPaneMode,
} from "../dialogs";
import { canvasNameOf, canvasOf } from "../editing";
import type { BoardLayer } from "./shell-derived";
import { loopLayoutState, movedNodeCount, paneMenuMode, pasteAnchor, selectionDialogValues, type LoopLayoutState } from "./shell-interaction-rules";
import { useBoardShortcuts } from "./use-board-shortcuts";
import type { CanvasViewState } from "./use-canvas-view-state";

/**
 * In milliseconds; exported so that a test can step the clock right up to the limit.
 */
export const CLIPBOARD_HINT_MS = 5000;
export const UNSAVED_SWITCH_PROMPT = "Есть несохранённые изменения. Перейти без сохранения?";

type PointerPlace = { clientX: number; clientY: number };

/**
 * What the hook needs from its shell. Error display and confirmation are passed in, so the hook
 * opens no browser prompt itself and a test can answer in its place.
 */
export interface ShellInteractionInputs {
  readonly board: DeviceBoardGraphValue;
  readonly layer: BoardLayer;
  /** The canvas on show: its nodes with their screen selection and its change handler. */
  readonly view: CanvasViewState;
  /**
   * Read at the moment of a gesture, as it may be null; a paste then skips focusing, and a picked
   * suggestion adds no node.
   */
  readonly viewport: { readonly current: BoardViewportApi | null };
  /**
   * Shared with the caller: a right click writes its place here, and a paste reads it to choose
   * its anchor.
   */
  readonly lastPointer: { current: PointerPlace | null };
  readonly showError: (text: string) => void;
  /**
   * False means the user declined, and the gesture stops before it changes anything.
   */
  readonly confirm: (text: string) => boolean;
}

export interface ShellInteractions {
  /** The screen selection and the marquee's ids together: what the pane and the shortcuts act on. */
  readonly selectedIds: readonly string[];
  /**
   * onPress does nothing during a run, when there is no loop to lay out, or when the chain already
   * stands in its layout.
   */
  readonly loopLayout: LoopLayoutState & { readonly pending: boolean; onPress(): void };
  readonly clipboardHint: string | null;
  /** Replaces the hint and restarts its timer (a function insertion names the function). */
  setClipboardHint(text: string | null): void;
  /**
   * The optional handlers are undefined while their gesture is not allowed, so a canvas has to
   * check before calling them.
   */
  readonly canvas: {
    onPaneClick(): boolean;
    onPaneContextMenu?: (event: ReactMouseEvent) => void;
    onMarqueeSelection?: (result: MarqueeSelectionResult) => void;
    onConnectionDropOnPane(drop: PaneConnectionDrop): void;
    onNodeDoubleClick(event: ReactMouseEvent, node: Node): void;
    readonly layoutGhostNodes?: readonly BoardNode[];
  };
  /** A branch or layer choice drops the marquee and closes the pane and the selection dialog. */
  closeSelectionTools(): void;
  readonly dialogs: ReactNode;
}

/** The shell's gestures over the canvas: pane menu and clipboard, suggestions, marquee actions, layout preview, shortcuts. */
export function useShellInteractions({ board, layer, view, viewport, lastPointer, showError, confirm }: ShellInteractionInputs): ShellInteractions {
  // Kept apart from the view's selection: these ids come from the marquee alone and may outlive
  // its dialog.
  const [marqueeIds, setMarqueeIds] = useState<readonly string[]>([]);
  const [selectionOpen, setSelectionOpen] = useState(false);
  const [paneMode, setPaneMode] = useState<ClipboardPaneMode | null>(null);
  // The drop is stored with the list because the new node is placed and wired from it later, when
  // a suggestion is picked.
  const [suggestion, setSuggestion] = useState<{ list: NodeSuggestion[]; drop: PaneConnectionDrop } | null>(null);
  // Proposed places that are not in the document yet. They show as ghosts until the preview is
  // applied or dismissed.
  const [pendingLayout, setPendingLayout] = useState<NodePositions | null>(null);
  const [hint, setHintText] = useState<string | null>(null);
  // A ref, since replacing the timer must not cause a render; null means that none is running.
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const running = board.runtimeState.isRunning;
  const scenarioLayer = layer === "scenario";
  const branch = board.scenarioBranch;
  const onFunctionBody = branch === "function";
  // The marquee and the clipboard always work on the open branch, whichever layer shows.
  const graph = canvasOf(board, branch);

  // The Set drops ids found in both sources: a screen selection of a, b with a marquee of b, c
  // gives a, b, c.
  const selectedIds = useMemo(() => [...new Set([...view.selectedNodeIds, ...marqueeIds])], [view.selectedNodeIds, marqueeIds]);

  const setHint = (text: string | null) => {
    // Without this, the timer of an earlier hint would cut the new one short: a hint set at 0 ms
    // and replaced at 3000 ms would vanish at 5000 ms, after 2000 ms instead of its own 5000.
    if (hintTimer.current !== null) clearTimeout(hintTimer.current);
    hintTimer.current = null;
    setHintText(text);
    if (text !== null)
      hintTimer.current = setTimeout(() => {
        hintTimer.current = null;
        setHintText(null);
      }, CLIPBOARD_HINT_MS);
  };
  // Stops the timer on unmount, so it cannot set state on a hook that is gone.
  useEffect(
    () => () => {
      if (hintTimer.current !== null) clearTimeout(hintTimer.current);
    },
    [],
  );

  const endMarquee = () => {
    setSelectionOpen(false);
    setMarqueeIds([]);
    // The view belongs to the canvas on show, which is the open branch only on the scenario layer.
    // On another layer these node ids would be sent to a different canvas.
    if (scenarioLayer) view.onNodesChange(graph.nodes.map((node) => ({ type: "select" as const, id: node.id, selected: false })));
  };

  // The shared way for alignment and layout to move nodes. An empty map returns before the
  // snapshot, so it leaves no undo step that changes nothing.
  const applyPositions = (positions: NodePositions) => {
    if (positions.size === 0) return;
    // Has to come before the move, as the snapshot is what undo returns to. Taken once for the
    // whole map, it makes moving ten nodes one step.
    board.captureEditUndoSnapshot("align-layout", { nodeCount: positions.size });
    // The board has a change handler per canvas, and its name is built from the open branch.
    board[`on${canvasNameOf(branch)}NodesChange`]([...positions].map(([id, position]) => ({ type: "position" as const, id, position })));
    endMarquee();
  };

  // True only when nodes reached the clipboard. The pane relies on this to stay open after a copy
  // that did nothing.
  const copy = (): boolean => {
    if (selectedIds.length === 0) return false;
    const n = board.copyBoardSelection({ forcedSelectedIds: selectedIds, branchNodes: graph.nodes, branchEdges: graph.edges });
    if (n === null) return false;
    setHint(`в буфере ${n} узлов`);
    return true;
  };
  const paste = (): boolean => {
    // A null answer means nothing was pasted, and the pane stays open. An empty list still counts
    // as a paste, but there is nothing to focus.
    const pasted = board.pasteBoardSelection(pasteAnchor(lastPointer.current, viewport.current));
    if (pasted === null) return false;
    if (pasted.length > 0) viewport.current?.focusNodeIds(pasted);
    setPaneMode(null);
    return true;
  };

  // The marquee ends when a run starts; the pane closes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the start of a run ends them
  useEffect(() => {
    if (!running) return;
    // Checked first, so a run that starts with no marquee leaves an ordinary screen selection as
    // it is.
    if (selectionOpen || marqueeIds.length > 0) endMarquee();
    setPaneMode(null);
  }, [running]);

  // Undo stays available on every layer, while copy and paste need the scenario layer. Escape is
  // switched on only while there is a dialog or a pane to close.
  useBoardShortcuts(
    { undo: !running, clipboard: !running && scenarioLayer, escape: !running && (selectionOpen || paneMode !== null) },
    {
      undo: () => {
        if (!board.canUndoLastEdit) return false;
        board.undoLastEdit();
        return true;
      },
      copy,
      paste,
      // Closes the windows but keeps the marquee's ids and the selection, unlike a click on the
      // pane.
      escape: () => {
        setSelectionOpen(false);
        setPaneMode(null);
      },
    },
  );

  // Depends on clearSelection rather than on the view, which is a new object on each render; this
  // way the callback keeps its identity as long as clearSelection does.
  const onPaneClick = useCallback(() => {
    setPaneMode(null);
    setSelectionOpen(false);
    setMarqueeIds([]);
    view.clearSelection();
    return false;
  }, [view.clearSelection]);

  // Gates both the context menu and the marquee, so a read-only session offers neither.
  const menuAllowed = scenarioLayer && !running && !board.isSessionReadOnly;
  const onPaneContextMenu = (event: ReactMouseEvent) => {
    // Stored before the mode is known, so a later paste can use this place even if no pane opens
    // now.
    lastPointer.current = { clientX: event.clientX, clientY: event.clientY };
    // Null when there is nothing to offer, as with one selected node and an empty clipboard.
    const mode = paneMenuMode(selectedIds.length, board.boardClipboardNodeCount);
    if (mode === null) return;
    setPaneMode(mode);
    const counted = mode === "selection" ? { selectedCount: selectedIds.length } : { clipboardCount: board.boardClipboardNodeCount };
    logClipboardEvent(board.showInfoLogs, "pane-modal-open", { mode, ...counted, branch, trigger: "contextmenu" });
  };

  // A new marquee replaces the ids of the last one; it does not add to them.
  const onMarqueeSelection = (result: MarqueeSelectionResult) => {
    if (!scenarioLayer || running) return;
    setMarqueeIds(result.nodeIds);
    setSelectionOpen(true);
  };

  const onConnectionDropOnPane = (drop: PaneConnectionDrop) => {
    if (!scenarioLayer || running) return;
    // The dialog opens whatever the length of this list, because it is the stored drop that opens
    // it.
    const list = suggestNodesForPin(graph.nodes, drop.sourceNodeId, drop.sourceHandle, { sourceNode: drop.sourceNode as BoardNode });
    setSuggestion({ list, drop });
  };
  // Closes the dialog first, so it also goes away when the viewport is missing and no node can be
  // added.
  const pickSuggestion = (picked: NodeSuggestion) => {
    const drop = suggestion?.drop;
    const api = viewport.current;
    setSuggestion(null);
    if (!drop || !api) return;
    board.addPaletteNodeWithConnection(picked.nodeKind, api.clientToFlowPosition(drop.clientX, drop.clientY), {
      source: drop.sourceNodeId,
      sourceHandle: drop.sourceHandle,
      targetHandle: picked.targetHandle,
    });
  };

  // Opens the function behind a subgraph node. Inside a function body it does nothing, so
  // functions are not opened from within one another.
  const onNodeDoubleClick = (_event: ReactMouseEvent, node: Node) => {
    if (!scenarioLayer || running || onFunctionBody) return;
    // Node data is untyped here, so both fields are checked at run time before the id is used.
    const data = node.data as { blockKind?: unknown; functionId?: unknown };
    if (data.blockKind !== "subgraph" || typeof data.functionId !== "string") return;
    // Asks only when there are unsaved changes; a refusal leaves branch and selection untouched.
    if (board.isDirty && !confirm(UNSAVED_SWITCH_PROMPT)) return;
    board.selectUserFunction(data.functionId);
    view.clearSelection();
  };

  const values = selectionDialogValues(graph.nodes, graph.edges, marqueeIds, onFunctionBody);
  // Aligning needs at least two marquee nodes; with one there is nothing to line it up with.
  const acts = scenarioLayer && !running && marqueeIds.length >= 2;
  const idSet = new Set(marqueeIds);

  // The chain is laid out to compare positions: only when the branch's graph changes, never on a drag step.
  const loop = useMemo(() => loopLayoutState(layer, branch, graph.nodes, graph.edges), [layer, branch, graph.nodes, graph.edges]);
  // Only proposes a layout. The marquee ends first, and no new one can start while the preview is
  // open; the nodes move once the preview is applied.
  const pressLoopLayout = () => {
    if (loop.loop === null || running || !loop.canLayout || loop.laidOut) return;
    endMarquee();
    setPendingLayout(layoutReachableExecChain(graph.nodes, graph.edges, loopTickEntryId(loop.loop)));
  };
  const ghosts = useMemo(() => (pendingLayout ? buildLayoutGhostNodes(graph.nodes, pendingLayout) : undefined), [pendingLayout, graph.nodes]);

  const pending = board.pendingBranchImport;
  const dialogs = (
    <>
      {pending ? (
        <BranchImportMappingDialog
          pending={pending}
          variables={board.variables}
          onConfirm={(mapping) => {
            // Returns a message on failure and something falsy otherwise, so only a failure is
            // shown.
            const error = board.confirmBranchImport(mapping);
            if (error) showError(error);
          }}
          onDismiss={() => board.cancelBranchImport()}
        />
      ) : null}
      <ConnectionSuggestionDialog
        open={suggestion !== null}
        suggestions={suggestion?.list ?? []}
        onPick={pickSuggestion}
        onDismiss={() => setSuggestion(null)}
      />
      <ExecLayoutPreviewDialog
        open={pendingLayout !== null}
        branchLabel={BRANCH_LABELS[branch]}
        movedNodeCount={pendingLayout ? movedNodeCount(graph.nodes, pendingLayout) : 0}
        onApply={() => {
          // Goes through the shared helper, so the accepted layout can be undone in one step. The
          // preview closes even if there was nothing to move.
          if (pendingLayout) applyPositions(pendingLayout);
          setPendingLayout(null);
        }}
        onDismiss={() => setPendingLayout(null)}
      />
      <BoardSelectionActionDialog
        open={selectionOpen && !running}
        selectedCount={values.selectedCount}
        collapseFunctionDisabled={values.collapseFunctionDisabled}
        collapseGroupDisabled={values.collapseGroupDisabled}
        collapseFunctionDisabledReason={values.collapseFunctionDisabledReason}
        collapseGroupDisabledReason={values.collapseGroupDisabledReason}
        execChainLayoutDisabled={values.execChainLayoutDisabled}
        onCollapseToFunction={() => {
          if (!scenarioLayer || running) return;
          const error = board.collapseMarqueeToFunction(branch, values.functionIds);
          if (error) showError(error);
          // Ends the marquee after a failure too, so another try starts with a new one.
          endMarquee();
        }}
        onCollapseToGroup={() => {
          if (running) return;
          const answer = board.collapseMarqueeToCommentGroup(scenarioLayer ? branch : "signal", values.groupIds);
          if (answer.error) {
            // An error ends the marquee, whereas success below closes only the dialog and keeps
            // the ids, so the grouped nodes stay part of selectedIds.
            showError(answer.error);
            endMarquee();
            return;
          }
          setSelectionOpen(false);
          const group = answer.groupNode;
          // Deselects first and selects the group last. Changes are applied in order, so the last
          // one for an id wins, and the group ends up selected even if it is already among the
          // shown nodes.
          if (group)
            view.onNodesChange([
              ...view.nodes.map((node) => ({ type: "select" as const, id: node.id, selected: false })),
              { type: "select" as const, id: group.id, selected: true },
            ]);
        }}
        onAlignMode={(op: AlignmentOp) => {
          if (acts) applyPositions(alignNodes(graph.nodes, idSet, op));
        }}
        onSmartAlign={() => {
          if (acts) applyPositions(tidySelection(graph.nodes, idSet));
        }}
        onExecChainLayout={() => {
          if (acts) applyPositions(layoutExecChain(graph.nodes, graph.edges, idSet));
        }}
        onDismiss={() => setSelectionOpen(false)}
      />
      <BoardClipboardPaneDialog
        open={paneMode !== null && !running}
        mode={paneMode ?? "paste"}
        selectedCount={selectedIds.length}
        clipboardCount={board.boardClipboardNodeCount}
        copyDisabled={board.isStructureLocked || selectedIds.length === 0}
        pasteDisabled={board.isStructureLocked || board.boardClipboardNodeCount === 0}
        deleteDisabled={board.isStructureLocked || selectedIds.length === 0}
        onCopy={() => {
          if (copy()) setPaneMode(null);
        }}
        onPaste={() => void paste()}
        onDelete={() => {
          // The count of removed nodes decides: at 0 the pane and the marquee stay as they were.
          if (board.removeNodesFromCurrentBranch(selectedIds) > 0) {
            setPaneMode(null);
            endMarquee();
          }
        }}
        onClearClipboard={() => {
          board.clearBoardClipboard();
          // The hint states how many nodes the clipboard holds, which is no longer true once it is
          // emptied.
          setHint(null);
          setPaneMode(null);
        }}
        onDismiss={() => setPaneMode(null)}
      />
    </>
  );

  return {
    selectedIds,
    loopLayout: { ...loop, pending: pendingLayout !== null, onPress: pressLoopLayout },
    clipboardHint: hint,
    setClipboardHint: setHint,
    canvas: {
      onPaneClick,
      onPaneContextMenu: menuAllowed ? onPaneContextMenu : undefined,
      onMarqueeSelection: menuAllowed && pendingLayout === null ? onMarqueeSelection : undefined,
      onConnectionDropOnPane,
      onNodeDoubleClick,
      layoutGhostNodes: ghosts,
    },
    // Leaves the screen selection alone, unlike the end of a marquee, and touches only this hook's
    // own state.
    closeSelectionTools: () => {
      setMarqueeIds([]);
      setSelectionOpen(false);
      setPaneMode(null);
    },
    dialogs,
  };
}
