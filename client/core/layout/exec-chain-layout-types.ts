/** Parameters of the layered layout of exec chains. */
export interface ExecChainLayoutParams {
  readonly rankdir: "LR" | "RL" | "TB" | "BT";
  readonly acyclicer: "greedy";
  readonly nodesep: number;
  readonly ranksep: number;
  readonly marginx: number;
  readonly marginy: number;
}
