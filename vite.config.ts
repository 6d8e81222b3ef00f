import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { buildDefines } from "./build-defines.ts";
import { clientBuildStamp } from "./scripts/client-build-stamp.mjs";
import { WORKER_BUILD_OPTIONS } from "./build-worker-options.ts";
import { CROSS_ORIGIN_ISOLATION_HEADERS } from "./shell/static-server.ts";

const ROOT = fileURLToPath(new URL(".", import.meta.url));

/**
 * The free sample catalogue is generated, never committed: the build and the dev server
 * make it (into the served assets folder) when it is missing or from an older generator.
 */
function sampleCatalog(): Plugin {
  let checked = false;
  const ensure = () => {
    if (checked) return;
    checked = true;
    const run = spawnSync(process.execPath, [`${ROOT}node_modules/tsx/dist/cli.mjs`, `${ROOT}scripts/make-sample-catalog.ts`], { cwd: ROOT, stdio: "inherit" });
    if (run.status !== 0) throw new Error("Каталог сэмплов не создан: npx tsx scripts/make-sample-catalog.ts");
  };
  return { name: "quorvild-sample-catalog", buildStart: ensure, configureServer: ensure };
}

export default defineConfig({
  root: "client",
  base: "./",
  publicDir: "../assets",
  define: buildDefines(),
  plugins: [sampleCatalog(), clientBuildStamp(ROOT)],
  worker: WORKER_BUILD_OPTIONS,
  build: {
    outDir: "../dist/client",
    emptyOutDir: true,
    target: "es2022",
  },
  // Isolated as the shell serves the build, so the dev page has the inference runtime's threads too.
  server: { host: "127.0.0.1", port: 5173, strictPort: true, headers: { ...CROSS_ORIGIN_ISOLATION_HEADERS } },
  preview: { headers: { ...CROSS_ORIGIN_ISOLATION_HEADERS } },
});
