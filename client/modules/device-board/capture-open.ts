import type { BoardCapture } from "../../services/board-capture";
import type { WorkspaceSummary } from "../../services/workspaces";

export interface CaptureOpenInput {
  readonly capture: BoardCapture | null;
  readonly isBoardMode: boolean;
  readonly workspaces: readonly WorkspaceSummary[];
  readonly selectedScenarioId: string | null;
  readonly lastKey: string | null;
}

export type CaptureOpenStep =
  { readonly kind: "forget" } | { readonly kind: "stay" } | { readonly kind: "open"; readonly key: string; readonly workspace: WorkspaceSummary };

/**
 * What a held capture asks of the launcher: the workspace the cabinet selected, else the first of
 * the list, opened once per "<sessionId>:<workspaceId>". Without a capture the last key is forgotten.
 */
export function captureOpenStep({ capture, isBoardMode, workspaces, selectedScenarioId, lastKey }: CaptureOpenInput): CaptureOpenStep {
  if (!capture) return { kind: "forget" };
  if (isBoardMode) return { kind: "stay" };
  const workspace = workspaces.find((w) => w.workspaceId === selectedScenarioId) ?? workspaces[0];
  if (!workspace) return { kind: "stay" };
  const key = `${capture.sessionId}:${workspace.workspaceId}`;
  return key === lastKey ? { kind: "stay" } : { kind: "open", key, workspace };
}
