// A board state grown to a given number of main-loop nodes: an exec chain of Print nodes hung
// off the tick node, a Sequence every 100 nodes, and a microphone getter
// feeding every tenth Print, so the checks that walk edges and resolve pins all see the growth.
import { documentToBoardState, loadBundledMvpDocument, toWritableBoardState, type WritableBoardState } from "../client/core/board-state";
import type { BoardEdge, BoardNode } from "../client/core/catalog";
import { createCatalogNode, createExecEdge } from "../client/core/node-factories";

export function scaleBoardState(extraNodes: number): WritableBoardState {
  const base = toWritableBoardState(documentToBoardState(loadBundledMvpDocument()));
  const nodes: BoardNode[] = [...base.scenarioMainNodes];
  const edges: BoardEdge[] = [...base.scenarioMainEdges];
  const mic = createCatalogNode("get-microphone", { id: "scale-mic", position: { x: 0, y: -200 } });
  nodes.push(mic);
  let previous = "";
  for (let i = 0; i < extraNodes - 1; i++) {
    const id = `scale-${i}`;
    const position = { x: 240 * i, y: 400 };
    if (i % 100 === 50) {
      nodes.push(createCatalogNode("sequence", { id, position, sequenceConfig: { thenCount: 2 } }));
    } else {
      nodes.push(createCatalogNode("print", { id, position }));
      if (i % 10 === 0) edges.push({ id: `scale-data-${i}`, source: mic.id, sourceHandle: "microphone", target: id, targetHandle: "value" });
    }
    if (previous !== "") {
      const fromSequence = previous.startsWith("seq:");
      const source = fromSequence ? previous.slice(4) : previous;
      edges.push(
        fromSequence
          ? { id: `scale-exec-${i}`, source, sourceHandle: "then-0", target: id, targetHandle: "exec-in" }
          : createExecEdge(`scale-exec-${i}`, source, id),
      );
    }
    previous = i % 100 === 50 ? `seq:${id}` : id;
  }
  return { ...base, scenarioMainNodes: nodes, scenarioMainEdges: edges };
}
