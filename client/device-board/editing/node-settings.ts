/*
 * Writes changed settings into one node's data, finding the node by id across the scenario
 * canvases. Plain settings go through a shared merge that touches only the node. The sequence and
 * purity settings also change which pins a node has, so they adjust the edges of the same canvas
 * in the same commit. Both rely on mapNode giving back the very same array when it edited nothing.
 */
import { applySequenceConfig, dropStaleThenEdges, isBoardNodeData, type BoardNode, type BoardNodeData } from "../../core/catalog";
import { dropExecEdgesOfNodes, refreshPurityPins } from "../../core/conversion";
import {
  isGetterNodeKind,
  normalizeAsyncJobConfig,
  normalizeCollectorConfig,
  normalizeFftTrendsPolicy,
  normalizeRecordingPolicy,
  normalizeSequenceConfig,
  type AsyncJobConfig,
  type CollectorConfig,
  type FftTrendsPolicy,
  type RecordingPolicy,
  type SequenceConfig,
} from "../../core/node-traits";
import { mapCanvases, SCENARIO_CANVASES } from "./board-canvases";
import type { BoardEditContext } from "./edit-context";

export interface NodeSettingOperations {
  updatePaletteNodeMicrophoneId(nodeId: string, microphoneId: string): void;
  updateCollectorConfig(nodeId: string, config: CollectorConfig): void;
  updateRecordingPolicy(nodeId: string, policy: RecordingPolicy): void;
  updateFftTrendsPolicy(nodeId: string, policy: FftTrendsPolicy): void;
  updateSequenceConfig(nodeId: string, config: SequenceConfig): void;
  updateAsyncJobConfig(nodeId: string, config: AsyncJobConfig): void;
  setVariableGetterPure(nodeId: string, pure: boolean): void;
}

/**
 * The result is the input array itself when no node matched, its data is not board node data, or
 * edit returned null. Callers compare references to learn whether this canvas held the node, so a
 * fresh but equal array would mislead them.
 */
function mapNode(nodes: BoardNode[], nodeId: string, edit: (data: BoardNodeData) => BoardNodeData | null): BoardNode[] {
  let changed = false;
  const next = nodes.map((node) => {
    if (node.id !== nodeId || !isBoardNodeData(node.data)) return node;
    const data = edit(node.data);
    if (!data) return node;
    changed = true;
    return { ...node, data };
  });
  return changed ? next : nodes;
}

/** Node settings on the seven scenario canvases, each value through its normaliser; no undo step. */
export function createNodeSettingOperations(ctx: BoardEditContext): NodeSettingOperations {
  // The patch is shallow: a config replaces the stored one whole, and the node's other data fields
  // stay.
  const merge = (nodeId: string, patch: Partial<BoardNodeData>) =>
    ctx.commit({
      content: mapCanvases(ctx.content(), SCENARIO_CANVASES, (lists) => ({ ...lists, nodes: mapNode(lists.nodes, nodeId, (data) => ({ ...data, ...patch })) })),
    });

  return {
    updatePaletteNodeMicrophoneId: (nodeId, microphoneId) => merge(nodeId, { microphoneId }),
    updateCollectorConfig: (nodeId, config) => merge(nodeId, { collectorConfig: normalizeCollectorConfig(config) }),
    updateRecordingPolicy: (nodeId, policy) => merge(nodeId, { recordingPolicy: normalizeRecordingPolicy(policy) }),
    updateFftTrendsPolicy: (nodeId, policy) => merge(nodeId, { fftTrendsPolicy: normalizeFftTrendsPolicy(policy) }),
    updateAsyncJobConfig: (nodeId, config) => merge(nodeId, { asyncJobConfig: normalizeAsyncJobConfig(config) }),

    updateSequenceConfig(nodeId, config) {
      // Normalised once, up front, so the node's data and the edge clean-up work from the same
      // thenCount.
      const normalized = normalizeSequenceConfig(config);
      ctx.commit({
        content: mapCanvases(ctx.content(), SCENARIO_CANVASES, (lists) => {
          const nodes = mapNode(lists.nodes, nodeId, (data) => applySequenceConfig(data, normalized));
          // Canvases without the node keep their lists object, and their edges are not examined.
          if (nodes === lists.nodes) return lists;
          return { nodes, edges: dropStaleThenEdges(lists.edges, nodeId, normalized.thenCount) };
        }),
      });
    },

    setVariableGetterPure(nodeId, pure) {
      const state = ctx.content();
      ctx.commit({
        content: mapCanvases(state, SCENARIO_CANVASES, (lists) => {
          const switched = mapNode(lists.nodes, nodeId, (data) => {
            // Null makes mapNode leave a node of any other kind alone, so the call cannot put a
            // purity flag on it.
            if (!isGetterNodeKind(data.nodeKind)) return null;
            // Asked pure, the flag goes and the kind's default applies.
            const { pure: _old, ...rest } = data;
            // Data with pure: false loses the key when asked pure; asked impure, it gets an
            // explicit false.
            return pure ? rest : { ...rest, pure: false };
          });
          if (switched === lists.nodes) return lists;
          const nodes = refreshPurityPins(switched, state.variables);
          // Execution edges are dropped only on the way to pure. Switching back leaves the edge
          // list as it is and does not restore them.
          return { nodes, edges: pure ? (dropExecEdgesOfNodes(lists.edges, [nodeId]) as typeof lists.edges) : lists.edges };
        }),
      });
    },
  };
}
