/*
 * Checks a scenario document in its stored form and lists what is wrong without changing it.
 * validateScenarioDocument first runs the passes that look across the document (entries,
 * functions, variables, comment groups), then hands the signal graph, the branches and the
 * function bodies to graphIssues, and the nodes of the latter two to recordingPolicyIssues.
 * Findings go into one list in a fixed order that callers and tests can see. Ids of the nodes
 * concerned travel along as blockId, so a finding can be tied to a node without parsing its
 * message.
 */
import { isPlainObject } from "../kernel";
import { RECORDING_CAPTURE_FORMATS, RECORDING_WINDOW_OPTIONS_SEC } from "../node-traits";
import { MAX_FUNCTION_PINS, type ScenarioDocument, type ScenarioEdge, type ScenarioGraph, type ScenarioNode } from "../scenario";
import {
  appendAll,
  BRANCH_GRAPH_PATHS,
  commentGroupOrphanMessage,
  dataEdgeMissingHandleMessage,
  duplicateFunctionIdMessage,
  entryMissingMessage,
  functionPath,
  functionPinLimitMessage,
  hasOnlyWarnings,
  missingSourceMessage,
  missingTargetMessage,
  recordingFormatMessage,
  recordingWindowMessage,
  variableMissingMessage,
  type ValidationIssue,
} from "./issues";

export interface DocumentValidation {
  readonly isValid: boolean;
  readonly errors: ValidationIssue[];
}

type CheckedEdge = Pick<ScenarioEdge, "source" | "sourceHandle" | "target" | "targetHandle"> & { readonly kind?: string };

/** A graph as the checks read it: the signal graph has no entry and its edges no kind. */
interface CheckedGraph {
  readonly path: string;
  readonly entry?: string;
  readonly nodes: readonly { readonly id: string }[];
  readonly edges: readonly CheckedEdge[];
}

const BRANCH_ORDER = ["initial", "onConnect", "main", "alarm", "onStop", "onDisconnect"] as const;

function branchGraphs(document: ScenarioDocument): Array<{ path: string; graph: ScenarioGraph }> {
  const s = document.scenario;
  const graphs = {
    initial: s.initial,
    onConnect: s.onConnect,
    main: s.loops.main,
    alarm: s.loops.alarm,
    onStop: s.triggers.onStop,
    onDisconnect: s.triggers.onDisconnect,
  };
  return BRANCH_ORDER.map((branch) => ({ path: BRANCH_GRAPH_PATHS[branch], graph: graphs[branch] }));
}

/**
 * The blockId here is the id that was looked for, so it names a node that does not exist in the
 * graph.
 */
function entryMissing(path: string, entry: string): ValidationIssue {
  return { code: "subgraph-entry-missing", message: entryMissingMessage(entry), path: `${path}/entry`, blockId: entry };
}

function hasNode(nodes: readonly { readonly id: string }[], id: string): boolean {
  return nodes.some((node) => node.id === id);
}

function graphIssues(graph: CheckedGraph): ValidationIssue[] {
  if (graph.nodes.length === 0 && graph.edges.length === 0) return [];
  const issues: ValidationIssue[] = [];
  // For branches and functions this repeats a check validateScenarioDocument has already made,
  // with the same code, message and path. The direct result therefore holds such a fault twice,
  // while mergeValidationIssues keeps one.
  if (graph.entry !== undefined && graph.nodes.length > 0 && !hasNode(graph.nodes, graph.entry)) {
    issues.push(entryMissing(graph.path, graph.entry));
  }
  const ids = new Set(graph.nodes.map((node) => node.id));
  for (const edge of graph.edges) {
    // Signal edges carry audio and spectra only: they count as data edges.
    const kind = edge.kind ?? "data";
    const missingSource = !ids.has(edge.source);
    const missingTarget = !ids.has(edge.target);
    // An absent handle and an empty one count alike. Edges of other kinds, such as exec, are not
    // asked for handles here.
    const missingHandle = kind === "data" && (!edge.sourceHandle || !edge.targetHandle);
    // Spelled only for an edge with a finding: most edges of a large graph have none.
    if (!missingSource && !missingTarget && !missingHandle) continue;
    // The path is spelled from the ends and the kind, not from an edge id: a data edge from "get"
    // to "rec" ends in "get-rec-data". Two edges of one kind between the same nodes thus share a
    // path.
    const path = `${graph.path}/edges/${edge.source}-${edge.target}-${kind}`;
    if (missingSource) issues.push({ code: "block-missing-source", message: missingSourceMessage(edge.source), path, blockId: edge.source });
    if (missingTarget) issues.push({ code: "block-missing-target", message: missingTargetMessage(edge.target), path, blockId: edge.target });
    if (missingHandle) {
      // The target pin is preferred, to go with blockId, which is the target node. With source
      // handle "" and target handle "recorder" the result is "recorder"; the source handle serves
      // only when the target has none.
      const pinId = edge.targetHandle ? edge.targetHandle : edge.sourceHandle;
      issues.push({
        code: "data-edge-missing-handle",
        message: dataEdgeMissingHandleMessage(edge.source, edge.target),
        path,
        blockId: edge.target,
        pinId: pinId ?? "",
      });
    }
  }
  return issues;
}

function recordingPolicyIssues(path: string, nodes: readonly ScenarioNode[]): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  for (const node of nodes) {
    const policy: unknown = node.recordingPolicy;
    // A node without a policy object is not a fault; only a policy that is present gets judged.
    if (!isPlainObject(policy)) continue;
    const at = `${path}/nodes/${node.id}/recordingPolicy`;
    // The cast lets includes take a value of unknown type. Matching is strict, so a number stored
    // as text does not pass for that number.
    if (!(RECORDING_WINDOW_OPTIONS_SEC as readonly unknown[]).includes(policy.windowSec)) {
      issues.push({ code: "recording-policy-window", message: recordingWindowMessage(node.id, policy.windowSec), path: `${at}.windowSec`, blockId: node.id });
    }
    if (!(RECORDING_CAPTURE_FORMATS as readonly unknown[]).includes(policy.captureFormat)) {
      issues.push({
        code: "recording-policy-format",
        message: recordingFormatMessage(node.id, policy.captureFormat),
        path: `${at}.captureFormat`,
        blockId: node.id,
      });
    }
  }
  return issues;
}

/**
 * A pin list that is absent or not an array counts as 0, so it cannot exceed the limit or throw.
 */
const pinCount = (pins: readonly unknown[] | undefined) => (Array.isArray(pins) ? pins.length : 0);

/** The checks of a stored document: entries, functions, references, then each graph's edges. */
export function validateScenarioDocument(document: ScenarioDocument): DocumentValidation {
  const issues: ValidationIssue[] = [];
  const branches = branchGraphs(document);
  const functions = document.scenario.functions;

  for (const { path, graph } of branches) {
    // A branch without nodes needs no entry, which is why an empty document has no findings.
    if (graph.nodes.length > 0 && !hasNode(graph.nodes, graph.entry)) issues.push(entryMissing(path, graph.entry));
  }

  const seenIds = new Set<string>();
  for (const fn of functions) {
    const path = functionPath(fn.id);
    // The first function with an id is accepted and later ones are reported: three functions
    // sharing an id give two issues, both with the same path.
    if (seenIds.has(fn.id)) issues.push({ code: "function-duplicate-id", message: duplicateFunctionIdMessage(fn.id), path });
    seenIds.add(fn.id);
    // Both sides are tested together, so a function over the limit on inputs and outputs still
    // gets one issue.
    if (pinCount(fn.inputPins) > MAX_FUNCTION_PINS || pinCount(fn.outputPins) > MAX_FUNCTION_PINS) {
      issues.push({ code: "function-pin-limit", message: functionPinLimitMessage(fn.name), path });
    }
    if (fn.nodes.length > 0 && !hasNode(fn.nodes, fn.entry)) issues.push(entryMissing(path, fn.entry));
  }

  // Function bodies are included next to the branches, so variable references inside functions are
  // checked too. The signal graph is left out and joins only for the comment groups below.
  const scenarioGraphs: readonly (readonly ScenarioNode[])[] = [...branches.map(({ graph }) => graph.nodes), ...functions.map((fn) => fn.nodes)];
  const variableIds = new Set(document.scenario.variables.map((variable) => variable.id));
  for (const nodes of scenarioGraphs) {
    for (const node of nodes) {
      if (node.nodeKind !== "variable-get" && node.nodeKind !== "variable-set") continue;
      // An id that is not a string is passed over here; only a string that names no declared
      // variable is reported.
      if (typeof node.variableId !== "string" || variableIds.has(node.variableId)) continue;
      issues.push({
        code: "variable-missing",
        message: variableMissingMessage(node.id, node.variableId),
        path: `scenario.variables/${node.variableId}`,
        blockId: node.id,
      });
    }
  }
  // The ids every comment group may name; gathered only for a document that has groups.
  const knownIds = new Set<string>();
  if (document.scenario.commentGroups.length > 0) {
    for (const node of document.signalGraph.nodes) knownIds.add(node.id);
    for (const nodes of scenarioGraphs) for (const node of nodes) knownIds.add(node.id);
  }
  for (const group of document.scenario.commentGroups) {
    for (const nodeId of group.nodeIds) {
      if (knownIds.has(nodeId)) continue;
      issues.push({
        code: "comment-group-orphan-node",
        message: commentGroupOrphanMessage(group.title, nodeId),
        path: `scenario.commentGroups.${group.id}`,
        blockId: nodeId,
      });
    }
  }

  // The signal graph is passed without an entry, which turns off the entry check in graphIssues.
  appendAll(issues, graphIssues({ path: "signalGraph", nodes: document.signalGraph.nodes, edges: document.signalGraph.edges }));
  for (const { path, graph } of branches) {
    appendAll(issues, graphIssues({ path, entry: graph.entry, nodes: graph.nodes, edges: graph.edges }));
    appendAll(issues, recordingPolicyIssues(path, graph.nodes));
  }
  for (const fn of functions) {
    const path = functionPath(fn.id);
    appendAll(issues, graphIssues({ path, entry: fn.entry, nodes: fn.nodes, edges: fn.edges }));
    appendAll(issues, recordingPolicyIssues(path, fn.nodes));
  }

  // The issues gathered above carry no severity and so count as errors: isValid is true only when
  // the list is empty.
  return { isValid: hasOnlyWarnings(issues), errors: issues };
}
