// Runs every bench/*.bench.ts in name order; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { join } from "node:path";

// Rows that measure retained memory force full collections: they run with --expose-gc.
const NEEDS_GC = ["host-memory.bench.ts"];

const dir = fileURLToPath(new URL("../bench", import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const hasGc = typeof (globalThis as { gc?: unknown }).gc === "function";
if (!hasGc && files.some((f) => NEEDS_GC.includes(f))) {
  // The same runner again, with the loader flags it was started with and the collector exposed.
  const result = spawnSync(process.execPath, ["--expose-gc", ...process.execArgv, fileURLToPath(import.meta.url), ...only], { stdio: "inherit" });
  process.exit(result.status ?? 1);
}

for (const file of files) {
  console.log(`\n## ${file.replace(/\.bench\.ts$/, "")}`);
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: () => Promise<void> | void };
  await mod.default?.();
}
