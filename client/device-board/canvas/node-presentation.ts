/*
 * Derives what a node view shows from the node's data: header badges, the variable name inside a
 * label, the body height and the labels that join matching inputs and outputs. The functions keep
 * no state between calls and can be called in any order.
 */
import { fftTrendsPolicySummary, pinCaption, recordingPolicySummary } from "../../core/board-presentation";
import type { BoardNodeData, NodePin } from "../../core/catalog";
import { isPureNode } from "../../core/node-traits";
import { NODE_ROW_HEIGHT_PX, pinTopPercent } from "./canvas-constants";

const RECORDING_POLICY_KINDS = new Set(["make-recording-policy", "start-recording", "is-recording-window-full"]);

/** The policy badge of a node, or null. */
export function nodeConfigBadge(data: BoardNodeData): string | null {
  if (data.nodeKind === "make-fft-trends-policy") return fftTrendsPolicySummary(data.fftTrendsPolicy);
  if (data.nodeKind && RECORDING_POLICY_KINDS.has(data.nodeKind)) return recordingPolicySummary(data.recordingPolicy);
  return null;
}

/** The header badges right of the title, in order. */
export function nodeHeaderBadges(data: BoardNodeData): string[] {
  // A system node shows this one badge; its policy and status are left out.
  if (data.system) return ["system"];
  const badges: string[] = [];
  const call = data.blockKind === "subgraph";
  if (call) badges.push("custom");
  if (!call && isPureNode(data)) badges.push("pure");
  const config = nodeConfigBadge(data);
  // The policy badge takes the place of the status, so a recording node with a policy summary does
  // not show its status here.
  if (config) badges.push(config);
  else if (data.status && data.status !== "active") badges.push(data.status);
  return badges;
}

/**
 * The prefix is matched without regard to case and the rest keeps its own: "Get Speed" on a
 * variable-get gives "Speed". Other kinds, and labels without the prefix, come back unchanged.
 */
export function variableNameFromLabel(label: string, kind: string | undefined): string {
  const prefix = kind === "variable-get" ? "get " : kind === "variable-set" ? "set " : null;
  if (prefix && label.toLowerCase().startsWith(prefix)) return label.slice(prefix.length);
  return label;
}

export function nodeBodyHeightPx(data: BoardNodeData): number {
  if (data.nodeKind === "loop-repeat") return 48;
  // The longer side sets the height, with at least one row: 3 inputs and 1 output give three rows
  // plus 8 px, and a node without pins still gets one row.
  const rows = Math.max(data.inputs?.length ?? 0, data.outputs?.length ?? 0, 1);
  return rows * NODE_ROW_HEIGHT_PX + 8;
}

export interface PassthroughLabel {
  readonly inputName: string;
  readonly outputName: string;
  readonly label: string;
  readonly topPercent: number;
}

/** Inputs paired with the first unpaired output of the same caption, when both sides count the same. */
export function passthroughLabels(inputs: readonly NodePin[], outputs: readonly NodePin[], caption: (pin: NodePin) => string = pinCaption): PassthroughLabel[] {
  if (inputs.length !== outputs.length || inputs.length === 0) return [];
  // Outputs already taken, by index: two inputs with the same caption pair with two different
  // outputs, in order.
  const used = new Set<number>();
  const out: PassthroughLabel[] = [];
  inputs.forEach((input, i) => {
    const text = caption(input);
    const j = outputs.findIndex((output, k) => !used.has(k) && caption(output) === text);
    if (j < 0) return;
    used.add(j);
    // Halfway between the two pins, as the pair may sit on different rows.
    const top = (pinTopPercent(i, inputs.length) + pinTopPercent(j, outputs.length)) / 2;
    out.push({ inputName: input.name, outputName: outputs[j].name, label: `-> ${text} ->`, topPercent: top });
  });
  return out;
}
