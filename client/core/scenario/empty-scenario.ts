/*
 * Builds the blank form of a scenario, from a single branch up to a whole device document. Each
 * level calls the one below it, and the branch entry ids come from one frozen table.
 */
import type { DeviceKind } from "../kernel";
import { DEVICE_SCENARIO_KIND, DEVICE_SCENARIO_VERSION, type ScenarioDocument, type ScenarioGraph, type ScenarioSection } from "./document-types";

/** Entries of the branches of an empty scenario. */
export const EMPTY_BRANCH_ENTRIES = Object.freeze({
  initial: "initial-entry",
  onConnect: "on-connect-entry",
  main: "main-entry",
  alarm: "alarm-entry",
  onStop: "on-stop-entry",
  onDisconnect: "on-disconnect-entry",
});

/**
 * The entry id is set although there is no node yet to carry it. Both arrays are new on each call,
 * so adding a node to one branch cannot show up in another.
 */
export function createEmptyScenarioGraph(entry: string): ScenarioGraph {
  return { entry, nodes: [], edges: [] };
}

export function createEmptyScenario(): ScenarioSection {
  const e = EMPTY_BRANCH_ENTRIES;
  return {
    initial: createEmptyScenarioGraph(e.initial),
    onConnect: createEmptyScenarioGraph(e.onConnect),
    loops: { main: createEmptyScenarioGraph(e.main), alarm: createEmptyScenarioGraph(e.alarm) },
    triggers: { onStop: createEmptyScenarioGraph(e.onStop), onDisconnect: createEmptyScenarioGraph(e.onDisconnect), custom: [] },
    functions: [],
    scheduled: [],
    commentGroups: [],
    variables: [],
  };
}

/** A new document without meta. */
export function createEmptyDeviceScenario(deviceKind: DeviceKind): ScenarioDocument {
  // The meta member is left out altogether, not set to undefined, so the key does not exist on the
  // new document.
  return {
    version: DEVICE_SCENARIO_VERSION,
    kind: DEVICE_SCENARIO_KIND,
    deviceKind,
    signalGraph: { nodes: [], edges: [] },
    scenario: createEmptyScenario(),
  };
}
