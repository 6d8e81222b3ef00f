import { isBoardNodeData, type BoardEdge, type BoardNode } from "../catalog";
import { BRANCH_ENTRY_IDS, canvasToScenarioGraph } from "../conversion";
import { DomainError, type DeviceKind } from "../kernel";
import { normalizeFunctionPins, defaultExecInPin, defaultExecOutPin, type FunctionPin, type ScenarioGraph } from "../scenario";
import { isRefSocketType, type ScenarioVariable, type SocketType } from "../sockets";

export const BRANCH_EXPORT_KIND = "branch-scenario";

/** The canvases a branch file can come from: the six branches and a user function's body. */
export const BRANCH_EXPORT_BRANCHES = ["initial", "onConnect", "main", "alarm", "onStop", "onDisconnect", "function"] as const;
export type BranchExportBranch = (typeof BRANCH_EXPORT_BRANCHES)[number];

export const BRANCH_EXPORT_TITLES: Readonly<Record<BranchExportBranch, { branchLabel: string; scenarioTitle: string }>> = Object.freeze({
  initial: { branchLabel: "On start", scenarioTitle: "Сценарий запуска устройства" },
  onConnect: { branchLabel: "On connect", scenarioTitle: "Сценарий соединения с устройством" },
  main: { branchLabel: "onMainTick", scenarioTitle: "Обработчик события кадра в обычном режиме" },
  alarm: { branchLabel: "onAlarmTick", scenarioTitle: "Обработчик события кадра в режиме тревоги" },
  onStop: { branchLabel: "On stop", scenarioTitle: "Сценарий остановки устройства" },
  onDisconnect: { branchLabel: "On disconnect", scenarioTitle: "Сценарий при потере соединения с устройством" },
  function: { branchLabel: "customFunc", scenarioTitle: "Пользовательская функция" },
});

/** A handle-typed variable that a branch refers to, to be mapped onto a local variable on import. */
export interface ReferenceVariableSlot {
  readonly exportVariableId: string;
  readonly type: SocketType;
  readonly nameHint: string;
}

/** From exported variable id to the id of a local variable. */
export type ReferenceMapping = Readonly<Record<string, string>>;

/** The exported function of a "function" branch file; the pins let the importing board rebuild its sides. */
export interface BranchExportFunction {
  readonly id: string;
  readonly name: string;
  readonly inputPins?: readonly FunctionPin[];
  readonly outputPins?: readonly FunctionPin[];
}

export interface BranchScenarioExport {
  readonly exportKind: typeof BRANCH_EXPORT_KIND;
  readonly branch: BranchExportBranch;
  readonly branchLabel: string;
  readonly scenarioTitle: string;
  readonly deviceKind: DeviceKind;
  readonly subgraph: ScenarioGraph;
  readonly function?: BranchExportFunction;
  readonly variables: readonly ScenarioVariable[];
  readonly referenceVariableSlots: readonly ReferenceVariableSlot[];
  readonly referencedVariableIds: readonly string[];
  readonly exportedAt: string;
}

/** The fixed entry of a branch; a function body starts where its meta says. */
export function defaultBranchEntry(branch: BranchExportBranch, functionEntry?: string): string {
  if (branch !== "function") return BRANCH_ENTRY_IDS[branch];
  if (functionEntry === undefined || functionEntry === "") throw new DomainError("BranchScenarioExport: function branch requires entry", "BRANCH_EXPORT_ENTRY");
  return functionEntry;
}

/** Variable ids of the canvas's variable nodes, each once, in first-seen order. */
export function collectReferencedVariableIds(nodes: readonly BoardNode[]): string[] {
  const ids: string[] = [];
  for (const node of nodes) {
    const data = node.data;
    if (!isBoardNodeData(data) || data.layer !== "scenario") continue;
    if (data.nodeKind !== "variable-get" && data.nodeKind !== "variable-set") continue;
    if (typeof data.variableId === "string" && !ids.includes(data.variableId)) ids.push(data.variableId);
  }
  return ids;
}

/** A slot for each id whose variable has a handle type, in the order of the ids. */
export function buildReferenceSlots(ids: readonly string[], variables: readonly ScenarioVariable[]): ReferenceVariableSlot[] {
  const slots: ReferenceVariableSlot[] = [];
  for (const id of ids) {
    const variable = variables.find((candidate) => candidate.id === id);
    if (variable && isRefSocketType(variable.type)) slots.push({ exportVariableId: id, type: variable.type, nameHint: variable.name });
  }
  return slots;
}

/** The variables that hold values rather than handles: these travel with a branch file. */
export function valueTypedVariables(variables: readonly ScenarioVariable[]): ScenarioVariable[] {
  return variables.filter((variable) => !isRefSocketType(variable.type));
}

export interface BranchFunctionMeta {
  readonly id: string;
  readonly name: string;
  readonly entry: string;
  readonly inputPins?: readonly FunctionPin[];
  readonly outputPins?: readonly FunctionPin[];
}

/** The content of a branch file for one canvas of the board; `functionMeta` is required for the function branch. */
export function buildBranchExport(
  deviceKind: DeviceKind,
  branch: BranchExportBranch,
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  variables: readonly ScenarioVariable[],
  functionMeta?: BranchFunctionMeta,
  now: () => Date = () => new Date(),
): BranchScenarioExport {
  const entry = defaultBranchEntry(branch, functionMeta?.entry);
  const referencedVariableIds = collectReferencedVariableIds(nodes);
  const fn =
    branch === "function" && functionMeta
      ? {
          function: {
            id: functionMeta.id,
            name: functionMeta.name,
            inputPins: normalizeFunctionPins(functionMeta.inputPins, [defaultExecInPin]),
            outputPins: normalizeFunctionPins(functionMeta.outputPins, [defaultExecOutPin]),
          },
        }
      : {};
  return {
    exportKind: BRANCH_EXPORT_KIND,
    branch,
    ...BRANCH_EXPORT_TITLES[branch],
    deviceKind,
    subgraph: canvasToScenarioGraph(entry, nodes, edges),
    ...fn,
    variables: valueTypedVariables(variables),
    referenceVariableSlots: buildReferenceSlots(referencedVariableIds, variables),
    referencedVariableIds,
    exportedAt: now().toISOString(),
  };
}

/** "device-scenario-<deviceKind>-<branch>.json". */
export function branchExportFileName(deviceKind: DeviceKind, branch: BranchExportBranch): string {
  return `device-scenario-${deviceKind}-${branch}.json`;
}

/** The text the board writes for a branch file: indented by two spaces. */
export function branchExportJson(content: BranchScenarioExport): string {
  return JSON.stringify(content, null, 2);
}
