import type { CommentGroup, FrameColor, ScenarioEdge } from "../scenario";
import type { SocketType } from "../sockets";

// Rows in the column order of the variant tables, so that each table reads as it is written down.

/** kind, source, sourceHandle, target, targetHandle and, on data edges, an optional dataType. */
export type EdgeRow =
  | readonly [kind: "exec" | "event", source: string, sourceHandle: string, target: string, targetHandle: string]
  | readonly [kind: "data", source: string, sourceHandle: string, target: string, targetHandle: string, dataType?: SocketType];

export function edgesFromRows(rows: readonly EdgeRow[]): ScenarioEdge[] {
  return rows.map(([kind, source, sourceHandle, target, targetHandle, dataType]) => {
    const edge: ScenarioEdge = { kind, source, sourceHandle, target, targetHandle };
    if (dataType !== undefined) edge.dataType = dataType;
    return edge;
  });
}

export interface GroupRow {
  readonly id: string;
  readonly branch: CommentGroup["branch"];
  readonly title: string;
  readonly rect: readonly [x: number, y: number, width: number, height: number];
  readonly nodeIds: readonly string[];
  readonly preset: FrameColor["preset"];
  readonly description: string;
}

export function commentGroupFromRow(row: GroupRow): CommentGroup {
  const [x, y, width, height] = row.rect;
  return {
    id: row.id,
    branch: row.branch,
    title: row.title,
    rect: { x, y, width, height },
    nodeIds: [...row.nodeIds],
    frameColor: { preset: row.preset },
    description: row.description,
  };
}
