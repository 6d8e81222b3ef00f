export * from "./sound-quality";
