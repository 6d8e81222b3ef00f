// npm start: builds the interface when its inputs changed since the last build,
// bundles the shell, and runs the bundle in this process under plain node.
// The interface's inputs are its sources, the assets, the build's own files,
// the installed packages and the QUORVILD_ settings (the build bakes some in).
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildShell, SHELL_BUNDLE } from "./build-shell.mjs";
import { clientInputsFingerprint } from "./client-build-stamp.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
// Inside the build's folder, so that any other build of the interface (which empties it) drops the stamp.
const STAMP = join(ROOT, "dist", "client", ".build-stamp");
const fingerprint = clientInputsFingerprint(ROOT);
const built = existsSync(join(ROOT, "dist", "client", "index.html")) && existsSync(STAMP) && readFileSync(STAMP, "utf8") === fingerprint;
if (!built) {
  const { build } = await import("vite");
  await build({ root: join(ROOT, "client"), configFile: join(ROOT, "vite.config.ts"), logLevel: "warn" });
  writeFileSync(STAMP, fingerprint);
}
await buildShell();
await import(pathToFileURL(SHELL_BUNDLE).href);
