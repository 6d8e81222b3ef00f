export * from "./buffer-analysis";
export * from "./detector-ensemble";
export * from "./detector-verdict";
export * from "./rebase-detector-frame";
