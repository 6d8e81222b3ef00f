import type { Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { StreamStoresReport } from "./root-page/stream-stores-probe";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { serveRootPage } from "./support/root-page";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The live stream plugins on the app root: Chromium's fake microphone hears a drone-like WAV, the
// microphone screen publishes it under "microphone", the plugins are switched on in the sidebar.
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-root-page-stream-views", import.meta.url));

const suite = droneMicrophoneSuite(() => serveRootPage(PAGE_OUT));

const stores = (page: Page) => page.evaluate(() => (window as unknown as { streamStores(): StreamStoresReport }).streamStores());

/** The colour of the top-right backing-store pixel of each widget canvas (background: the highest bins stay low). */
const canvasCorners = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    return [...document.querySelectorAll<HTMLCanvasElement>(".stream-viz-panel canvas")].map((canvas) => {
      const [r, g, b, a] = canvas.getContext("2d")!.getImageData(canvas.width - 2, 1, 1, 1).data;
      return `${r},${g},${b},${a}`;
    });
  });

async function waitLive(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const r = (window as unknown as { streamStores(): StreamStoresReport }).streamStores();
      return r.fftIndices.streamActive && r.soundQuality.ringLength > 20 && r.streamViz.volume > 0;
    },
    undefined,
    { timeout: 15000 },
  );
}

describe("stream views on the app root", () => {
  it("switched on in the sidebar, the three stores go live with a level, the six widgets draw and follow the theme; widget switches are kept across a reload", async () => {
    const { page, nav, panel, errors } = await openModuleShell(suite.browser, suite.served.url);
    await nav.getByRole("button", { name: /^Микрофон/ }).click();
    for (const name of ["Визуализация потока", "FFT-индексы", "Качество звука"]) await switchOnPlugin(nav, name);
    await startMicrophoneOnScreen(panel);
    await waitLive(page);

    const report = await stores(page);
    expect(report.fftIndices.rms).toBeGreaterThan(0.01);
    expect(report.fftIndices.centroidHz).toBeGreaterThan(50);
    expect(report.soundQuality.rms).toBeGreaterThan(0.01);
    expect(report.streamViz).toMatchObject({ live: true, hasAnalyser: true });
    expect(report.streamViz.spectrumPeak).toBeGreaterThan(0.2);

    const screen = panel.locator(".stream-viz-panel");
    expect(await screen.locator("section").evaluateAll((s) => s.map((e) => e.getAttribute("aria-label")))).toEqual([
      "Громкость",
      "Качество",
      "Осциллограмма",
      "Спектр",
      "FFT (столбики)",
      "Спектр (кривая)",
    ]);
    expect(await screen.locator(".volume-meter__value").textContent()).toMatch(/^\d+%$/);
    expect(await screen.locator('.volume-meter__bar[data-lit="true"]').count()).toBeGreaterThan(0);
    expect(Number(await screen.locator(".quality-gauge__score").textContent())).toBeGreaterThan(20);
    expect((await screen.locator(".waveform-path path").getAttribute("d"))!.length).toBeGreaterThan(1000);

    // Both canvases paint the theme's deepest background (dark: #15191e); emerald's (#d1d1d1) from the next frames on.
    expect(await canvasCorners(page)).toEqual(["21,25,30,255", "21,25,30,255"]);
    await page.getByTitle("Тема оформления").click();
    await page.getByRole("button", { name: /Emerald/ }).click();
    expect(await canvasCorners(page)).toEqual(["209,209,209,255", "209,209,209,255"]);

    // The plugin's settings in the sidebar hide a widget; the choice and the active plugins survive a reload.
    const card = page.locator('article.plugin-card[aria-label="Визуализация потока"]');
    await card.getByRole("button", { name: "Настройки" }).click();
    await card.getByRole("switch", { name: "Выключить «Осциллограмма»" }).click();
    expect(await screen.locator(".waveform-path").count()).toBe(0);
    await page.reload();
    await nav.getByRole("button", { name: /^Микрофон/ }).click();
    await startMicrophoneOnScreen(panel);
    await waitLive(page);
    expect(await panel.locator(".stream-viz-panel section").count()).toBe(5);
    await nav.getByRole("tab", { name: "Плагины" }).click();
    const reloaded = page.locator('article.plugin-card[aria-label="Визуализация потока"]');
    await reloaded.getByRole("button", { name: "Настройки" }).click();
    // The settings panel's code comes when it is first opened on a page.
    await reloaded.getByRole("switch", { name: "Включить «Осциллограмма»" }).waitFor();
    expect(await reloaded.getByRole("switch", { name: "Выключить «Осциллограмма»" }).count()).toBe(0);

    // Switching the visualisation off resets its store; the microphone stream stays for the others.
    await page.getByRole("switch", { name: "Выключить «Визуализация потока»" }).click();
    await page.waitForFunction(() => !(window as unknown as { streamStores(): StreamStoresReport }).streamStores().streamViz.live);
    const after = await stores(page);
    expect(after.streamViz).toMatchObject({ live: false, volume: 0, hasAnalyser: false });
    expect(after.fftIndices.streamActive).toBe(true);
    expect(errors).toEqual([]);
  });
});
