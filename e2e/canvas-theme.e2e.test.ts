/*
 * Builds the small theme page with Vite, serves the result and calls the page's `canvasTheme`
 * functions from the tests. One page is shared by both tests, so a theme set in one stays set for
 * whatever runs after it. Setup must finish in order: build, serve, launch, open, then wait for
 * the page's "ready" mark.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer, type StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";

// The canvas theme helpers in real Chromium at a device pixel ratio of 2, over two test palettes.
const PAGE_ROOT = fileURLToPath(new URL("./canvas-theme-page", import.meta.url));
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-canvas-theme-page", import.meta.url));

let served: StaticServer;
let browser: Browser;
let page: Page;

/**
 * The name and arguments travel into the page as serialised data, and the result comes back the
 * same way, so only plain values can pass. The type parameter is the caller's claim and is not
 * checked.
 */
function call<T>(name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { canvasTheme: Record<string, (...x: unknown[]) => unknown> }).canvasTheme[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

beforeAll(async () => {
  // `configFile: false` keeps the repository's Vite settings out of this build.
  await build({ root: PAGE_ROOT, base: "./", configFile: false, logLevel: "warn", build: { outDir: PAGE_OUT, emptyOutDir: true, target: "es2022" } });
  served = await startStaticServer(PAGE_OUT);
  browser = await launchChromium();
  page = await (await browser.newContext({ deviceScaleFactor: 2 })).newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
});

afterAll(async () => {
  // The optional calls let cleanup run when setup failed before these were assigned.
  await browser?.close();
  await served?.close();
});

describe("canvas theme helpers in Chromium", () => {
  it("a 200 × 100 canvas at pixel ratio 2 is drawn at the least 320 × 180 on a 640 × 360 backing store", async () => {
    // The 200 × 100 element is raised to the 320 × 180 minimum, and the ratio of 2 then doubles
    // each side: 640 × 360.
    expect(await call("sizeCanvas")).toEqual({ ratio: 2, width: 640, height: 360, cssWidth: 320, cssHeight: 180, style: ["320px", "180px"] });
  });

  it("canvas colours come from the theme's variables, and a theme without «--er» gives its fallback", async () => {
    await call("setTheme", "alpha");
    // Reading after each theme change shows that the palette follows the current attribute and is
    // not kept from an earlier call.
    expect(await call("palette")).toMatchObject({ bg: "rgb(10, 20, 30)", accent: "rgb(250, 10, 10)", danger: "rgb(255, 0, 128)", text: "rgb(200, 200, 200)" });
    await call("setTheme", "beta");
    const beta = await call<Record<string, string>>("palette");
    expect(beta).toMatchObject({ bg: "rgb(240, 230, 200)", accent: "rgb(10, 10, 250)" });
    // The unset variable falls back inside var(); the browser reports the fallback as rgb.
    expect(beta.danger).toBe("rgb(239, 68, 68)");
  });
});
