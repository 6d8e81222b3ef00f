// npm start: builds the interface when something its build bakes in changed since the last
// build (its sources, the assets, the build's own files, the installed packages, the
// installation settings), bundles the shell when one of its sources changed, and runs the
// bundle in this process under plain node.
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildShellIfChanged, SHELL_BUNDLE } from "./build-shell.mjs";
import { clientBuildIsCurrent } from "./client-build-stamp.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PARENT_CHECK_MS = 500;

// npm runs this script in place of its shell (exec) and passes SIGINT and SIGTERM on, but a
// SIGHUP ends npm alone. This process then has another parent, and stops as if it had the
// signal itself: the shell closes its window and every Chromium it started.
if (process.env.npm_lifecycle_event === "start" && process.platform !== "win32") {
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    process.kill(process.pid, "SIGHUP");
  }, PARENT_CHECK_MS);
  watch.unref();
}

if (!clientBuildIsCurrent(ROOT)) {
  const { build } = await import("vite");
  const began = performance.now();
  // The build stamps its own output (scripts/client-build-stamp.mjs). Only errors are shown:
  // its warnings (the deferred model and board chunks over 500 kB, "use client" directives in
  // packages) say nothing about this installation; `npm run build` prints them all.
  await build({ root: join(ROOT, "client"), configFile: join(ROOT, "vite.config.ts"), logLevel: "error" });
  console.log(`Интерфейс собран за ${((performance.now() - began) / 1000).toFixed(1)} с (dist/client)`);
}
await buildShellIfChanged();
await import(pathToFileURL(SHELL_BUNDLE).href);
