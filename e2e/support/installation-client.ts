import { fileURLToPath } from "node:url";
import { build } from "vite";
import { buildDefines } from "../../build-defines";
import { startStaticServer, type StaticServer } from "../../shell/static-server";

const CONFIG = fileURLToPath(new URL("../../vite.config.ts", import.meta.url));

/** Builds the real interface for an installation whose cabinet and media server are the given doubles, and serves it. */
export async function serveInstallationClient(outName: string, urls: { cabinetUrl: string; mediaServerUrl: string }): Promise<StaticServer> {
  const outDir = fileURLToPath(new URL(`../../.tmp/${outName}`, import.meta.url));
  await build({
    configFile: CONFIG,
    logLevel: "warn",
    define: buildDefines({ ...process.env, QUORVILD_CABINET_URL: urls.cabinetUrl, QUORVILD_MEDIA_SERVER_URL: urls.mediaServerUrl }),
    build: { outDir, emptyOutDir: true },
  });
  return startStaticServer(outDir);
}
