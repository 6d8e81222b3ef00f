export * from "./backend-order";
export * from "./yamnet-artifacts";
export * from "./yamnet-class-names";
export * from "./yamnet-constants";
export * from "./yamnet-detector";
// The graph model is not re-exported: it loads the inference runtime, which only the model's worker needs.
export type { YamnetGraphModel } from "./yamnet-graph-model";
export * from "./yamnet-input";
export * from "./yamnet-model";
export * from "./yamnet-model-cache";
export * from "./yamnet-scoring";
export * from "./yamnet-worker-model";
