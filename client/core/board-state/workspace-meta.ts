import { isPlainObject } from "../kernel";
import { DEFAULT_COMPETITION_TIMEOUT_SEC, type ScenarioDocument, type ScenarioMeta } from "../scenario";
import type { CompetitionPolicy } from "./board-state-types";

/** The title of a clone when neither the caller nor the source gives one. */
export const DEFAULT_CLONE_TITLE = "Клон сценария";
export const WORKSPACE_CONFLICT_CODE = "WORKSPACE_CONFLICT";

function withMeta(document: ScenarioDocument, meta: ScenarioMeta): ScenarioDocument {
  return { ...document, meta };
}

/** A copy marked as a user workspace; other meta keys kept. */
export function markUserWorkspace(document: ScenarioDocument): ScenarioDocument {
  return withMeta(document, { ...document.meta, workspaceKind: "user" });
}

/** A copy marked as a (read-only) preview of a built-in document, with the title when one is given. */
export function markSystemPreview(document: ScenarioDocument, title?: string): ScenarioDocument {
  const trimmed = typeof title === "string" ? title.trim() : "";
  return withMeta(document, { ...document.meta, workspaceKind: "system", ...(trimmed !== "" ? { title: trimmed } : {}) });
}

/** The competition rules of a document's meta, or null when it runs under none. */
export function readCompetitionPolicy(meta: ScenarioMeta | null | undefined): CompetitionPolicy | null {
  if (!isPlainObject(meta) || meta.executionPolicy !== "competition") return null;
  const timeout = meta.competitionTimeoutSec;
  return {
    isCompetitionTemplate: meta.isCompetitionTemplate === true,
    executionPolicy: "competition",
    timeoutSec: typeof timeout === "number" && timeout > 0 ? timeout : DEFAULT_COMPETITION_TIMEOUT_SEC,
  };
}

export function isCompetitionDocument(meta: ScenarioMeta | null | undefined): boolean {
  return readCompetitionPolicy(meta) !== null;
}

/** The run time limit of a competition document, or null. */
export function competitionRunLimit(document: ScenarioDocument): { timeoutMs: number } | null {
  const policy = readCompetitionPolicy(document.meta);
  return policy ? { timeoutMs: policy.timeoutSec * 1000 } : null;
}

/** A competition template; a document already under competition rules is returned as it is. */
export function markCompetitionTemplate(document: ScenarioDocument): ScenarioDocument {
  if (document.meta?.executionPolicy === "competition") return document;
  return withMeta(document, {
    ...document.meta,
    isCompetitionTemplate: true,
    executionPolicy: "competition",
    competitionTimeoutSec: document.meta?.competitionTimeoutSec ?? DEFAULT_COMPETITION_TIMEOUT_SEC,
  });
}

/** The document without its competition marks; a document without them is returned as it is. */
export function stripCompetitionPolicy(document: ScenarioDocument): ScenarioDocument {
  if (document.meta?.executionPolicy !== "competition") return document;
  const { isCompetitionTemplate: _t, executionPolicy: _p, competitionTimeoutSec: _s, ...rest } = document.meta;
  return withMeta(document, rest);
}

export interface CloneUserCaseInput {
  readonly sourceDocument: ScenarioDocument;
  readonly userCaseId: string;
  readonly workspaceId: string;
  readonly title?: string;
}

function nonBlank(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** A deep copy of a user case as a new user workspace; meta holds only the workspace's own keys. */
export function cloneUserCaseDocument(input: CloneUserCaseInput): ScenarioDocument {
  const copy = JSON.parse(JSON.stringify(input.sourceDocument)) as ScenarioDocument;
  return withMeta(copy, {
    title: nonBlank(input.title) ?? nonBlank(input.sourceDocument.meta?.title) ?? DEFAULT_CLONE_TITLE,
    workspaceKind: "user",
    workspaceId: input.workspaceId,
    clonedFromUserCaseId: input.userCaseId,
  });
}

/** Was a save refused because the stored workspace changed meanwhile? */
export function isWorkspaceConflict(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === WORKSPACE_CONFLICT_CODE;
}
