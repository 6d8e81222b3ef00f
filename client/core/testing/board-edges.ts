import type { BoardEdge } from "../catalog";

/** An edge between two pins whose id is the board's key of its ends. */
export const keyedEdge = (source: string, sourceHandle: string, target: string, targetHandle: string): BoardEdge => ({
  id: `${source}:${sourceHandle}->${target}:${targetHandle}`,
  source,
  sourceHandle,
  target,
  targetHandle,
});

/** An edge between two pins under an id of the test's choosing. */
export const namedEdge = (id: string, source: string, sourceHandle: string, target: string, targetHandle: string): BoardEdge => ({
  id,
  source,
  sourceHandle,
  target,
  targetHandle,
});
