// Bundles the desktop shell into one JavaScript file run by plain node
// (npm start, the packaged build): no TypeScript loader at start-up. Packages
// stay outside the bundle and load from node_modules.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";

export const SHELL_BUNDLE = fileURLToPath(new URL("../shell-dist/main.js", import.meta.url));

await build({
  entryPoints: [fileURLToPath(new URL("../shell/main.ts", import.meta.url))],
  outfile: SHELL_BUNDLE,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  sourcemap: "linked",
  logLevel: "warning",
});
