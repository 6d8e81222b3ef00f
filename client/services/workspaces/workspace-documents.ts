import { cloneUserCaseDocument, markUserWorkspace } from "../../core/board-state";
import { createEmptyDeviceScenario, type ScenarioDocument } from "../../core/scenario";
import type { CloneFromUserCaseInput } from "./records";

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The given title trimmed, or "Сценарий <n + 1>" after n existing workspaces. */
export function newWorkspaceTitle(title: string, existing: number): string {
  return trimmed(title) || `Сценарий ${existing + 1}`;
}

/** An empty microphone scenario marked as the user workspace `workspaceId`. */
export function newWorkspaceDocument(workspaceId: string, title: string): ScenarioDocument {
  const document = markUserWorkspace(createEmptyDeviceScenario("microphone"));
  return { ...document, meta: { workspaceKind: "user", workspaceId, title } };
}

/** The given title, else the source's own, else "Клон <userCaseId>". */
export function cloneTitle(input: CloneFromUserCaseInput): string {
  return trimmed(input.title) || trimmed(input.sourceDocument.meta?.title) || `Клон ${input.userCaseId}`;
}

export function clonedWorkspaceDocument(input: CloneFromUserCaseInput, workspaceId: string, title: string): ScenarioDocument {
  return cloneUserCaseDocument({ sourceDocument: input.sourceDocument, userCaseId: input.userCaseId, workspaceId, title });
}

/** The document renamed: marked as a user workspace with meta.title set. */
export function renamedDocument(document: ScenarioDocument, title: string): ScenarioDocument {
  const marked = markUserWorkspace(document);
  return { ...marked, meta: { ...marked.meta, title } };
}
