import { bundledMvpMicrophoneDocument } from "../builtin-documents";
import type { FftTrendsPolicy, SequenceConfig } from "../node-traits";
import type { CommentGroup, ScenarioDocument, ScenarioEdge, ScenarioGraph, ScenarioNode } from "../scenario";

/** A settings edit of one kept node; each part applies only when the node carries that setting. */
export interface UserCaseNodeEdit {
  readonly id: string;
  readonly fftTrendsPolicy?: Partial<FftTrendsPolicy>;
  readonly sequenceConfig?: Partial<SequenceConfig>;
}

/** Gives every edge of `kind` that leaves `source` at `sourceHandle` a new source handle. */
export interface UserCaseEdgeEdit {
  readonly kind: ScenarioEdge["kind"];
  readonly source: string;
  readonly sourceHandle: string;
  readonly newSourceHandle: string;
}

/** How one branch of the base document is changed; the entry stays the base's. */
export interface UserCaseBranchEdits {
  /** Dropped with every edge that starts or ends at one of them. */
  readonly removeNodeIds?: readonly string[];
  /** Exec edges leaving these nodes are dropped too (the variant wires them anew). */
  readonly removeExecEdgesFrom?: readonly string[];
  readonly nodeEdits?: readonly UserCaseNodeEdit[];
  readonly edgeEdits?: readonly UserCaseEdgeEdit[];
  /** Appended after the kept nodes, in this order. */
  readonly addNodes?: readonly ScenarioNode[];
  /** Appended after the kept edges, in this order. */
  readonly addEdges?: readonly ScenarioEdge[];
}

/** Which base comment groups a variant drops: those over removed nodes, or the listed ids. */
export type UserCaseGroupDrop = { readonly holdingRemovedNodes: true } | { readonly ids: readonly string[] };

/** The data tables of one user case derived from the built-in microphone document. */
export interface UserCaseVariant {
  readonly title: string;
  readonly initial?: UserCaseBranchEdits;
  readonly main: UserCaseBranchEdits;
  /** Replaces the base alarm loop as a whole. */
  readonly alarm?: ScenarioGraph;
  readonly dropFunctionIds?: readonly string[];
  readonly dropGroups: UserCaseGroupDrop;
  readonly addGroups: readonly CommentGroup[];
}

function editNode(node: ScenarioNode, edit: UserCaseNodeEdit | undefined): ScenarioNode {
  if (!edit) return node;
  const edited = { ...node };
  if (edit.fftTrendsPolicy && node.fftTrendsPolicy) edited.fftTrendsPolicy = { ...node.fftTrendsPolicy, ...edit.fftTrendsPolicy };
  if (edit.sequenceConfig && node.sequenceConfig) edited.sequenceConfig = { ...node.sequenceConfig, ...edit.sequenceConfig };
  return edited;
}

function editEdge(edge: ScenarioEdge, edits: readonly UserCaseEdgeEdit[]): ScenarioEdge {
  const edit = edits.find((e) => e.kind === edge.kind && e.source === edge.source && e.sourceHandle === edge.sourceHandle);
  return edit ? { ...edge, sourceHandle: edit.newSourceHandle } : edge;
}

// Added records are copied as well, so that two documents never share a member.
function deriveBranch(base: ScenarioGraph, edits: UserCaseBranchEdits | undefined): ScenarioGraph {
  if (!edits) return base;
  const removed = new Set(edits.removeNodeIds ?? []);
  const execCut = new Set(edits.removeExecEdgesFrom ?? []);
  const nodeEdits = new Map((edits.nodeEdits ?? []).map((edit) => [edit.id, edit]));
  const edgeEdits = edits.edgeEdits ?? [];
  const nodes = base.nodes.filter((node) => !removed.has(node.id)).map((node) => editNode(node, nodeEdits.get(node.id)));
  const edges = base.edges
    .filter((edge) => !removed.has(edge.source) && !removed.has(edge.target))
    .filter((edge) => !(edge.kind === "exec" && execCut.has(edge.source)))
    .map((edge) => editEdge(edge, edgeEdits));
  return {
    entry: base.entry,
    nodes: [...nodes, ...structuredClone(edits.addNodes ?? [])],
    edges: [...edges, ...structuredClone(edits.addEdges ?? [])],
  };
}

function keptGroups(groups: readonly CommentGroup[], variant: UserCaseVariant): CommentGroup[] {
  if ("ids" in variant.dropGroups) {
    const dropped = new Set(variant.dropGroups.ids);
    return groups.filter((group) => !dropped.has(group.id));
  }
  // Node ids are unique per canvas only, so a group is judged by the removals of its own branch.
  const removedIn: Partial<Record<CommentGroup["branch"], ReadonlySet<string>>> = {
    initial: new Set(variant.initial?.removeNodeIds ?? []),
    main: new Set(variant.main.removeNodeIds ?? []),
  };
  return groups.filter((group) => !group.nodeIds.some((id) => removedIn[group.branch]?.has(id) === true));
}

/**
 * A new, unvalidated document: a deep copy of the built-in microphone document changed by the
 * variant's tables. The built-in constant itself is never touched.
 */
export function deriveUserCaseFromMvp(variant: UserCaseVariant): ScenarioDocument {
  const base = structuredClone(bundledMvpMicrophoneDocument);
  const scenario = base.scenario;
  const dropFunctions = new Set(variant.dropFunctionIds ?? []);
  return {
    ...base,
    meta: { ...base.meta, title: variant.title },
    scenario: {
      ...scenario,
      initial: deriveBranch(scenario.initial, variant.initial),
      loops: {
        main: deriveBranch(scenario.loops.main, variant.main),
        alarm: variant.alarm ? structuredClone(variant.alarm) : scenario.loops.alarm,
      },
      functions: scenario.functions.filter((fn) => !dropFunctions.has(fn.id)),
      commentGroups: [...keptGroups(scenario.commentGroups ?? [], variant), ...structuredClone(variant.addGroups)],
    },
  };
}
