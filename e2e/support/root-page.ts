import { fileURLToPath } from "node:url";
import { build } from "vite";
import { buildDefines } from "../../build-defines";
import { startStaticServer, type StaticServer } from "../../shell/static-server";

const PAGE_ROOT = fileURLToPath(new URL("../root-page", import.meta.url));

/** Builds the app-root test page (the real root and start-up, stand-ins for missing screens) into .tmp/<outName> and serves it. */
export async function serveRootPage(outName: string): Promise<StaticServer> {
  const outDir = fileURLToPath(new URL(`../../.tmp/${outName}`, import.meta.url));
  await build({
    root: PAGE_ROOT,
    base: "./",
    configFile: false,
    logLevel: "warn",
    define: buildDefines(),
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 },
  });
  return startStaticServer(outDir);
}
