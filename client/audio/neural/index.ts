export * from "./yamnet-artifacts";
export * from "./yamnet-class-names";
export * from "./yamnet-constants";
export * from "./yamnet-detector";
export * from "./yamnet-graph-model";
export * from "./yamnet-input";
export * from "./yamnet-model-cache";
export * from "./yamnet-scoring";
