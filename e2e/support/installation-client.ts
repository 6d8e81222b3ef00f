import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { buildDefines } from "../../build-defines";
import { startStaticServer, type StaticServer } from "../../shell/static-server";
import { startCabinetDouble, type CabinetDouble } from "../../test-doubles/cabinet-double";
import { startMediaServerDouble, type MediaServerDouble } from "../../test-doubles/media-server-double";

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

export interface PairedInstallation {
  cabinet: CabinetDouble;
  media: MediaServerDouble;
  served: StaticServer;
  stop(): Promise<void>;
}

/**
 * The cabinet double, a media server double taking the cabinet's "media-…" tokens, and the
 * interface built for them.
 */
export async function startPairedInstallation(outName: string): Promise<PairedInstallation> {
  const cabinet = await startCabinetDouble();
  const media = await startMediaServerDouble({ acceptToken: (token) => token.startsWith("media-") });
  const served = await serveInstallationClient(outName, { cabinetUrl: cabinet.url, mediaServerUrl: media.url });
  return {
    cabinet,
    media,
    served,
    async stop() {
      await served.close();
      await cabinet.stop();
      await media.stop();
    },
  };
}

/** Pairs the open interface with the cabinet double by its demo key and waits until the header says "связан". */
export async function pairWithDemoKey(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Связь с Quorvild" }).click();
  await page.getByPlaceholder("Вставьте ключ…").fill("demo-key");
  await page.getByRole("button", { name: "Подключить" }).click();
  await page.locator(".app-header").getByRole("button", { name: "связан", exact: true }).waitFor();
}
