import type { ScenarioNode } from "../scenario";

/** Between a call node's function name and the function id in its label. */
export const FUNCTION_ID_SEPARATOR = "::";

/** The label that ties a call node to its function in the document: name, "::", id. */
export function functionCallLabel(name: string, functionId: string): string {
  return `${name}${FUNCTION_ID_SEPARATOR}${functionId}`;
}

interface LabelledBlock {
  readonly blockKind?: string;
  readonly label?: string;
}

/**
 * The function a "subgraph" node calls, read from its label: the text after the last "::", or
 * a label without "::" taken whole (older documents stored the bare id); null for other nodes.
 */
export function subgraphFunctionId(data: LabelledBlock): string | null {
  if (data.blockKind !== "subgraph") return null;
  const label = data.label ?? "";
  const at = label.lastIndexOf(FUNCTION_ID_SEPARATOR);
  if (at >= 0) return label.slice(at + FUNCTION_ID_SEPARATOR.length);
  return label !== "" ? label : null;
}

export function stripFunctionIdSuffix(label: string): string {
  const at = label.lastIndexOf(FUNCTION_ID_SEPARATOR);
  return at >= 0 ? label.slice(0, at) : label;
}

/** What a document node is called on screen; an absent or empty label shows the id. */
export function callNodeDisplayLabel(node: Pick<ScenarioNode, "id" | "blockKind" | "label">): string {
  const label = node.label !== undefined && node.label !== "" ? node.label : node.id;
  return node.blockKind === "subgraph" ? stripFunctionIdSuffix(label) : label;
}
