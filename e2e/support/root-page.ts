import { fileURLToPath } from "node:url";
import { build } from "vite";
import { buildDefines } from "../../build-defines";
import { WORKER_BUILD_OPTIONS } from "../../build-worker-options";
import { startStaticServer, type StaticServer } from "../../shell/static-server";

const ROOT_PAGE = fileURLToPath(new URL("../root-page", import.meta.url));

/** Builds the page that mounts the real app root (e2e/root-page) into `outDir`. */
export async function buildRootPage(outDir: string): Promise<void> {
  await build({
    root: ROOT_PAGE,
    base: "./",
    configFile: false,
    logLevel: "warn",
    define: buildDefines(),
    worker: WORKER_BUILD_OPTIONS,
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 8192 },
  });
}

/** Builds the root page into `outDir` and serves it from localhost. */
export async function serveRootPage(outDir: string): Promise<StaticServer> {
  await buildRootPage(outDir);
  return startStaticServer(outDir);
}
