export * from "./geometry";
export * from "./marquee";
export * from "./align";
export * from "./exec-chain-layout";
export * from "./layout-ghosts";
export * from "./latent-lint";
