// Bundles the desktop shell into one JavaScript file run by plain node
// (npm start, the packaged build): no TypeScript loader at start-up. Packages
// stay outside the bundle and load from node_modules.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

export const SHELL_BUNDLE = fileURLToPath(new URL("../shell-dist/main.js", import.meta.url));

export async function buildShell() {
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
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildShell();
