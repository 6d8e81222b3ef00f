import { isPlainObject, ValidationError } from "../kernel";
import { COMMENT_GROUP_BRANCHES } from "./document-types";

// Checks of the entries inside a document's lists, run after the format checks so that those keep
// their order and messages. They refuse what would make a later conversion crash: ids, handles and
// labels that are not texts, positions and frame rectangles that are not finite numbers.

type Json = Record<string, unknown>;
type Fault = ValidationError | null;

const fault = (message: string, field: string) => new ValidationError(message, field);
const isNonEmptyText = (value: unknown) => typeof value === "string" && value !== "";

function firstFault<T>(items: readonly T[], check: (item: T, index: number) => Fault): Fault {
  for (let i = 0; i < items.length; i++) {
    const error = check(items[i], i);
    if (error) return error;
  }
  return null;
}

function checkPosition(value: unknown, path: string): Fault {
  if (!isPlainObject(value)) return fault("Позиция узла должна быть объектом {x, y}", path);
  for (const axis of ["x", "y"] as const) {
    const n = value[axis];
    if (typeof n !== "number" || !Number.isFinite(n)) return fault(`Координата ${axis} позиции узла должна быть конечным числом`, `${path}.${axis}`);
  }
  return null;
}

function checkOptionalTexts(record: Json, members: readonly string[], what: string, path: string): Fault {
  for (const member of members) {
    const value = record[member];
    if (value !== undefined && typeof value !== "string") return fault(`Поле ${member} ${what} должно быть строкой`, `${path}.${member}`);
  }
  return null;
}

const EDGE_ENDS = ["source", "sourceHandle", "target", "targetHandle"] as const;
const EDGE_TEXT_MEMBERS = ["kind", "dataType"] as const;

function checkEdge(edge: unknown, path: string): Fault {
  if (!isPlainObject(edge)) return fault("Связь должна быть объектом", path);
  for (const end of EDGE_ENDS) if (typeof edge[end] !== "string") return fault(`Поле ${end} связи должно быть строкой`, `${path}.${end}`);
  // Absent on signal edges and in older files; when present they are texts like the ends.
  return checkOptionalTexts(edge, EDGE_TEXT_MEMBERS, "связи", path);
}

function checkSignalNode(node: unknown, path: string): Fault {
  if (!isPlainObject(node)) return fault("Узел должен быть объектом", path);
  if (!isNonEmptyText(node.id)) return fault("Идентификатор узла должен быть непустой строкой", `${path}.id`);
  if (typeof node.pluginId !== "string") return fault("Поле pluginId узла должно быть строкой", `${path}.pluginId`);
  return checkPosition(node.position, `${path}.position`);
}

const NODE_TEXT_MEMBERS = ["label", "nodeKind", "variableId", "microphoneId"] as const;

function checkScenarioNode(node: unknown, path: string): Fault {
  if (!isPlainObject(node)) return fault("Узел должен быть объектом", path);
  if (!isNonEmptyText(node.id)) return fault("Идентификатор узла должен быть непустой строкой", `${path}.id`);
  if (typeof node.blockKind !== "string") return fault("Поле blockKind узла должно быть строкой", `${path}.blockKind`);
  return checkPosition(node.position, `${path}.position`) ?? checkOptionalTexts(node, NODE_TEXT_MEMBERS, "узла", path);
}

/** Nodes and edges of a branch or a function body, both already known to be lists. */
function checkBody(body: Json, path: string): Fault {
  return (
    firstFault(body.nodes as unknown[], (node, i) => checkScenarioNode(node, `${path}.nodes.${i}`)) ??
    firstFault(body.edges as unknown[], (edge, i) => checkEdge(edge, `${path}.edges.${i}`))
  );
}

/**
 * The entry checks of one branch or function body from outside a document (a branch file): a
 * non-object or lists that are not lists are refused as well.
 */
export function checkScenarioGraphEntries(graph: unknown, path: string): ValidationError | null {
  if (!isPlainObject(graph) || !Array.isArray(graph.nodes) || !Array.isArray(graph.edges)) return fault("Узлы и связи ветки должны быть массивами", path);
  return checkBody(graph, path);
}

/** A side of a function's pins as stored: absent, or a list of texts and records with a text name. */
export function checkFunctionPinList(value: unknown, path: string): Fault {
  if (value === undefined) return null;
  if (!Array.isArray(value)) return fault("Список пинов функции должен быть массивом", path);
  return firstFault(value, (pin, i) =>
    typeof pin === "string" || (isPlainObject(pin) && typeof pin.name === "string")
      ? null
      : fault("Пин функции должен быть строкой или объектом с текстовым именем", `${path}.${i}`),
  );
}

function checkFunction(fn: unknown, path: string): Fault {
  if (!isPlainObject(fn)) return fault("Функция должна быть объектом", path);
  if (!isNonEmptyText(fn.id)) return fault("Идентификатор функции должен быть непустой строкой", `${path}.id`);
  if (typeof fn.name !== "string") return fault("Имя функции должно быть строкой", `${path}.name`);
  if (!isNonEmptyText(fn.entry)) return fault("Точка входа функции должна быть непустой строкой", `${path}.entry`);
  if (!Array.isArray(fn.nodes) || !Array.isArray(fn.edges)) return fault("Узлы и связи функции должны быть массивами", path);
  return (
    checkBody(fn, path) ??
    checkFunctionPinList(fn.inputPins, `${path}.inputPins`) ??
    checkFunctionPinList(fn.outputPins, `${path}.outputPins`) ??
    checkOptionalTexts(fn, ["description"], "функции", path)
  );
}

const RECT_MEMBERS = ["x", "y", "width", "height"] as const;

function checkCommentGroup(group: unknown, path: string): Fault {
  if (!isPlainObject(group)) return fault("Группа комментариев должна быть объектом", path);
  if (!isNonEmptyText(group.id)) return fault("Идентификатор группы комментариев должен быть непустой строкой", `${path}.id`);
  if (!(COMMENT_GROUP_BRANCHES as readonly unknown[]).includes(group.branch)) return fault("Неизвестная ветка группы комментариев", `${path}.branch`);
  if (typeof group.title !== "string") return fault("Заголовок группы комментариев должен быть строкой", `${path}.title`);
  const text = checkOptionalTexts(group, ["description"], "группы комментариев", path);
  if (text) return text;
  const rect = group.rect;
  if (!isPlainObject(rect)) return fault("Рамка группы комментариев должна быть объектом {x, y, width, height}", `${path}.rect`);
  for (const member of RECT_MEMBERS) {
    const n = rect[member];
    if (typeof n !== "number" || !Number.isFinite(n))
      return fault(`Поле ${member} рамки группы комментариев должно быть конечным числом`, `${path}.rect.${member}`);
  }
  if (!Array.isArray(group.nodeIds)) return fault("Список узлов группы комментариев должен быть массивом", `${path}.nodeIds`);
  return firstFault(group.nodeIds, (id, i) =>
    typeof id === "string" ? null : fault("Идентификатор узла в группе комментариев должен быть строкой", `${path}.nodeIds.${i}`),
  );
}

/**
 * Entry checks of a document that has passed the format checks: signal nodes and edges, the
 * branches in the order the format checks them, then functions and comment groups.
 */
export function checkDocumentEntries(root: Json): Fault {
  const signal = root.signalGraph as Json;
  const scenario = root.scenario as Json;
  const loops = scenario.loops as Json;
  const triggers = scenario.triggers as Json;
  const branches: Array<[unknown, string]> = [
    [scenario.initial, "scenario.initial"],
    [loops.main, "scenario.loops.main"],
    [loops.alarm, "scenario.loops.alarm"],
    [triggers.onStop, "scenario.triggers.onStop"],
    [triggers.onDisconnect, "scenario.triggers.onDisconnect"],
    [scenario.onConnect, "scenario.onConnect"],
  ];
  return (
    firstFault(signal.nodes as unknown[], (node, i) => checkSignalNode(node, `signalGraph.nodes.${i}`)) ??
    firstFault(signal.edges as unknown[], (edge, i) => checkEdge(edge, `signalGraph.edges.${i}`)) ??
    firstFault(branches, ([graph, path]) => (graph === undefined ? null : checkBody(graph as Json, path))) ??
    firstFault((scenario.functions ?? []) as unknown[], (fn, i) => checkFunction(fn, `scenario.functions.${i}`)) ??
    firstFault((scenario.commentGroups ?? []) as unknown[], (group, i) => checkCommentGroup(group, `scenario.commentGroups.${i}`))
  );
}
