/*
 * Fills an empty microphone scenario with three event-led chains, of which only the main loop has
 * work to walk. Whatever else the base scenario holds is kept.
 */
import { createEmptyDeviceScenario, type ScenarioDocument, type ScenarioNode } from "../../core/scenario";
import { chainEdges, graph, node } from "./graph-fixtures";

/** A document titled `title` whose main loop walks `count` print nodes ("<title>-p<i>") per tick. */
export function loopDocument(title: string, count = 3): ScenarioDocument {
  const base = createEmptyDeviceScenario("microphone");
  const chainOf = (prefix: string, nodes: ScenarioNode[]) => {
    const entry = node(`${prefix}-ev`, "event");
    // The entry id leads the list, so the first exec edge leaves the event node; without further
    // nodes there are no edges.
    return graph(entry.id, [entry, ...nodes], chainEdges([entry.id, ...nodes.map((n) => n.id)]));
  };
  const prints = Array.from({ length: count }, (_, i) => node(`${title}-p${i}`, "print"));
  return {
    ...base,
    meta: { title },
    scenario: { ...base.scenario, initial: chainOf("i", []), loops: { main: chainOf("m", prints), alarm: chainOf("a", []) } },
  };
}
