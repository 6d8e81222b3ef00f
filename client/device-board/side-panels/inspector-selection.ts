/*
 * Flattens the first selected canvas node into plain fields, so that an inspector need not know
 * the shape of node data. Strings pass a type check and config objects go through the core
 * normalisers; what does not fit becomes null or a default. inspectorSelectionOf takes three cases
 * in order: no node, a comment group, an ordinary node. The variable and function ids it yields
 * fit the two lookups at the end, which find the variable and number the call blocks. No state is
 * kept between calls; the caller passes the previous selection in.
 */
import { variableTypeLabel } from "../../core/board-presentation";
import type { FunctionDraft } from "../../core/board-state";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import { isCommentGroupNode } from "../../core/comment-frames";
import { stripFunctionIdSuffix } from "../../core/function-pins";
import {
  isGetterNodeKind,
  isPolicyConstructorKind,
  isPureNode,
  normalizeAsyncJobConfig,
  normalizeCollectorConfig,
  normalizeFftTrendsPolicy,
  normalizeRecordingPolicy,
  normalizeSequenceConfig,
  type AsyncJobConfig,
  type CollectorConfig,
  type FftTrendsPolicy,
  type RecordingPolicy,
  type SequenceConfig,
} from "../../core/node-traits";
import { normalizeFrameColor, type FrameColor } from "../../core/scenario";
import type { RuntimeValue, ScenarioVariable, SocketType } from "../../core/sockets";
import type { FunctionBlockInstance } from "./inspector";

/** What the shell hands the inspector about the first selected canvas node. */
export interface InspectorSelection {
  readonly selectedNodeId: string | null;
  /**
   * The function name for a call block, the title for a group, otherwise the node's label; the
   * node id stands in when the label or title is not a string.
   */
  readonly selectedNodeLabel: string | null;
  readonly selectedNodeKind: string | null;
  readonly selectedMicrophoneId: string | null;
  readonly selectedCollectorConfig: CollectorConfig | null;
  readonly selectedRecordingPolicy: RecordingPolicy | null;
  readonly selectedRecordingPolicyWired: boolean;
  readonly selectedFftTrendsPolicy: FftTrendsPolicy | null;
  readonly selectedSequenceConfig: SequenceConfig | null;
  readonly selectedAsyncJobConfig: AsyncJobConfig | null;
  readonly selectedVariableId: string | null;
  readonly selectedGetterPure: boolean;
  readonly selectedGetterPureLocked: boolean;
  readonly selectedIsCommentGroup: boolean;
  /**
   * For an ordinary node the three group fields come from the previous selection, not from the
   * node, so check selectedIsCommentGroup before reading them.
   */
  readonly selectedGroupTitle: string;
  readonly selectedGroupDescription: string;
  readonly selectedGroupFrameColor: FrameColor;
  readonly selectedFunctionId: string | null;
  readonly selectedFunctionName: string | null;
}

/**
 * One shared instance, so an empty selection keeps the same reference from call to call.
 * Object.freeze is shallow, which is why the colour object is frozen separately.
 */
export const EMPTY_INSPECTOR_SELECTION: InspectorSelection = Object.freeze({
  selectedNodeId: null,
  selectedNodeLabel: null,
  selectedNodeKind: null,
  selectedMicrophoneId: null,
  selectedCollectorConfig: null,
  selectedRecordingPolicy: null,
  selectedRecordingPolicyWired: false,
  selectedFftTrendsPolicy: null,
  selectedSequenceConfig: null,
  selectedAsyncJobConfig: null,
  selectedVariableId: null,
  selectedGetterPure: true,
  selectedGetterPureLocked: false,
  selectedIsCommentGroup: false,
  selectedGroupTitle: "",
  selectedGroupDescription: "",
  selectedGroupFrameColor: Object.freeze({ preset: "accent" }) as FrameColor,
  selectedFunctionId: null,
  selectedFunctionName: null,
});

/**
 * An empty string is text and is kept, so the ?? fallbacks below do not replace it.
 */
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * Keeps a missing config apart from a malformed one: undefined gives null, while an object,
 * however incomplete, is normalised.
 */
const record = <T>(value: unknown, normalize: (v: unknown) => T): T | null => (typeof value === "object" && value !== null ? normalize(value) : null);

/** The handle whose incoming edge makes a node's own recording policy a fallback. */
const WIRED_HANDLE: Readonly<Record<string, string>> = Object.freeze({ "start-recording": "policy", "is-recording-window-full": "windowSec" });

/**
 * The inspector's fields for the first selected node (null: nothing selected). A group keeps
 * the earlier group fields out of a node's selection, as the previous selection is given.
 */
export function inspectorSelectionOf(
  node: BoardNode | null,
  context: {
    readonly branchEdges: readonly BoardEdge[];
    readonly drafts: readonly Pick<FunctionDraft, "id" | "name">[];
    /**
     * Supplies only the group fields of an ordinary node; without it they take the defaults of the
     * empty selection.
     */
    readonly previous?: InspectorSelection;
  },
): InspectorSelection {
  if (!node) return EMPTY_INSPECTOR_SELECTION;
  // Dropping the static type makes the code check each field before using it as a string or a
  // config.
  const data = node.data as unknown as Record<string, unknown>;
  // Starting from the empty selection, a group result carries no config, variable or function from
  // the node selected before.
  if (isCommentGroupNode(node)) {
    // Without a title the two uses differ: the label shows the node id, the title field shows
    // «Группа».
    const title = text(data.title);
    return {
      ...EMPTY_INSPECTOR_SELECTION,
      selectedNodeId: node.id,
      selectedNodeLabel: title ?? node.id,
      selectedIsCommentGroup: true,
      selectedGroupTitle: title ?? "Группа",
      selectedGroupDescription: text(data.description) ?? "",
      selectedGroupFrameColor: normalizeFrameColor(data.frameColor),
      selectedGetterPure: false,
    };
  }
  const previous = context.previous ?? EMPTY_INSPECTOR_SELECTION;
  const label = text(data.label) ?? node.id;
  // A functionId on a block of another kind is ignored.
  const functionId = data.blockKind === "subgraph" ? text(data.functionId) : null;
  // The draft's current name comes first, so a renamed function shows its new name even if the
  // block's label is old. Without a draft, the label gone::fn-9 gives gone.
  const functionName = functionId === null ? null : (context.drafts.find((draft) => draft.id === functionId)?.name ?? stripFunctionIdSuffix(label));
  const kind = text(data.nodeKind);
  // Undefined for kinds outside the table, which makes the wired flag false without a look at the
  // edges.
  const wiredHandle = kind ? WIRED_HANDLE[kind] : undefined;
  const getter = isGetterNodeKind(kind);
  // A policy constructor counts as pure and locked. A getter's purity is decided from its kind and
  // stored pure flag, and a node that is neither gets false for both flags.
  const policyConstructor = isPolicyConstructorKind(kind);
  return {
    selectedNodeId: node.id,
    selectedNodeLabel: functionName ?? label,
    selectedNodeKind: kind,
    selectedMicrophoneId: text(data.microphoneId),
    selectedCollectorConfig: record(data.collectorConfig, normalizeCollectorConfig),
    selectedRecordingPolicy: record(data.recordingPolicy, normalizeRecordingPolicy),
    selectedRecordingPolicyWired: wiredHandle !== undefined && context.branchEdges.some((edge) => edge.target === node.id && edge.targetHandle === wiredHandle),
    selectedFftTrendsPolicy: record(data.fftTrendsPolicy, normalizeFftTrendsPolicy),
    selectedSequenceConfig: record(data.sequenceConfig, normalizeSequenceConfig),
    selectedAsyncJobConfig: record(data.asyncJobConfig, normalizeAsyncJobConfig),
    selectedVariableId: text(data.variableId),
    selectedGetterPure: getter ? isPureNode({ nodeKind: kind, pure: data.pure }) : policyConstructor,
    selectedGetterPureLocked: policyConstructor,
    selectedIsCommentGroup: false,
    selectedGroupTitle: previous.selectedGroupTitle,
    selectedGroupDescription: previous.selectedGroupDescription,
    selectedGroupFrameColor: previous.selectedGroupFrameColor,
    selectedFunctionId: functionId,
    selectedFunctionName: functionName,
  };
}

/** The call blocks of a function on a branch, numbered from 1 in node order. */
export function functionBlockInstances(nodes: readonly BoardNode[], functionId: string | null): FunctionBlockInstance[] {
  // selectedFunctionId is null for nodes that are not call blocks, so it can be passed in
  // directly.
  if (functionId === null) return [];
  // Filtering comes before numbering, so matches at positions 0 and 2 become occurrences 1 and 2.
  const calls = nodes.filter((node) => node.data.blockKind === "subgraph" && node.data.functionId === functionId);
  return calls.map((node, i) => ({ nodeId: node.id, occurrence: i + 1 }));
}

export interface SelectedVariableFields {
  readonly selectedVariableName: string;
  readonly selectedVariableType: SocketType | null;
  /**
   * Null may also be the value of an existing variable; selectedVariableType tells the two cases
   * apart.
   */
  readonly selectedVariableValue: RuntimeValue | null;
  readonly selectedVariableTypeLabel: string | null;
}

/** The board variable a selected node refers to; the empty text and three nulls without one. */
export function selectedVariableFields(variables: readonly ScenarioVariable[], variableId: string | null): SelectedVariableFields {
  const variable = variableId === null ? undefined : variables.find((v) => v.id === variableId);
  // An id that matches no variable is treated like no id, so a node pointing at a removed variable
  // gives empty fields instead of an error.
  if (!variable) return { selectedVariableName: "", selectedVariableType: null, selectedVariableValue: null, selectedVariableTypeLabel: null };
  return {
    selectedVariableName: variable.name,
    selectedVariableType: variable.type,
    selectedVariableValue: variable.value,
    selectedVariableTypeLabel: variableTypeLabel(variable.type),
  };
}
