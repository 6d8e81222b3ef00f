// npm's prepare, run by every npm ci and npm install, a production one (--omit=dev) too: writes
// the sample catalogue where its generator can run (through tsx, a dev package). Without it
// nothing is written and nothing fails: the built page carries its own copy, and the build
// writes the catalogue when it is missing.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const TSX_CLI = fileURLToPath(new URL("../node_modules/tsx/dist/cli.mjs", import.meta.url));
const MAKER = fileURLToPath(new URL("make-sample-catalog.ts", import.meta.url));

if (!existsSync(TSX_CLI)) {
  console.log("Каталог сэмплов не записан: нет tsx (установка без dev-пакетов); его запишет сборка");
  process.exit(0);
}
const run = spawnSync(process.execPath, [TSX_CLI, MAKER], { stdio: "inherit" });
process.exit(run.status ?? 1);
