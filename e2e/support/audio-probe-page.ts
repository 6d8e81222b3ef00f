import type { Browser } from "playwright-core";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { expect } from "vitest";
import { startStaticServer, type StaticServer } from "../../shell/static-server";

const PAGE_ROOT = fileURLToPath(new URL("../audio-page", import.meta.url));

/** Builds the audio probe page into .tmp/<outName> and serves it from localhost. */
export async function serveAudioProbePage(outName: string): Promise<StaticServer> {
  const outDir = fileURLToPath(new URL(`../../.tmp/${outName}`, import.meta.url));
  await build({ root: PAGE_ROOT, base: "./", configFile: false, logLevel: "warn", build: { outDir, emptyOutDir: true, target: "es2022" } });
  return startStaticServer(outDir);
}

/** Opens a fresh page, calls the probe the page put on window under `name` and returns its report; the page must throw nothing. */
export async function runPageProbe<O, R>(browser: Browser, url: string, name: string, options: O): Promise<R> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction((n) => n in window, name);
  const report = await page.evaluate(([n, o]) => (window as unknown as Record<string, (o: unknown) => Promise<unknown>>)[n as string](o), [
    name,
    options,
  ] as const);
  expect(errors).toEqual([]);
  await page.close();
  return report as R;
}
