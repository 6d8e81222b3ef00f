export * from "./fullscreen-dialog";
export * from "./scroll-lock";
