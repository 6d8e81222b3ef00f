/** The scenario canvases of a board: six branches and the body of the open function. */
export const BOARD_BRANCHES = ["initial", "onConnect", "main", "alarm", "onStop", "onDisconnect", "function"] as const;

export type BoardBranch = (typeof BOARD_BRANCHES)[number];

export function isBoardBranch(value: unknown): value is BoardBranch {
  return typeof value === "string" && (BOARD_BRANCHES as readonly string[]).includes(value);
}
