/*
 * Connects the left panel and the inspector to the board. The selected node is derived from the
 * canvas's selected ids, the microphone options come from the runtime host, and one sidePanelProps
 * call turns these and the callbacks into the props of both panels. The callbacks check layer, run
 * state or unsaved edits where needed before they call the board. Inserting a listed function and
 * deleting the open one pass through dialogs, which hold the function's id and index in local
 * state until the user decides.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { clearBranchConfirmText } from "../../core/board-presentation";
import type { BoardNode } from "../../core/catalog";
import { isSignalAdvancedEnabled } from "../../core/kernel";
import type { ScenarioRuntimeHost } from "../../runtime/engine";
import type { BoardBranch, DeviceBoardGraphValue } from "../board-model";
import type { BoardViewportApi } from "../canvas";
import { BoardFunctionActionDialog, DeleteFunctionDialog } from "../dialogs";
import type { BoardEditPermissions } from "../permissions";
import { BoardInspectorSidebar, BoardLeftPanel, inspectorSelectionOf, sidePanelProps, type MicrophoneOption } from "../side-panels";
import type { BoardLayer } from "./shell-derived";

const UNSAVED_SWITCH_PROMPT = "Есть несохранённые изменения. Перейти без сохранения?";

export interface BoardSideRegionsProps {
  readonly board: DeviceBoardGraphValue;
  readonly layer: BoardLayer;
  readonly setLayer: (layer: BoardLayer) => void;
  readonly permissions: BoardEditPermissions;
  /** The canvas's nodes as shown (selection included) and its edges. */
  readonly nodes: readonly BoardNode[];
  readonly edges: DeviceBoardGraphValue["scenarioMainEdges"];
  readonly selectedNodeIds: ReadonlySet<string>;
  readonly clearSelection: () => void;
  /** Selects exactly the given node on the canvas. */
  readonly selectOnly: (nodeId: string) => void;
  /**
   * The ref can be null, so its uses are optional: centring then yields null and focusing does
   * nothing.
   */
  readonly viewport: { readonly current: BoardViewportApi | null };
  readonly runtimeHost?: ScenarioRuntimeHost;
  readonly journalSlot?: ReactNode;
  readonly showError: (text: string) => void;
  /** The hint beside the undo button ("функция «…» добавлена" after an insertion). */
  readonly showHint: (text: string) => void;
  /**
   * Must answer synchronously, as the handlers branch on the returned value at once.
   */
  readonly confirm: (text: string) => boolean;
  /** The branch switch of the screen, after the unsaved-edits question. */
  readonly selectBranch: (branch: BoardBranch) => void;
}

/** The two side regions of the board screen, with the selection they read and the dialogs they open. */
export function BoardSideRegions(props: BoardSideRegionsProps) {
  const { board, layer, setLayer, permissions, nodes, edges, selectedNodeIds, clearSelection, viewport, runtimeHost, showError, confirm } = props;
  const [leftCollapsed, setLeftCollapsed] = useState(false);
  const [rightCollapsed, setRightCollapsed] = useState(false);
  const [microphones, setMicrophones] = useState<readonly MicrophoneOption[]>([]);
  const [microphonesLoading, setMicrophonesLoading] = useState(false);
  // `refusal` stays null until an insertion is refused. Its text then disables the insert button
  // and serves as the reason, while the dialog stays open.
  const [pendingAction, setPendingAction] = useState<{ id: string; name: string; index: number; refusal: string | null } | null>(null);
  const [pendingDeletion, setPendingDeletion] = useState<{ id: string; index: number } | null>(null);
  const running = board.runtimeState.isRunning;
  const scenarioLayer = layer === "scenario";
  const onFunctionBody = scenarioLayer && board.scenarioBranch === "function";

  // First in canvas order, not in order of selection: with nodes a, b, c and both c and a
  // selected, the inspector shows a.
  const firstSelected = nodes.find((node) => selectedNodeIds.has(node.id)) ?? null;
  const selection = useMemo(
    () => inspectorSelectionOf(firstSelected, { branchEdges: edges, drafts: board.scenarioFunctionDrafts }),
    [firstSelected, edges, board.scenarioFunctionDrafts],
  );
  // In the effect below, each kind other than "get-microphone" counts as null, so moving between
  // two such nodes fetches nothing, while entering or leaving a microphone node fetches again.
  const selectedKind = selection.selectedNodeKind;

  // The last list to arrive decides; a failed fetch keeps the options there were.
  const fetchTicket = useRef(0);
  const fetchMicrophones = useRef(() => undefined as void);
  // Replaced on every render, so the effect calls a version that sees the current runtimeHost
  // although the function is not among its dependencies.
  fetchMicrophones.current = () => {
    if (!runtimeHost?.enumerateMicrophones) return;
    // Numbers the requests so that the newest one wins: with 1 and 2 both out, the answer to 1 is
    // dropped even if it comes in last.
    const ticket = ++fetchTicket.current;
    setMicrophonesLoading(true);
    runtimeHost
      .enumerateMicrophones()
      .then((list) => {
        if (ticket === fetchTicket.current) setMicrophones(list);
      })
      .catch(() => undefined)
      .finally(() => {
        // An older request that finishes must not end the loading state of a newer one still under
        // way.
        if (ticket === fetchTicket.current) setMicrophonesLoading(false);
      });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched when the host changes and when a microphone node is selected
  useEffect(() => fetchMicrophones.current(), [runtimeHost, selectedKind === "get-microphone" ? selection.selectedNodeId : null]);

  // A clean board passes without a question. This only asks; whatever discards the edits is a
  // separate step in the caller.
  const mayLeave = () => !board.isDirty || confirm(UNSAVED_SWITCH_PROMPT);
  // The list passes an index along with the id, while the editor button knows only the id. The
  // selection is cleared because its ids come from the branch being left.
  const openFunction = (id: string, index?: number) => {
    board.selectUserFunction(id, index);
    clearSelection();
  };
  const centre = () => viewport.current?.getCenterFlowPosition() ?? null;

  const runtimeInspection =
    running && scenarioLayer && selection.selectedNodeId !== null
      ? board.inspectRuntimeNode(selection.selectedNodeId, board.scenarioBranch, nodes, edges)
      : null;

  const { left, right } = sidePanelProps(board, {
    layer,
    permissions,
    selection,
    // Does nothing on purpose: the selection is derived from selectedNodeIds, so it changes
    // through the canvas, by clearSelection or selectOnly.
    setSelection: () => undefined,
    runtimeInspection,
    branchNodes: nodes,
    centre,
    showError,
    signalAdvanced: isSignalAdvancedEnabled(),
    leftCollapsed,
    toggleLeft: () => setLeftCollapsed((c) => !c),
    rightCollapsed,
    toggleRight: () => setRightCollapsed((c) => !c),
    microphoneOptions: microphones,
    microphoneOptionsLoading: microphonesLoading,
    journalSlot: props.journalSlot,
    onSelectBranch: (branch) => {
      if (mayLeave()) props.selectBranch(branch);
    },
    onSelectSignal: () => {
      if (!mayLeave()) return;
      // Once the user agrees, the edits are reverted and the pending undo is dropped before the
      // layer changes, so neither is carried into the signal layer.
      board.revertToSavedDocumentIfDirty();
      board.forgetPendingEditUndo("leave-scenario-layer");
      setLayer("signal");
      clearSelection();
    },
    onSelectFunction: (id, index) => {
      if (!scenarioLayer || running) return;
      // Inserting is disabled on a function body, so the action dialog would offer nothing but
      // editing; the function is opened directly instead.
      if (onFunctionBody) return openFunction(id, index);
      const draft = board.scenarioFunctionDrafts[index];
      // The id check guards against a stale index: if the draft at that place is now another
      // function, no dialog opens.
      if (draft?.id === id) setPendingAction({ id, name: draft.name, index, refusal: null });
    },
    onRemoveFunction: (id, index) => {
      // Returns an error text on refusal. After a removal the selection is cleared only on a
      // function body, and other branches keep theirs.
      const error = board.removeUserFunction(id, index);
      if (error) showError(error);
      else if (onFunctionBody) clearSelection();
    },
    onOpenFunctionEditor: (id) => {
      // mayLeave stands last so that a click ignored during a run raises no question.
      if (!scenarioLayer || running || !mayLeave()) return;
      openFunction(id);
    },
    onSelectFunctionBlockInstance: (nodeId) => {
      if (!scenarioLayer || running) return;
      props.selectOnly(nodeId);
      viewport.current?.focusNodeIds([nodeId]);
    },
    onDeleteFunction: () => {
      // Only records the request; the removal itself waits for the dialog's confirmation.
      if (board.activeFunctionId !== "") setPendingDeletion({ id: board.activeFunctionId, index: board.activeFunctionDraftIndex });
    },
    onClearBoard: () => {
      if (!confirm(clearBranchConfirmText(layer, board.scenarioBranch))) return;
      board.clearCurrentBranch(layer);
      clearSelection();
    },
    resetSelection: clearSelection,
  });

  // Looked up by index on each render, so when no draft is left at that place the dialog receives
  // a null name.
  const deletionDraft = pendingDeletion ? board.scenarioFunctionDrafts[pendingDeletion.index] : undefined;
  return (
    <>
      <section className={`board-side board-side--left${leftCollapsed ? " is-collapsed" : ""}`} aria-label="Палитра и ветки">
        <BoardLeftPanel {...left} />
      </section>
      <section className="board-side board-side--right" aria-label="Инспектор и палитра">
        <BoardInspectorSidebar {...right} />
      </section>
      <BoardFunctionActionDialog
        open={pendingAction !== null && !running && scenarioLayer}
        functionName={pendingAction?.name ?? ""}
        activeBranch={board.scenarioBranch}
        insertDisabled={onFunctionBody || (pendingAction?.refusal ?? null) !== null}
        insertDisabledReason={pendingAction?.refusal ?? undefined}
        onEditFunction={() => {
          if (!pendingAction) return;
          // The dialog closes before the unsaved-edits question, so declining leaves the user on
          // the current branch with no dialog open.
          setPendingAction(null);
          if (mayLeave()) openFunction(pendingAction.id, pendingAction.index);
        }}
        onInsertIntoScenario={() => {
          if (!pendingAction) return;
          const answer = board.insertUserFunctionIntoBranch(pendingAction.id, board.scenarioBranch, centre() ?? undefined);
          // A refusal keeps the dialog and stores the reason; the hint and the focus on the new
          // node follow only a successful insertion.
          if (!answer.ok) return setPendingAction({ ...pendingAction, refusal: answer.message });
          props.showHint(`функция «${pendingAction.name}» добавлена`);
          setPendingAction(null);
          viewport.current?.focusNodeIds([answer.nodeId]);
        }}
        onDismiss={() => setPendingAction(null)}
      />
      <DeleteFunctionDialog
        functionName={pendingDeletion && deletionDraft ? deletionDraft.name : null}
        onClose={() => setPendingDeletion(null)}
        onConfirm={() => {
          if (!pendingDeletion) return;
          const error = board.removeUserFunction(pendingDeletion.id, pendingDeletion.index);
          if (error) showError(error);
          else if (onFunctionBody) clearSelection();
        }}
      />
    </>
  );
}
