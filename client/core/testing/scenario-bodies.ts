import type { ScenarioDocument, ScenarioEdge, ScenarioNode } from "../scenario";

export type ScenarioBody = { nodes: ScenarioNode[]; edges: ScenarioEdge[] };

/** The six branches under their comment-group names, then each function body by its id. */
export function scenarioBodies(doc: ScenarioDocument): Array<[string, ScenarioBody]> {
  const s = doc.scenario;
  return [
    ["initial", s.initial],
    ["onConnect", s.onConnect],
    ["main", s.loops.main],
    ["alarm", s.loops.alarm],
    ["onStop", s.triggers.onStop],
    ["onDisconnect", s.triggers.onDisconnect],
    ...s.functions.map((fn): [string, ScenarioBody] => [fn.id, fn]),
  ];
}
