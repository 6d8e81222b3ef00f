export * from "./canvas-palette";
export * from "./draw-magnitudes";
export * from "./hidpi-canvas";
export * from "./theme-probe";
export * from "./use-theme-palette-invalidation";
export * from "./use-theme-name";
