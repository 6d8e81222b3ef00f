import type { BoardEdge } from "../catalog";
import type { ValidationIssue } from "./issues";

const QUOTED = /«([^»]*)»/;
const EDGES_SEGMENT = "/edges/";

function edgeMatches(edge: BoardEdge, ref: string): boolean {
  return (
    edge.id === ref ||
    ref === `${edge.source}-${edge.target}-exec` ||
    ref === `${edge.source}-${edge.target}-data` ||
    ref.startsWith(`${edge.source}-${edge.target}-`)
  );
}

/**
 * Node ids to highlight for the errors of a list: the first «quoted» id of each message and the
 * ends of the edge its path names. Ids are not checked against the canvas; the caller intersects.
 */
export function issueHighlightNodeIds(issues: readonly ValidationIssue[], edges: readonly BoardEdge[]): Set<string> {
  const ids = new Set<string>();
  for (const issue of issues) {
    if (issue.severity === "warning") continue;
    const quoted = QUOTED.exec(issue.message);
    if (quoted) ids.add(quoted[1]);
    const at = issue.path.indexOf(EDGES_SEGMENT);
    if (at < 0) continue;
    const rest = issue.path.slice(at + EDGES_SEGMENT.length);
    const slash = rest.indexOf("/");
    const ref = slash < 0 ? rest : rest.slice(0, slash);
    const matched = edges.find((edge) => edgeMatches(edge, ref));
    const byId = edges.find((edge) => edge.id === ref);
    for (const edge of [matched, byId]) {
      if (!edge) continue;
      ids.add(edge.source);
      ids.add(edge.target);
    }
  }
  return ids;
}
