import type { BoardNode, Position } from "../catalog";
import { nodeBox, type NodeBox } from "./geometry";

/** A drag narrower and lower than this is a click and selects nothing. */
export const MARQUEE_MIN_SIZE = 4;

export function marqueeRect(a: Position, b: Position): NodeBox {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) };
}

/** The marquee rectangle in the form a drawn box takes. */
export function marqueeBoxStyle(a: Position, b: Position): { left: number; top: number; width: number; height: number } {
  const rect = marqueeRect(a, b);
  return { left: rect.x, top: rect.y, width: rect.width, height: rect.height };
}

/** The nodes whose boxes meet the rectangle, touching edges included. */
export function nodesInMarquee<N extends BoardNode>(nodes: readonly N[], rect: NodeBox): N[] {
  if (rect.width < MARQUEE_MIN_SIZE && rect.height < MARQUEE_MIN_SIZE) return [];
  return nodes.filter((node) => {
    const box = nodeBox(node);
    return box.x <= rect.x + rect.width && box.x + box.width >= rect.x && box.y <= rect.y + rect.height && box.y + box.height >= rect.y;
  });
}

/** The nodes whose ids are selected, in list order. */
export function selectedNodesOf<N extends BoardNode>(nodes: readonly N[], ids: Iterable<string>): N[] {
  const set = ids instanceof Set ? (ids as ReadonlySet<string>) : new Set(ids);
  return nodes.filter((node) => set.has(node.id));
}
