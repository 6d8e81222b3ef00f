import { defaultBoardState, documentToBoardState, toWritableBoardState, type BoardState } from "../../core/board-state";
import { validateBoardState, type ValidationIssue } from "../../core/board-validation";
import { serializeForCompare } from "../../core/node-factories";
import type { ScenarioDocument } from "../../core/scenario";
import { activeDraftIndex, buildBoardDocument } from "../board-document";
import { foldedDrafts, type BoardBranch, type EditorChange, type EditorPlace } from "../editing";
import type { DeviceBoardInputs, SyncStatus } from "./board-model-types";

const clone = <T>(value: T): T => structuredClone(value);

/** The content the board starts from and falls back to when it saves a default document. */
export function initialContent(inputs: DeviceBoardInputs): BoardState {
  return clone(inputs.initialHydratedState ?? defaultBoardState(inputs.deviceKind ?? "microphone"));
}

/** The document state as the published record shows it. */
export interface BoardDocumentView {
  readonly content: BoardState;
  readonly activeIndex: number;
  readonly scenarioBranch: BoardBranch;
  readonly validationIssues: readonly ValidationIssue[];
  readonly syncStatus: SyncStatus;
  readonly syncError: string | null;
  readonly syncConflict: boolean;
  readonly isDirty: boolean;
}

/** The board's content and its document lifecycle: the saved document, the baseline, dirtiness, sync and validation. */
export interface BoardDocumentState {
  content(): BoardState;
  place(): EditorPlace;
  /** The document built from the content, the saved meta laid over. */
  document(): ScenarioDocument;
  /** The document last loaded, stored or adopted; its meta decides the policy. */
  saved(): ScenarioDocument | null;
  view(): BoardDocumentView;
  /** Held up while a state is applied, so the board is checked once when it is released. */
  readonly skipDirty: { current: boolean };
  updateContent(update: (state: BoardState) => BoardState): void;
  /** Applies one change of content and place, then one dirty check and one publish. */
  commit(change: EditorChange): void;
  /** Puts a state in place with dirty tracking held; `release` ends it. */
  hydrate(state: BoardState): void;
  /** Ends a hydration: tracking resumes and the board is checked once. */
  release(): void;
  applyState(state: BoardState): void;
  setSync(status: SyncStatus, error?: string | null, conflict?: boolean): void;
  runValidation(): ValidationIssue[];
  /** A stored document in place of the board (reload, workspace switch or creation). */
  replaceBoard(document: ScenarioDocument): void;
  /** Imported content becomes the saved document and baseline, though no store holds it yet. */
  adoptImported(update: () => void): void;
  /** The document is stored: it becomes the baseline and the undo step goes. */
  markSaved(document: ScenarioDocument): void;
  dirtyCheck(): void;
  /** Puts the saved document back when the board differs from it. */
  revertIfDirty(): void;
  /** Keeps a copy as the saved document, or none. */
  setSaved(document: ScenarioDocument | null): void;
  /** The next dirty check takes the board as it stands for the saved baseline. */
  adoptOnNextCheck(): void;
  /** The stored document becomes the baseline unless an edit came in meanwhile. */
  adoptUnlessEdited(): void;
  /** A store holds the content now. */
  markStored(): void;
  /** Forgets the saved document and the baseline before another opening load. */
  forgetSaved(): void;
}

export interface BoardDocumentStateDeps {
  readonly initial: BoardState;
  readonly inputs: () => DeviceBoardInputs;
  /** Drops the undo step: the content was replaced or stored. */
  readonly clearUndo: () => void;
  /** A replaced board drops the branch import waiting for its mapping. */
  readonly dropPendingImport: () => void;
  readonly publish: () => void;
}

export function createBoardDocumentState(deps: BoardDocumentStateDeps): BoardDocumentState {
  const { publish } = deps;
  let content = deps.initial;
  let scenarioBranch: BoardBranch = "initial";
  let activeIndex = activeDraftIndex(content);
  let validationIssues: readonly ValidationIssue[] = [];
  let syncStatus: SyncStatus = "idle";
  let syncError: string | null = null;
  let syncConflict = false;
  let comparedDirty = false;
  /** Imported content that no store holds yet: the board stays dirty until it is stored or replaced. */
  let unstored = false;
  let saved: ScenarioDocument | null = null;
  let baseline: string | null = null;
  const skipDirty = { current: false };
  let adopt = false;

  const boardDocument = () => buildBoardDocument(content, saved, foldedDrafts(content, activeIndex));

  function markSaved(document: ScenarioDocument) {
    baseline = serializeForCompare(document);
    saved = clone(document);
    deps.clearUndo();
    comparedDirty = false;
  }

  function dirtyCheck() {
    if (skipDirty.current || syncStatus === "loading") return;
    if (adopt) {
      adopt = false;
      markSaved(boardDocument());
      return;
    }
    if (baseline === null) {
      if (!deps.inputs().persistAdapter) markSaved(boardDocument());
      return;
    }
    comparedDirty = serializeForCompare(boardDocument()) !== baseline;
  }

  function hydrate(state: BoardState) {
    skipDirty.current = true;
    deps.clearUndo();
    content = clone(state);
    activeIndex = activeDraftIndex(content);
  }

  function release() {
    skipDirty.current = false;
    dirtyCheck();
    publish();
  }

  function applyState(state: BoardState) {
    hydrate(state);
    release();
  }

  function setSync(status: SyncStatus, error: string | null = null, conflict = false) {
    syncStatus = status;
    syncError = error;
    syncConflict = conflict;
    dirtyCheck();
    publish();
  }

  function runValidation(): ValidationIssue[] {
    const issues = validateBoardState({ ...toWritableBoardState(content), scenarioFunctions: foldedDrafts(content, activeIndex) });
    validationIssues = issues;
    publish();
    return issues;
  }

  function updateContent(update: (state: BoardState) => BoardState) {
    content = update(content);
    dirtyCheck();
    publish();
  }

  return {
    content: () => content,
    place: () => ({ branch: scenarioBranch, activeIndex }),
    document: boardDocument,
    saved: () => saved,
    view: () => ({ content, activeIndex, scenarioBranch, validationIssues, syncStatus, syncError, syncConflict, isDirty: comparedDirty || unstored }),
    skipDirty,
    updateContent,
    commit(change) {
      if (change.branch !== undefined) scenarioBranch = change.branch;
      if (change.activeIndex !== undefined) activeIndex = change.activeIndex;
      if (change.content) updateContent(() => change.content as BoardState);
      else publish();
    },
    hydrate,
    release,
    applyState,
    setSync,
    runValidation,
    replaceBoard(document) {
      hydrate(documentToBoardState(document));
      saved = clone(document);
      deps.dropPendingImport();
      adopt = true;
      unstored = false;
      runValidation();
      release();
    },
    adoptImported(update) {
      adopt = true;
      unstored = true;
      update();
      runValidation();
    },
    markSaved,
    dirtyCheck,
    revertIfDirty() {
      if (!saved || baseline === null || skipDirty.current || syncStatus === "loading") return;
      if (serializeForCompare(boardDocument()) === baseline) return;
      // The reverted content becomes the baseline in the board's own serialisation, as on opening.
      hydrate(documentToBoardState(clone(saved)));
      adopt = true;
      runValidation();
      release();
    },
    setSaved(document) {
      saved = document ? clone(document) : null;
    },
    adoptOnNextCheck() {
      adopt = true;
    },
    adoptUnlessEdited() {
      if (comparedDirty) return;
      adopt = true;
      dirtyCheck();
    },
    markStored() {
      unstored = false;
    },
    forgetSaved() {
      saved = null;
      baseline = null;
    },
  };
}
