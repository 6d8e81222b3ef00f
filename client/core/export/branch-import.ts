import type { BoardEdge, BoardNode } from "../catalog";
import { scenarioGraphToCanvas } from "../conversion";
import { refreshFunctionIoPins } from "../function-pins";
import { findTooDeepPath, isDeviceKind, isPlainObject, tooDeepMessage } from "../kernel";
import { refreshVariableNodePins, relabelVariableNodes } from "../node-factories";
import {
  checkFunctionPinList,
  checkScenarioGraphEntries,
  defaultExecInPin,
  defaultExecOutPin,
  normalizeFunctionPins,
  type FunctionPin,
  type ScenarioGraph,
} from "../scenario";
import { isRefSocketType, isSocketType, migrateScenarioVariable, type ScenarioVariable } from "../sockets";
import { BRANCH_EXPORT_KIND, buildReferenceSlots, type BranchScenarioExport, type ReferenceMapping, type ReferenceVariableSlot } from "./branch-export";

export const BRANCH_IMPORT_MESSAGES = Object.freeze({
  invalidJson: "Некорректный JSON",
  notBranchExport: "Файл не является экспортом ветки (branch-scenario)",
  unknownDeviceKind: "Неизвестный deviceKind в экспорте ветки",
  invalidSubgraph: "Некорректный subgraph в экспорте ветки",
  invalidVariables: "Некорректные переменные в экспорте ветки",
  invalidReferenceSlots: "Некорректные ссылочные переменные в экспорте ветки",
  invalidFunction: "Некорректная функция в экспорте ветки",
  incompleteMapping: "Сопоставьте все ссылочные переменные перед импортом",
});

export function branchMismatchMessage(branch: unknown): string {
  return `Экспорт для ветки «${String(branch)}», откройте соответствующую вкладку перед импортом`;
}

/** An object whose exportKind is "branch-scenario" and whose subgraph is an object. */
export function isBranchExport(value: unknown): value is BranchScenarioExport {
  return isPlainObject(value) && value.exportKind === BRANCH_EXPORT_KIND && isPlainObject(value.subgraph);
}

/** The file's slots; files written before slots existed get them from their referenced ids. */
export function referenceSlotsOfExport(content: BranchScenarioExport): ReferenceVariableSlot[] {
  if (Array.isArray(content.referenceVariableSlots)) return [...content.referenceVariableSlots];
  return buildReferenceSlots(content.referencedVariableIds ?? [], content.variables ?? []);
}

export type BranchExportParse = { ok: true; export: BranchScenarioExport; referenceVariableSlots: ReferenceVariableSlot[] } | { ok: false; message: string };

type Json = Record<string, unknown>;

function isSlot(value: unknown): value is ReferenceVariableSlot {
  return isPlainObject(value) && typeof value.exportVariableId === "string" && isSocketType(value.type) && typeof value.nameHint === "string";
}

/** Variables migrated to their current form, or null when one of them is not a variable. */
function readVariables(value: unknown): ScenarioVariable[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const out: ScenarioVariable[] = [];
  for (const entry of value) {
    const variable = migrateScenarioVariable(entry);
    if (!variable) return null;
    out.push(variable);
  }
  return out;
}

function checkFunction(value: unknown): boolean {
  if (value === undefined) return true;
  if (!isPlainObject(value) || typeof value.id !== "string" || typeof value.name !== "string") return false;
  return checkFunctionPinList(value.inputPins, "function.inputPins") === null && checkFunctionPinList(value.outputPins, "function.outputPins") === null;
}

/**
 * Reads a picked file as a branch file. Besides the four checks of the format, the entries are
 * checked too, so that a file with a node without a position or id is refused here and not
 * half-applied later.
 */
export function parseBranchExport(text: string): BranchExportParse {
  const fail = (message: string): BranchExportParse => ({ ok: false, message });
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail(BRANCH_IMPORT_MESSAGES.invalidJson);
  }
  // Read at its top only, so a file of another kind is refused before the depth walk passes over all of it.
  if (!isBranchExport(value)) return fail(BRANCH_IMPORT_MESSAGES.notBranchExport);
  const tooDeep = findTooDeepPath(value);
  if (tooDeep !== null) return fail(`${tooDeepMessage()} (${tooDeep === "" ? "root" : tooDeep})`);
  const root = value as unknown as Json;
  if (!isDeviceKind(root.deviceKind)) return fail(BRANCH_IMPORT_MESSAGES.unknownDeviceKind);
  const subgraph = root.subgraph as Json;
  if (typeof subgraph.entry !== "string" || !Array.isArray(subgraph.nodes) || !Array.isArray(subgraph.edges))
    return fail(BRANCH_IMPORT_MESSAGES.invalidSubgraph);

  const entryFault = checkScenarioGraphEntries(subgraph, "subgraph");
  if (entryFault) return fail(`${BRANCH_IMPORT_MESSAGES.invalidSubgraph}: ${entryFault.message} (${entryFault.field})`);
  const variables = readVariables(root.variables);
  if (!variables) return fail(BRANCH_IMPORT_MESSAGES.invalidVariables);
  const slots = root.referenceVariableSlots;
  const ids = root.referencedVariableIds;
  if (
    (slots !== undefined && !(Array.isArray(slots) && slots.every(isSlot))) ||
    (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => typeof id === "string")))
  )
    return fail(BRANCH_IMPORT_MESSAGES.invalidReferenceSlots);
  if (!checkFunction(root.function)) return fail(BRANCH_IMPORT_MESSAGES.invalidFunction);

  const content = { ...value, variables } as BranchScenarioExport;
  return { ok: true, export: content, referenceVariableSlots: referenceSlotsOfExport(content) };
}

/** Each slot mapped to the one local variable of its type and name; slots with none or several stay open. */
export function autoMapReferenceSlots(slots: readonly ReferenceVariableSlot[], locals: readonly ScenarioVariable[]): Record<string, string> {
  const mapping: Record<string, string> = {};
  for (const slot of slots) {
    const candidates = locals.filter((local) => local.type === slot.type && local.name === slot.nameHint);
    if (candidates.length === 1) mapping[slot.exportVariableId] = candidates[0].id;
  }
  return mapping;
}

function mappedId(mapping: ReferenceMapping, id: string): string | undefined {
  return Object.hasOwn(mapping, id) ? mapping[id] : undefined;
}

/** Every slot maps to a non-empty id. */
export function isReferenceMappingComplete(slots: readonly ReferenceVariableSlot[], mapping: ReferenceMapping): boolean {
  return slots.every((slot) => {
    const id = mappedId(mapping, slot.exportVariableId);
    return typeof id === "string" && id !== "";
  });
}

/** The first problem of the mapping, in slot order, or null. */
export function checkReferenceMapping(slots: readonly ReferenceVariableSlot[], locals: readonly ScenarioVariable[], mapping: ReferenceMapping): string | null {
  for (const slot of slots) {
    const id = mappedId(mapping, slot.exportVariableId);
    if (id === undefined || id === "") continue;
    const local = locals.find((candidate) => candidate.id === id);
    if (!local) return `Локальная переменная не найдена для ${slot.nameHint}`;
    if (local.type !== slot.type) return `Тип ${local.name} (${local.type}) не совпадает с ${slot.type}`;
  }
  return null;
}

export interface MergedVariables {
  readonly variables: ScenarioVariable[];
  /**
   * Where the imported nodes must point instead of the exported id: at the local variable of the
   * same type and name when the imported one was not added, or at a fresh id when the exported id
   * was already taken by a different local variable.
   */
  readonly remap: Record<string, string>;
}

function freeId(base: string, taken: ReadonlySet<string>): string {
  for (let n = 2; ; n++) if (!taken.has(`${base}-${n}`)) return `${base}-${n}`;
}

/** `mergeImportedVariables` with the id changes its callers must carry to the imported nodes. */
export function mergeImportedVariablesWithRemap(locals: readonly ScenarioVariable[], imported: readonly ScenarioVariable[]): MergedVariables {
  const variables = [...locals];
  const remap: Record<string, string> = {};
  for (const variable of imported) {
    if (isRefSocketType(variable.type)) continue;
    const namesake = variables.find((known) => known.type === variable.type && known.name === variable.name);
    if (namesake) {
      if (namesake.id !== variable.id) remap[variable.id] = namesake.id;
      continue;
    }
    const taken = new Set(variables.map((known) => known.id));
    const id = taken.has(variable.id) ? freeId(variable.id, taken) : variable.id;
    if (id !== variable.id) remap[variable.id] = id;
    variables.push({ id, name: variable.name, type: variable.type, value: variable.value });
  }
  return { variables, remap };
}

/** The locals, then each imported value variable whose type and name are not yet present. */
export function mergeImportedVariables(locals: readonly ScenarioVariable[], imported: readonly ScenarioVariable[]): ScenarioVariable[] {
  return mergeImportedVariablesWithRemap(locals, imported).variables;
}

/** Variable nodes with a mapped variable id point at the mapped id; everything else is unchanged. */
export function remapVariableIds(graph: ScenarioGraph, mapping: ReferenceMapping): ScenarioGraph {
  return {
    ...graph,
    nodes: graph.nodes.map((node) => {
      if (node.nodeKind !== "variable-get" && node.nodeKind !== "variable-set") return node;
      if (typeof node.variableId !== "string") return node;
      const id = mappedId(mapping, node.variableId);
      return id === undefined ? node : { ...node, variableId: id };
    }),
  };
}

/** The imported graph on the canvas, variable nodes with their variable's pins and current name. */
export function branchSubgraphToCanvas(graph: ScenarioGraph, variables: readonly ScenarioVariable[]): { nodes: BoardNode[]; edges: BoardEdge[] } {
  const canvas = scenarioGraphToCanvas(graph, variables);
  let nodes = refreshVariableNodePins(canvas.nodes, variables);
  for (const variable of variables) nodes = relabelVariableNodes(nodes, variable.id, variable.name);
  return { nodes, edges: canvas.edges };
}

export interface ImportedFunctionPins {
  readonly inputPins: FunctionPin[];
  readonly outputPins: FunctionPin[];
}

export type BranchImportResult =
  | {
      ok: true;
      nodes: BoardNode[];
      edges: BoardEdge[];
      variables: ScenarioVariable[];
      /** The imported graph's entry: a function body starts there. */
      entry: string;
      /** Function branch files only: the sides the imported body was built for. */
      functionPins?: ImportedFunctionPins;
    }
  | { ok: false; message: string };

/**
 * The open canvas and the variables after importing a branch file into `targetBranch`. A function
 * body comes with its function's pins: its Input and Output nodes take them, so that its data
 * edges resolve, and the board sets them on the open function.
 */
export function applyBranchImport(
  content: BranchScenarioExport,
  slots: readonly ReferenceVariableSlot[],
  mapping: ReferenceMapping,
  targetBranch: string,
  locals: readonly ScenarioVariable[],
): BranchImportResult {
  if (content.branch !== targetBranch) return { ok: false, message: branchMismatchMessage(content.branch) };
  if (!isReferenceMappingComplete(slots, mapping)) return { ok: false, message: BRANCH_IMPORT_MESSAGES.incompleteMapping };
  const problem = checkReferenceMapping(slots, locals, mapping);
  if (problem) return { ok: false, message: problem };

  const { variables, remap } = mergeImportedVariablesWithRemap(locals, content.variables ?? []);
  const graph = remapVariableIds(content.subgraph, { ...remap, ...mapping });
  let { nodes, edges } = branchSubgraphToCanvas(graph, variables);
  const fn = content.branch === "function" ? content.function : undefined;
  const entry = graph.entry;
  if (!fn || (fn.inputPins === undefined && fn.outputPins === undefined)) return { ok: true, nodes, edges, variables, entry };
  const functionPins: ImportedFunctionPins = {
    inputPins: normalizeFunctionPins(fn.inputPins, [defaultExecInPin]),
    outputPins: normalizeFunctionPins(fn.outputPins, [defaultExecOutPin]),
  };
  nodes = refreshFunctionIoPins(nodes, functionPins.inputPins, functionPins.outputPins);
  return { ok: true, nodes, edges, variables, entry, functionPins };
}
