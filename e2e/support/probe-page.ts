import type { Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startStaticServer, type StaticServer } from "../../shell/static-server";

/** Builds the probe page in e2e/<folder> into .tmp/<outName> and serves it from localhost. */
export async function serveProbePage(folder: string, outName: string): Promise<StaticServer> {
  const root = fileURLToPath(new URL(`../${folder}`, import.meta.url));
  const outDir = fileURLToPath(new URL(`../../.tmp/${outName}`, import.meta.url));
  await build({ root, base: "./", configFile: false, logLevel: "warn", build: { outDir, emptyOutDir: true, target: "es2022" } });
  return startStaticServer(outDir);
}

/** Loads the page and waits for its probe to say "ready". */
export async function openProbePage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForProbe(page);
}

export async function waitForProbe(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
}

/**
 * Runs `run` in the page against the probe the page put on `window[globalName]`, with two
 * text arguments. `run` is sent as source, so it may use only its parameters.
 */
export function callProbe<P, T>(page: Page, globalName: string, run: (probe: P, a: string, b: string) => T | Promise<T>, a = "", b = ""): Promise<T> {
  return page.evaluate(
    ([name, source, x, y]) =>
      (new Function("p", "a", "b", `return (${source})(p, a, b)`) as (p: unknown, a: string, b: string) => T)(
        (window as unknown as Record<string, unknown>)[name],
        x,
        y,
      ),
    [globalName, run.toString(), a, b] as const,
  ) as Promise<T>;
}
