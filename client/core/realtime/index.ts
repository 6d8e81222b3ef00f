export * from "./message-table";
export * from "./envelope";
export * from "./scenario-list";
