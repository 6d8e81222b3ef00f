export * from "./sample-library-module";
export * from "./storage-quota-banner";
export * from "./sample-label-editor";
export * from "./sample-notes-editor";
export * from "./labels-export";
export * from "./sample-labels";
