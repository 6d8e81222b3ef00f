import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAudioFixtures } from "../scripts/make-audio-fixtures";
import { startStaticServer, type StaticServer } from "../shell/static-server";
import type { StreamViewsReport } from "./stream-viz-page/stream-views";
import { fakeMicrophoneArgs, launchChromium } from "./support/browser";

// The stream views in real Chromium: the fake microphone hears a drone-like WAV; the page installs
// the three live plugins on "microphone" and draws the six widgets in a test theme.
const PAGE_ROOT = fileURLToPath(new URL("./stream-viz-page", import.meta.url));
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-stream-viz-page", import.meta.url));

interface StreamViews {
  sizeCanvas(): { ratio: number; width: number; height: number; cssWidth: number; cssHeight: number; style: string[] };
  setTheme(theme: string): void;
  palette(): Record<string, string>;
  start(): Promise<void>;
  canvasCorners(frames?: number): Promise<string[]>;
  report(): Promise<StreamViewsReport>;
  stop(): Promise<void>;
}

let served: StaticServer;
let browser: Browser;
let page: Page;
const errors: string[] = [];

function call<K extends keyof StreamViews>(name: K, ...args: Parameters<StreamViews[K]>): Promise<Awaited<ReturnType<StreamViews[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const views = (window as unknown as { streamViews: Record<string, (...x: unknown[]) => unknown> }).streamViews;
      return views[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StreamViews[K]>>>;
}

beforeAll(async () => {
  const fixtures = makeAudioFixtures();
  await build({ root: PAGE_ROOT, base: "./", configFile: false, logLevel: "warn", build: { outDir: PAGE_OUT, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 } });
  served = await startStaticServer(PAGE_OUT);
  browser = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
  const context = await browser.newContext({ deviceScaleFactor: 2 });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(served.url);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe("stream views in Chromium", () => {
  it("a 200 × 100 canvas at pixel ratio 2 is drawn at the least 320 × 180 on a 640 × 360 backing store", async () => {
    expect(await call("sizeCanvas")).toEqual({ ratio: 2, width: 640, height: 360, cssWidth: 320, cssHeight: 180, style: ["320px", "180px"] });
  });

  it("canvas colours come from the theme's variables, and a theme without «--er» gives its fallback", async () => {
    await call("setTheme", "alpha");
    expect(await call("palette")).toMatchObject({ bg: "rgb(10, 20, 30)", accent: "rgb(250, 10, 10)", danger: "rgb(255, 0, 128)", text: "rgb(200, 200, 200)" });
    await call("setTheme", "beta");
    const beta = await call("palette");
    expect(beta).toMatchObject({ bg: "rgb(240, 230, 200)", accent: "rgb(10, 10, 250)" });
    // An unset variable resolves to its fallback inside var(), which the browser reports as rgb.
    expect(["#ef4444", "rgb(239, 68, 68)"]).toContain(beta.danger);
    await call("setTheme", "alpha");
  });

  it("with the fake microphone the three stores go live with a level, the six widgets draw, and a theme change recolours the next frame", async () => {
    await call("start");
    await page.waitForFunction(
      () => {
        const views = (window as unknown as { streamViews: { report(): Promise<StreamViewsReport> } }).streamViews;
        return views.report().then((r) => r.fftIndices.streamActive && r.soundQuality.ringLength > 20 && r.streamViz.volume > 0);
      },
      undefined,
      { timeout: 10000 },
    );
    const report = await call("report");
    expect(report.fftIndices.rms).toBeGreaterThan(0.01);
    expect(report.fftIndices.centroidHz).toBeGreaterThan(50);
    expect(report.soundQuality).toMatchObject({ streamActive: true });
    expect(report.soundQuality.rms).toBeGreaterThan(0.01);
    expect(report.streamViz).toMatchObject({ live: true, hasAnalyser: true });
    expect(report.streamViz.spectrumPeak).toBeGreaterThan(0.2);
    expect(report.widgets).toEqual(["Громкость", "Качество", "Осциллограмма", "Спектр", "FFT (столбики)", "Спектр (кривая)"]);

    // The meter and gauge show figures, the waveform has its path, the bands rise.
    const shown = await page.evaluate(() => ({
      volume: document.querySelector(".volume-meter__value")?.textContent,
      lit: document.querySelectorAll('.volume-meter__bar[data-lit="true"]').length,
      score: Number(document.querySelector(".quality-gauge__score")?.textContent),
      path: document.querySelector(".waveform-path path")?.getAttribute("d")?.length ?? 0,
      tallBands: [...document.querySelectorAll<HTMLElement>(".spectrum-bands__bar")].filter((b) => Number.parseFloat(b.style.height) > 20).length,
    }));
    expect(shown.volume).toMatch(/^\d+%$/);
    expect(shown.lit).toBeGreaterThan(0);
    expect(shown.score).toBeGreaterThan(20);
    expect(shown.path).toBeGreaterThan(1000);
    expect(shown.tallBands).toBeGreaterThan(0);

    expect(await call("canvasCorners")).toEqual(["10,20,30", "10,20,30"]);
    await call("setTheme", "beta");
    expect(await call("canvasCorners", 2)).toEqual(["240,230,200", "240,230,200"]);

    await call("stop");
    const after = await call("report");
    expect(after.streamViz).toMatchObject({ live: false, volume: 0, hasAnalyser: false });
    expect(after.fftIndices.streamActive).toBe(false);
    expect(after.tracks).toEqual(["live"]);
    expect(errors).toEqual([]);
  });
});
