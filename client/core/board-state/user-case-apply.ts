import {
  autoMapReferenceSlots,
  buildReferenceSlots,
  checkReferenceMapping,
  isReferenceMappingComplete,
  mergeImportedVariablesWithRemap,
  remapVariableIds,
  valueTypedVariables,
  type ReferenceMapping,
  type ReferenceVariableSlot,
} from "../export";
import type { DeviceKind } from "../kernel";
import type { ScenarioDocument, ScenarioGraph, ScenarioMeta } from "../scenario";
import type { ScenarioVariable } from "../sockets";
import type { BoardDocumentResult, UserCaseApplyPreview } from "./board-state-types";
import { documentBranchGraphs, documentToBoardState } from "./document-to-board";

export const USER_CASE_INCOMPLETE_MAPPING_MESSAGE = "Сопоставьте все ссылочные переменные перед применением UserCase";

/**
 * Meta keys that belong to the workspace a user case is applied to, not to the user case: the
 * board keeps its own title and workspace marks.
 */
export const WORKSPACE_OWN_META_KEYS = Object.freeze(["title", "workspaceId", "workspaceKind", "clonedFromUserCaseId"] as const);

export function userCaseDeviceKindMessage(userCaseKind: string, localKind: string): string {
  return `UserCase для «${userCaseKind}», на доске — «${localKind}»`;
}

function bodiesOf(document: ScenarioDocument): ScenarioGraph[] {
  const branches = Object.values(documentBranchGraphs(document)).filter((graph): graph is ScenarioGraph => graph !== undefined);
  return [...branches, ...(document.scenario.functions ?? [])];
}

/** Distinct variable ids of the variable nodes of the six branches, then of every function body. */
function documentReferencedVariableIds(document: ScenarioDocument): string[] {
  const ids: string[] = [];
  for (const body of bodiesOf(document)) {
    for (const node of body.nodes) {
      if (node.nodeKind !== "variable-get" && node.nodeKind !== "variable-set") continue;
      if (typeof node.variableId === "string" && node.variableId !== "" && !ids.includes(node.variableId)) ids.push(node.variableId);
    }
  }
  return ids;
}

/** The handle-typed variables of a user case that the local board must supply. */
export function userCaseReferenceSlots(document: ScenarioDocument): ReferenceVariableSlot[] {
  return buildReferenceSlots(documentReferencedVariableIds(document), document.scenario.variables);
}

export interface UserCasePreviewInput {
  readonly userCaseDocument: ScenarioDocument;
  readonly localDeviceKind: DeviceKind;
  readonly localVariables: readonly ScenarioVariable[];
}

/** The slots of a user case and the mapping the board can propose for them. */
export function previewUserCaseApply(input: UserCasePreviewInput): UserCaseApplyPreview {
  const { userCaseDocument: document, localDeviceKind } = input;
  if (document.deviceKind !== localDeviceKind) return { ok: false, message: userCaseDeviceKindMessage(document.deviceKind, localDeviceKind) };
  const slots = userCaseReferenceSlots(document);
  const suggestedMapping = autoMapReferenceSlots(slots, input.localVariables);
  return { ok: true, slots, suggestedMapping, mappingComplete: isReferenceMappingComplete(slots, suggestedMapping) };
}

/** The document with its variable nodes re-pointed by the mapping and its variable list replaced. */
export function remapDocumentVariables(document: ScenarioDocument, mapping: ReferenceMapping, variables: readonly ScenarioVariable[]): ScenarioDocument {
  const s = document.scenario;
  const remap = (graph: ScenarioGraph) => remapVariableIds(graph, mapping);
  return {
    ...document,
    scenario: {
      ...s,
      initial: remap(s.initial),
      onConnect: remap(s.onConnect),
      loops: { ...s.loops, main: remap(s.loops.main), alarm: remap(s.loops.alarm) },
      triggers: { ...s.triggers, onStop: remap(s.triggers.onStop), onDisconnect: remap(s.triggers.onDisconnect) },
      functions: (s.functions ?? []).map((fn) => ({ ...fn, ...remapVariableIds(fn, mapping) })),
      variables: [...variables],
    },
  };
}

export interface UserCaseApplyInput {
  readonly userCaseDocument: ScenarioDocument;
  readonly currentDocument: ScenarioDocument;
  readonly localVariables: readonly ScenarioVariable[];
  readonly mapping: ReferenceMapping;
}

function appliedMeta(userCase: ScenarioMeta | undefined, current: ScenarioMeta | undefined): ScenarioMeta | undefined {
  const own: ScenarioMeta = {};
  for (const key of WORKSPACE_OWN_META_KEYS) if (current?.[key] !== undefined) (own as Record<string, unknown>)[key] = current[key];
  if (userCase === undefined && Object.keys(own).length === 0) return undefined;
  return { ...userCase, ...own };
}

/**
 * The board's document with a user case put in place of its scenario: the board keeps its device
 * kind, signal graph and workspace meta keys; value variables the board lacks are added, and
 * nodes of a value variable the board already has under another id follow the board's variable.
 */
export function applyUserCaseToBoard(input: UserCaseApplyInput): BoardDocumentResult {
  const { userCaseDocument: userCase, currentDocument: current, localVariables, mapping } = input;
  if (userCase.deviceKind !== current.deviceKind) return { ok: false, message: userCaseDeviceKindMessage(userCase.deviceKind, current.deviceKind) };
  const slots = userCaseReferenceSlots(userCase);
  if (!isReferenceMappingComplete(slots, mapping)) return { ok: false, message: USER_CASE_INCOMPLETE_MAPPING_MESSAGE };
  const problem = checkReferenceMapping(slots, localVariables, mapping);
  if (problem) return { ok: false, message: problem };

  const { variables, remap } = mergeImportedVariablesWithRemap(localVariables, valueTypedVariables(userCase.scenario.variables));
  const remapped = remapDocumentVariables(userCase, { ...remap, ...mapping }, variables);
  const meta = appliedMeta(userCase.meta, current.meta);
  const document: ScenarioDocument = {
    version: remapped.version,
    kind: remapped.kind,
    deviceKind: current.deviceKind,
    ...(meta !== undefined ? { meta } : {}),
    signalGraph: current.signalGraph,
    scenario: remapped.scenario,
  };
  return { ok: true, document, state: documentToBoardState(document) };
}
