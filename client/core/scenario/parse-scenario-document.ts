import { errResult, findTooDeepPath, isDeviceKind, isPlainObject, okResult, tooDeepMessage, ValidationError, type Result } from "../kernel";
import { canonicalizePureFlag } from "../node-traits";
import { migrateScenarioVariable, type ScenarioVariable } from "../sockets";
import { checkDocumentEntries } from "./document-entry-checks";
import {
  DEVICE_SCENARIO_KIND,
  DEVICE_SCENARIO_MIN_VERSION,
  DEVICE_SCENARIO_VERSION,
  type ScenarioDocument,
  type ScenarioGraph,
  type ScenarioMeta,
} from "./document-types";
import { createEmptyScenarioGraph, EMPTY_BRANCH_ENTRIES } from "./empty-scenario";

type Json = Record<string, unknown>;

/** Optional members: undefined counts as absent, null as present (and wrong). */
const isPresent = (value: unknown): boolean => value !== undefined;

function checkGraph(value: unknown, path: string): ValidationError | null {
  if (!isPlainObject(value)) return new ValidationError(`${path} must be an object`, path);
  if (typeof value.entry !== "string" || value.entry === "") return new ValidationError(`${path}.entry must be a non-empty string`, `${path}.entry`);
  if (!Array.isArray(value.nodes) || !Array.isArray(value.edges)) return new ValidationError(`${path}.nodes and ${path}.edges must be arrays`, path);
  return null;
}

function checkOptionalList(value: unknown, path: string): ValidationError | null {
  return isPresent(value) && !Array.isArray(value) ? new ValidationError(`${path} must be an array`, path) : null;
}

const notObjectRoot = () => new ValidationError("device-scenario root must be an object", "root");

/**
 * The checks of the format in their fixed order; on success also the migrated variables, since
 * the variable check is "after migration".
 */
function checkFormat(root: unknown): { error: ValidationError } | { variables: ScenarioVariable[] } {
  const fail = (message: string, field: string) => ({ error: new ValidationError(message, field) });
  if (!isPlainObject(root)) return { error: notObjectRoot() };
  const version = root.version;
  if (typeof version !== "number" || !Number.isInteger(version)) return fail("version must be an integer", "version");
  if (version > DEVICE_SCENARIO_VERSION) return fail(`unsupported device-scenario version ${version} (max ${DEVICE_SCENARIO_VERSION})`, "version");
  if (version < DEVICE_SCENARIO_MIN_VERSION) return fail(`unsupported device-scenario version ${version} (min ${DEVICE_SCENARIO_MIN_VERSION})`, "version");
  if (root.kind !== DEVICE_SCENARIO_KIND) return fail(`kind must be "${DEVICE_SCENARIO_KIND}"`, "kind");
  if (!isDeviceKind(root.deviceKind)) return fail("deviceKind is invalid or missing", "deviceKind");
  const signal = root.signalGraph;
  if (!isPlainObject(signal)) return fail("signalGraph must be an object", "signalGraph");
  if (!Array.isArray(signal.nodes) || !Array.isArray(signal.edges)) return fail("signalGraph.nodes and signalGraph.edges must be arrays", "signalGraph");
  const scenario = root.scenario;
  if (!isPlainObject(scenario)) return fail("scenario must be an object", "scenario");

  const steps: Array<() => ValidationError | null> = [
    () => checkGraph(scenario.initial, "scenario.initial"),
    () => (isPlainObject(scenario.loops) ? null : new ValidationError("scenario.loops must be an object", "scenario.loops")),
    () => checkGraph((scenario.loops as Json).main, "scenario.loops.main"),
    () => checkGraph((scenario.loops as Json).alarm, "scenario.loops.alarm"),
    () => (isPlainObject(scenario.triggers) ? null : new ValidationError("scenario.triggers must be an object", "scenario.triggers")),
    () => checkGraph((scenario.triggers as Json).onStop, "scenario.triggers.onStop"),
    () => checkGraph((scenario.triggers as Json).onDisconnect, "scenario.triggers.onDisconnect"),
    () => checkOptionalList((scenario.triggers as Json).custom, "scenario.triggers.custom"),
    () => (isPresent(scenario.onConnect) ? checkGraph(scenario.onConnect, "scenario.onConnect") : null),
    () => checkOptionalList(scenario.variables, "scenario.variables"),
  ];
  for (const step of steps) {
    const error = step();
    if (error) return { error };
  }

  const variables: ScenarioVariable[] = [];
  const entries = (scenario.variables ?? []) as unknown[];
  for (let i = 0; i < entries.length; i++) {
    const migrated = migrateScenarioVariable(entries[i]);
    if (!migrated) return fail(`scenario.variables[${i}] is not a valid scenario variable`, `scenario.variables.${i}`);
    variables.push(migrated);
  }

  const rest: Array<() => ValidationError | null> = [
    () => checkOptionalList(scenario.functions, "scenario.functions"),
    () => checkOptionalList(scenario.scheduled, "scenario.scheduled"),
    () => checkOptionalList(scenario.commentGroups, "scenario.commentGroups"),
    () => (isPresent(root.meta) && !isPlainObject(root.meta) ? new ValidationError("meta must be an object when present", "meta") : null),
  ];
  for (const step of rest) {
    const error = step();
    if (error) return { error };
  }
  return { variables };
}

/** New lists throughout; object nodes get their pure flag in its stored form. */
function readGraph(value: unknown): ScenarioGraph {
  const graph = value as Json;
  return {
    entry: graph.entry as string,
    nodes: (graph.nodes as unknown[]).map((node) => (isPlainObject(node) ? canonicalizePureFlag(node) : node)) as ScenarioGraph["nodes"],
    edges: [...(graph.edges as ScenarioGraph["edges"])],
  };
}

function copyList<T>(value: unknown): T[] {
  return Array.isArray(value) ? [...(value as T[])] : [];
}

function tooDeepFault(value: unknown): ValidationError | null {
  const tooDeep = findTooDeepPath(value);
  return tooDeep === null ? null : new ValidationError(tooDeepMessage(), tooDeep === "" ? "root" : tooDeep);
}

/**
 * The first fault `parseScenarioDocument` finds in a document that the board's writer built
 * (`boardStateToDocument`), without the copy parsing makes. The writer builds every record of such
 * a document afresh from fields of fixed shape, except the scenario variables, which it takes as
 * the board holds them: only they can nest deep, so only they are walked for depth (at the depths
 * and paths they have in the document).
 */
export function writtenScenarioDocumentFault(document: ScenarioDocument): ValidationError | null {
  const tooDeep = tooDeepFault({ scenario: { variables: document.scenario.variables } });
  if (tooDeep) return tooDeep;
  const format = checkFormat(document);
  if ("error" in format) return format.error;
  return checkDocumentEntries(document as unknown as Json);
}

/**
 * The single way in for a scenario document from storage, a file, the network or code. Reads
 * versions 1 and 2 and always answers version 2; never throws and never changes its input.
 * Only the first fault is reported, as a ValidationError with the dotted path of the field.
 */
export function parseScenarioDocument(value: unknown): Result<ScenarioDocument> {
  // A root of another type is refused before the depth walk passes over all of it.
  if (!isPlainObject(value)) return errResult(notObjectRoot());
  // Refused before any other check reads it: the board's walks over a document would overflow on it.
  const tooDeep = tooDeepFault(value);
  if (tooDeep) return errResult(tooDeep);
  const format = checkFormat(value);
  if ("error" in format) return errResult(format.error);
  const entryError = checkDocumentEntries(value as Json);
  if (entryError) return errResult(entryError);

  const root = value as Json;
  const signal = root.signalGraph as Json;
  const scenario = root.scenario as Json;
  const loops = scenario.loops as Json;
  const triggers = scenario.triggers as Json;
  const document: ScenarioDocument = {
    version: DEVICE_SCENARIO_VERSION,
    kind: DEVICE_SCENARIO_KIND,
    deviceKind: root.deviceKind as ScenarioDocument["deviceKind"],
    ...(isPresent(root.meta) ? { meta: { ...(root.meta as ScenarioMeta) } } : {}),
    signalGraph: { nodes: copyList(signal.nodes), edges: copyList(signal.edges) },
    scenario: {
      initial: readGraph(scenario.initial),
      onConnect: isPresent(scenario.onConnect) ? readGraph(scenario.onConnect) : createEmptyScenarioGraph(EMPTY_BRANCH_ENTRIES.onConnect),
      loops: { main: readGraph(loops.main), alarm: readGraph(loops.alarm) },
      triggers: { onStop: readGraph(triggers.onStop), onDisconnect: readGraph(triggers.onDisconnect), custom: copyList(triggers.custom) },
      functions: copyList(scenario.functions),
      scheduled: copyList(scenario.scheduled),
      commentGroups: copyList(scenario.commentGroups),
      variables: format.variables,
    },
  };
  return okResult(document);
}
