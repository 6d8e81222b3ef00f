/*
 * Manages the user functions of the board: their drafts, the body open on the function canvas and
 * the call blocks on the scenario branches. The open body lives in separate state fields and can
 * be ahead of its draft, so operations that store or copy drafts fold it in first. Pin changes run
 * through one shared path that updates body, call blocks and draft together. Operations that open
 * another body finish through the branch switch, which makes the commit; the others commit
 * directly. Where an undo step is captured, that happens before the commit.
 */
import { type BoardState, type FunctionDraft, type FunctionMeta } from "../../core/board-state";
import type { BoardEdge, Position } from "../../core/catalog";
import { SCENARIO_BRANCHES } from "../../core/conversion";
import {
  addFunctionPin,
  dropFunctionBodyPinEdges,
  functionIoNodeIds,
  isFunctionPinError,
  refreshFunctionCallNodes,
  refreshFunctionIoPins,
  removeFunctionPin,
  renameFunctionBodyPinEdges,
  updateFunctionPin,
  type FunctionPinPatch,
  type FunctionPinRename,
  type FunctionPinSide,
} from "../../core/function-pins";
import {
  collapseSelectionToFunction,
  FUNCTION_NOT_FOUND_MESSAGE,
  INSERT_BLOCK_IN_BODY_MESSAGE,
  insertFunctionBlock,
  newFunctionDraft,
  nextNewFunction,
  removeFunctionDraft,
  removeNthFunctionBlock,
  type MutableCanvas,
} from "../../core/graph-edits";
import type { FunctionPin } from "../../core/scenario";
import { structureLockMessage } from "../board-texts";
import { canvasOf, mapCanvases, withCanvas, type BoardBranch } from "./board-canvases";
import { switchBranch } from "./branch-switching";
import type { BoardEditContext } from "./edit-context";
import { foldedDrafts, openDraft, openDraftPosition } from "./folded-drafts";

/** Refusal of a collapse on the function body: functions hold no calls. */
export const COLLAPSE_ON_BODY_MESSAGE = "Объединение доступно только на ветках сценария";

/**
 * A missing or blank name keeps the current one, whereas an empty description is a real value and
 * replaces the old text.
 */
export interface FunctionMetaPatch {
  readonly name?: string;
  readonly description?: string;
}

export type InsertFunctionAnswer = { readonly ok: true; readonly nodeId: string } | { readonly ok: false; readonly message: string };

export interface FunctionOperations {
  createUserFunction(): void;
  selectUserFunction(functionId: string, draftIndex?: number): void;
  removeUserFunction(functionId: string, draftIndex?: number): string | null;
  insertUserFunctionIntoBranch(functionId: string, branch: BoardBranch, position?: Position): InsertFunctionAnswer;
  collapseMarqueeToFunction(branch: BoardBranch, nodeIds: readonly string[]): string | null;
  updateUserFunctionMeta(functionId: string, patch: FunctionMetaPatch): void;
  updateActiveFunctionMeta(patch: FunctionMetaPatch): void;
  addActiveFunctionPin(side: FunctionPinSide, kind: FunctionPin["kind"]): string | null;
  removeActiveFunctionPin(side: FunctionPinSide, pinId: string): string | null;
  updateActiveFunctionPin(side: FunctionPinSide, pinId: string, patch: FunctionPinPatch): string | null;
}

const pinsField = (side: FunctionPinSide) => (side === "input" ? "inputPins" : "outputPins");

/** The six branches as canvases the block removal may replace the lists of. */
function branchCanvases(state: BoardState): MutableCanvas[] {
  // The shallow copies let the block removal swap lists on these objects without writing to the
  // state.
  return SCENARIO_BRANCHES.map((branch) => ({ ...canvasOf(state, branch) }));
}

/**
 * Canvases are matched to branches by index, so they must come in the order branchCanvases
 * produced them.
 */
function withBranchCanvases(state: BoardState, canvases: readonly MutableCanvas[]): BoardState {
  return SCENARIO_BRANCHES.reduce((next, branch, index) => withCanvas(next, branch, canvases[index]), state);
}

/**
 * Besides the new meta, a change names the pins that vanished or got a new id, because edges refer
 * to pins by id and have to follow.
 */
interface MetaChange {
  readonly meta: FunctionMeta;
  readonly removedInputPinIds?: readonly string[];
  readonly removedOutputPinIds?: readonly string[];
  readonly renames?: readonly FunctionPinRename[];
}

/** The open function's new meta on its body, on every call block of the six branches and on its draft. */
function applyMetaChange(state: BoardState, activeIndex: number, change: MetaChange): BoardState | null {
  const { meta } = change;
  const io = functionIoNodeIds(state.scenarioFunctionNodes);
  // A body lacking its input or output node cannot be rewired; null tells the caller to commit
  // nothing.
  if (io.inputNodeId === null || io.outputNodeId === null) return null;
  const removedIn = change.removedInputPinIds ?? [];
  const removedOut = change.removedOutputPinIds ?? [];
  const renames = change.renames ?? [];
  const nodes = refreshFunctionIoPins(state.scenarioFunctionNodes, meta.inputPins, meta.outputPins);
  // Edges of removed pins go first, then the renames run one after another on what is left, each
  // working on the result of the one before.
  let edges: BoardEdge[] = dropFunctionBodyPinEdges(state.scenarioFunctionEdges, io.inputNodeId, io.outputNodeId, removedIn, removedOut);
  for (const rename of renames) edges = renameFunctionBodyPinEdges(edges, io.inputNodeId, io.outputNodeId, rename.side, rename.from, rename.to);
  let next: BoardState = { ...state, scenarioFunctionMeta: meta, scenarioFunctionNodes: nodes, scenarioFunctionEdges: edges };
  // Call blocks get the same removals and renames as the body, so edges on the scenario branches
  // stay in step with the pins.
  next = mapCanvases(next, SCENARIO_BRANCHES, (lists) =>
    refreshFunctionCallNodes({
      functionId: meta.id,
      functionName: meta.name,
      inputPins: meta.inputPins,
      outputPins: meta.outputPins,
      removedInputPinIds: removedIn,
      removedOutputPinIds: removedOut,
      renames,
      nodes: lists.nodes,
      edges: lists.edges,
    }),
  );
  // A position of -1 matches no index below, which leaves the drafts untouched when none is open.
  const at = openDraftPosition(state, activeIndex);
  const drafts = next.scenarioFunctionDrafts.map((draft, index) =>
    index === at
      ? {
          ...draft,
          name: meta.name,
          ...(meta.description !== undefined ? { description: meta.description } : {}),
          inputPins: [...meta.inputPins],
          outputPins: [...meta.outputPins],
          nodes,
          edges,
        }
      : draft,
  );
  // Draft and open body now hold the same nodes and edges, so a later fold finds no difference in
  // them.
  return { ...next, scenarioFunctionDrafts: drafts };
}

export function createFunctionOperations(ctx: BoardEditContext): FunctionOperations {
  /** Opening a body from a scenario branch reverts a dirty board first, then works on what is left. */
  const enterBody = () => {
    // With the function canvas already on show the revert is skipped, because it would throw away
    // the edits of the open body.
    if (ctx.place().branch !== "function") ctx.revertIfDirty();
  };

  const updateUserFunctionMeta = (functionId: string, patch: FunctionMetaPatch) => {
    const state = ctx.content();
    const draft = state.scenarioFunctionDrafts.find((candidate) => candidate.id === functionId);
    if (!draft) return;
    const isOpen = functionId === state.activeFunctionId;
    // For the open function the live meta is the current one; its draft may lag behind until the
    // next fold.
    const base: FunctionMeta = isOpen ? state.scenarioFunctionMeta : draft;
    // "  Pump " becomes "Pump", while a name of blanks trims to nothing and falls back to the
    // existing name.
    const trimmed = patch.name?.trim() ?? "";
    const name = trimmed !== "" ? trimmed : base.name;
    const description = patch.description !== undefined ? patch.description : base.description;
    let next = state;
    // Call blocks are rebuilt only for a real name change; a new description does not touch them.
    if (trimmed !== "" && trimmed !== base.name) {
      next = mapCanvases(next, SCENARIO_BRANCHES, (lists) =>
        refreshFunctionCallNodes({
          functionId,
          functionName: name,
          inputPins: base.inputPins,
          outputPins: base.outputPins,
          nodes: lists.nodes,
          edges: lists.edges,
        }),
      );
    }
    // Applied below to all drafts with this id, unlike folding, which writes to a single position.
    const named = (record: FunctionDraft) => ({ ...record, name, ...(description !== undefined ? { description } : {}) });
    next = {
      ...next,
      scenarioFunctionDrafts: next.scenarioFunctionDrafts.map((candidate) => (candidate.id === functionId ? named(candidate) : candidate)),
      ...(isOpen ? { scenarioFunctionMeta: { ...state.scenarioFunctionMeta, name, ...(description !== undefined ? { description } : {}) } } : {}),
    };
    ctx.commit({ content: next });
  };

  // Runs one pin edit from check to commit. The callback returns either a message, passed on as
  // the refusal, or the change to apply. A null answer means no message to show: the edit was
  // committed, or the body had no input or output node and nothing happened.
  const changeOpenPins = (change: (meta: FunctionMeta) => MetaChange | string, capture?: () => void): string | null => {
    const state = ctx.content();
    const outcome = change(state.scenarioFunctionMeta);
    if (typeof outcome === "string") return outcome;
    const next = applyMetaChange(state, ctx.place().activeIndex, outcome);
    if (!next) return null;
    // Comes after both early exits, so a refused edit leaves no undo step, and before the commit,
    // so the step holds the state to go back to.
    capture?.();
    ctx.commit({ content: next });
    return null;
  };

  return {
    createUserFunction() {
      // Must run before the content is read, since a revert can replace it.
      enterBody();
      const state = ctx.content();
      const drafts = foldedDrafts(state, ctx.place().activeIndex);
      ctx.forgetUndo("create-function");
      const { id, name } = nextNewFunction(drafts);
      const draft = newFunctionDraft(id, name);
      const content = openDraft({ ...state, scenarioFunctionDrafts: [...drafts, draft] }, draft);
      // The new draft was appended, so its index equals the old length: with 3 drafts at 0 to 2 it
      // opens at 3.
      switchBranch(ctx, "function", "keep-dirty", { content, activeIndex: drafts.length });
    },

    selectUserFunction(functionId, draftIndex) {
      enterBody();
      const state = ctx.content();
      const place = ctx.place();
      const drafts = foldedDrafts(state, place.activeIndex);
      // Ids may repeat, so a valid position takes precedence over the id. With 3 drafts, 2 is
      // accepted; 3, -1 or 1.5 fall back to the first draft with the id.
      const inRange = draftIndex !== undefined && Number.isInteger(draftIndex) && draftIndex >= 0 && draftIndex < drafts.length;
      const at = inRange ? draftIndex : drafts.findIndex((draft) => draft.id === functionId);
      if (at < 0) return;
      const draft = drafts[at];
      const isOpen = at === openDraftPosition(state, place.activeIndex);
      if (!isOpen) ctx.forgetUndo("switch-function");
      const stored = { ...state, scenarioFunctionDrafts: drafts };
      // A body already on show keeps its live nodes and only has its draft brought up to date.
      // Otherwise the body is loaded from the folded drafts, so edits made before the switch are
      // not lost.
      const content = isOpen && place.branch === "function" ? stored : openDraft(stored, draft);
      switchBranch(ctx, "function", "keep-dirty", { content, activeIndex: at });
    },

    removeUserFunction(functionId, draftIndex) {
      const state = ctx.content();
      const place = ctx.place();
      const isOpenFunction = functionId === state.activeFunctionId;
      const drafts = isOpenFunction ? foldedDrafts(state, place.activeIndex) : state.scenarioFunctionDrafts;
      const at = draftIndex ?? drafts.findIndex((draft) => draft.id === functionId);
      // Catches a failed lookup as well as a negative position from the caller.
      if (at < 0) return FUNCTION_NOT_FOUND_MESSAGE;
      const result = removeFunctionDraft({ functionId, drafts, draftIndex: at });
      if (!result.removed) return FUNCTION_NOT_FOUND_MESSAGE;
      ctx.captureUndo("remove-function", { functionId, draftIndex: at });
      // Counts earlier drafts with the same id to pair the draft with its call block. For ids f1,
      // f2, f1 and position 2 the count is 1, so the first f1 block is not the one meant.
      const nth = drafts.slice(0, at).filter((draft) => draft.id === functionId).length;
      const canvases = branchCanvases(state);
      removeNthFunctionBlock(canvases, functionId, nth);
      const openAt = openDraftPosition(state, place.activeIndex);
      // Removing an earlier draft shifts the open one down: open at 3, removed at 1, gives 2. Open
      // at 0 with 2 removed stays 0, and no open draft (-1) also becomes 0.
      let activeIndex = openAt > at ? openAt - 1 : Math.max(0, openAt);
      let next: BoardState = withBranchCanvases({ ...state, scenarioFunctionDrafts: result.drafts }, canvases);
      // The open body must not outlive the draft it belongs to, on show or not.
      if (isOpenFunction && openAt === at) {
        if (result.drafts.length > 0) {
          // The draft that moved into the gap opens next, or the new last one if the end was
          // removed: position 2 of 3 leaves two drafts and gives 1.
          activeIndex = Math.min(at, result.drafts.length - 1);
          next = openDraft(next, result.drafts[activeIndex]);
        } else {
          // With no draft left there is no body to show, so the canvas is emptied and no function
          // counts as open.
          next = { ...next, scenarioFunctionNodes: [], scenarioFunctionEdges: [], activeFunctionId: "" };
          activeIndex = 0;
          if (place.branch === "function") {
            // The function canvas has nothing to display any more, so the board goes to the main
            // branch. The switch commits by itself, hence the early return, and keepUndo protects
            // the step captured above.
            switchBranch(ctx, "main", "keep-dirty", { content: next, activeIndex, keepUndo: true });
            return null;
          }
        }
      }
      ctx.commit({ content: next, activeIndex });
      return null;
    },

    insertUserFunctionIntoBranch(functionId, branch, position) {
      if (branch === "function") return { ok: false, message: INSERT_BLOCK_IN_BODY_MESSAGE };
      const state = ctx.content();
      // Folding first builds the block from the open function's current name and pins, not from a
      // stale draft.
      const drafts = foldedDrafts(state, ctx.place().activeIndex);
      const draft = drafts.find((candidate) => candidate.id === functionId);
      if (!draft) return { ok: false, message: FUNCTION_NOT_FOUND_MESSAGE };
      const { nodes } = canvasOf(state, branch);
      const { node } = insertFunctionBlock({ draft, branchNodes: nodes, ...(position ? { position } : {}) });
      // Folded drafts and the new block go into one commit, so the block and the draft it was
      // built from are stored together.
      ctx.commit({ content: withCanvas({ ...state, scenarioFunctionDrafts: drafts }, branch, { nodes: [...nodes, node] }) });
      return { ok: true, nodeId: node.id };
    },

    collapseMarqueeToFunction(branch, nodeIds) {
      const lock = ctx.lock();
      if (lock.locked) return structureLockMessage(lock);
      if (branch === "function") return COLLAPSE_ON_BODY_MESSAGE;
      const state = ctx.content();
      const drafts = foldedDrafts(state, ctx.place().activeIndex);
      const { nodes, edges } = canvasOf(state, branch);
      const result = collapseSelectionToFunction({
        selectedNodeIds: nodeIds,
        branchNodes: nodes,
        branchEdges: edges,
        existingFunctionIds: drafts.map((draft) => draft.id),
      });
      // Lock, branch and selection are all checked before the undo capture, so a refusal changes
      // nothing.
      if (!result.ok) return result.message;
      ctx.captureUndo("collapse-to-function", { branch, selectedCount: nodeIds.length });
      const stored = withCanvas({ ...state, scenarioFunctionDrafts: [...drafts, result.functionDraft] }, branch, {
        nodes: result.branchNodes,
        edges: result.branchEdges,
      });
      // Without keepUndo the switch could drop the step captured just above, and the collapse
      // could not be undone.
      switchBranch(ctx, "function", "keep-dirty", { content: openDraft(stored, result.functionDraft), activeIndex: drafts.length, keepUndo: true });
      return null;
    },

    updateUserFunctionMeta,
    // The active id is read at call time; if no draft carries it, the update ends without a
    // commit.
    updateActiveFunctionMeta: (patch) => updateUserFunctionMeta(ctx.content().activeFunctionId, patch),

    addActiveFunctionPin(side, kind) {
      return changeOpenPins(
        (meta) => {
          const outcome = addFunctionPin(side, kind, meta[pinsField(side)]);
          if (isFunctionPinError(outcome)) return outcome.error;
          // The pin goes to the end of its side, so the existing pins keep their order.
          return { meta: { ...meta, [pinsField(side)]: [...meta[pinsField(side)], outcome.pin] } };
        },
        () => ctx.captureUndo("add-function-pin", { side, kind }),
      );
    },

    removeActiveFunctionPin(side, pinId) {
      return changeOpenPins(
        (meta) => {
          const outcome = removeFunctionPin(meta[pinsField(side)], pinId);
          if (isFunctionPinError(outcome)) return outcome.error;
          // The removed id is reported under its own side, which lets the edges of that pin be
          // dropped in the body and at the call blocks.
          return {
            meta: { ...meta, [pinsField(side)]: outcome },
            ...(side === "input" ? { removedInputPinIds: [pinId] } : { removedOutputPinIds: [pinId] }),
          };
        },
        () => ctx.captureUndo("remove-function-pin", { side, pinId }),
      );
    },

    updateActiveFunctionPin(side, pinId, patch) {
      // No capture callback is passed, so this edit takes no undo step of its own.
      return changeOpenPins((meta) => {
        const outcome = updateFunctionPin(meta[pinsField(side)], pinId, patch);
        if (isFunctionPinError(outcome)) return outcome.error;
        // Only an edit that changes the pin's id yields a rename: from a to b moves the edges of a
        // over to b. Other edits give an empty list and leave the edges attached as they are.
        const renames =
          outcome.renamedFrom !== undefined && outcome.renamedTo !== undefined ? [{ side, from: outcome.renamedFrom, to: outcome.renamedTo }] : [];
        return { meta: { ...meta, [pinsField(side)]: outcome.pins }, renames };
      });
    },
  };
}
