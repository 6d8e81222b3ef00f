import type { BoardEdge, BoardNode, Position } from "../catalog";
import { generateId } from "../kernel";
import { isCopyableNode, selectedNodeIdSet } from "./node-tests";

/** Deep copies of copied nodes and of the edges among them; one clipboard serves every branch. */
export interface BoardClipboard {
  readonly nodes: BoardNode[];
  readonly edges: BoardEdge[];
}

/** Shift of a paste without an anchor point. */
export const PASTE_OFFSET: Position = Object.freeze({ x: 32, y: 32 });
/** Size a copied node counts as when it has none. */
export const CLIPBOARD_NODE_BOX = Object.freeze({ width: 160, height: 56 });

/** The copyable selected nodes (and forced ones) with the edges between them; null when none. */
export function copySelection(nodes: readonly BoardNode[], edges: readonly BoardEdge[], forcedIds: Iterable<string> = []): BoardClipboard | null {
  const ids = selectedNodeIdSet(nodes, forcedIds);
  if (ids.size === 0) return null;
  const copied = nodes.filter((node) => ids.has(node.id) && isCopyableNode(node)).map((node) => structuredClone(node));
  if (copied.length === 0) return null;
  const copiedIds = new Set(copied.map((node) => node.id));
  return {
    nodes: copied,
    edges: edges.filter((edge) => copiedIds.has(edge.source) && copiedIds.has(edge.target)).map((edge) => structuredClone(edge)),
  };
}

function sizeOf(node: BoardNode): { width: number; height: number } {
  const own = node as { width?: unknown; height?: unknown };
  const pick = (value: unknown, fallback: number) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);
  return { width: pick(own.width, CLIPBOARD_NODE_BOX.width), height: pick(own.height, CLIPBOARD_NODE_BOX.height) };
}

/** Centre of the clipboard's bounding box; (0, 0) when empty. */
export function clipboardCentre(clipboard: BoardClipboard): Position {
  if (clipboard.nodes.length === 0) return { x: 0, y: 0 };
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const node of clipboard.nodes) {
    const { width, height } = sizeOf(node);
    left = Math.min(left, node.position.x);
    top = Math.min(top, node.position.y);
    right = Math.max(right, node.position.x + width);
    bottom = Math.max(bottom, node.position.y + height);
  }
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

export interface PasteOptions {
  /** Every node and edge id already on the board: pasted ids never repeat one. */
  readonly takenIds?: Iterable<string>;
  readonly generateId?: () => string;
}

/**
 * New copies of the clipboard's nodes and edges, selected, out of any frame, under fresh ids
 * ("board-…", "edge-…") and moved by (32, 32), or centred on the anchor when one is given.
 */
export function pasteClipboard(clipboard: BoardClipboard, anchor?: Position | null, options: PasteOptions = {}): { nodes: BoardNode[]; edges: BoardEdge[] } {
  const generate = options.generateId ?? (() => generateId());
  const taken = new Set(options.takenIds ?? []);
  // The generator's ids are short and random: check each against the board and this paste.
  const freshId = (prefix: string) => {
    let id = `${prefix}${generate()}`;
    for (let attempt = 0; taken.has(id) && attempt < 8; attempt++) id = `${prefix}${generate()}`;
    const base = id;
    for (let n = 2; taken.has(id); n++) id = `${base}-${n}`;
    taken.add(id);
    return id;
  };

  const centre = clipboardCentre(clipboard);
  const shift = anchor ? { x: anchor.x - centre.x, y: anchor.y - centre.y } : PASTE_OFFSET;
  const newIds = new Map<string, string>();
  const nodes = clipboard.nodes.map((node) => {
    const { parentId: _parent, extent: _extent, ...copy } = structuredClone(node);
    const id = freshId("board-");
    newIds.set(node.id, id);
    return { ...copy, id, selected: true, position: { x: node.position.x + shift.x, y: node.position.y + shift.y } };
  });
  const edges = clipboard.edges.flatMap((edge) => {
    const source = newIds.get(edge.source);
    const target = newIds.get(edge.target);
    if (source === undefined || target === undefined) return [];
    return [{ ...structuredClone(edge), id: freshId("edge-"), source, target }];
  });
  return { nodes, edges };
}
