import type { Position } from "../catalog";

/** The box a dropped node is centred in. */
export const DROP_NODE_BOX = Object.freeze({ width: 160, height: 56 });

/** Top-left corner that centres the drop box on the drop point. */
export function centeredDropPosition(point: Position): Position {
  return { x: point.x - DROP_NODE_BOX.width / 2, y: point.y - DROP_NODE_BOX.height / 2 };
}
