import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { copyFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { makeAudioFixtures, type AudioFixtures } from "../scripts/make-audio-fixtures";
import { startStaticServer, type StaticServer } from "../shell/static-server";
import { fakeMicrophoneArgs, launchChromium } from "./support/browser";

// The harmonic plugin in Chromium: the fake microphone (a WAV file) is published under
// "microphone", the plugin is switched on and its alarm reaches the drone-detected hub.
const PAGE_ROOT = fileURLToPath(new URL("./harmonic-page", import.meta.url));
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-harmonic-page", import.meta.url));

let fixtures: AudioFixtures;
let served: StaticServer;
let droneMic: Browser;
let silentMic: Browser;

beforeAll(async () => {
  fixtures = makeAudioFixtures();
  await build({ root: PAGE_ROOT, base: "./", configFile: false, logLevel: "warn", build: { outDir: PAGE_OUT, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 8192 } });
  // The library's sample, read by the page's blob reader.
  copyFileSync(fixtures.drone, join(PAGE_OUT, "drone.wav"));
  served = await startStaticServer(PAGE_OUT);
  droneMic = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
  silentMic = await launchChromium(fakeMicrophoneArgs(fixtures.silence));
});

afterAll(async () => {
  await droneMic?.close();
  await silentMic?.close();
  await served?.close();
});

async function openPage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(served.url);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
  await page.getByRole("button", { name: "Включить «Гармонический детектор БПЛА»" }).click();
  await expect.poll(() => page.textContent("[data-testid=harmonic-live]")).toBe("live");
  return { page, errors };
}

const droneEvents = (page: Page) => page.evaluate(() => (window as unknown as { droneEvents: { sourceId: string }[] }).droneEvents.map((e) => e.sourceId));

describe("harmonic detector plugin in Chromium", () => {
  it("the drone fixture on the microphone raises «Обнаружен дрон» from the harmonic detector", async () => {
    const { page, errors } = await openPage(droneMic);
    const alarm = page.getByTestId("drone-alarm");
    await alarm.waitFor({ timeout: 5000 });
    expect(await alarm.textContent()).toBe("Обнаружен дрон");
    expect(await alarm.getAttribute("title")).toBe("Последнее срабатывание: Гармонический детектор");
    expect(await droneEvents(page)).toEqual(["harmonic-detector-viz"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("silence raises nothing; a drone sample selected with the source «Библиотека сэмплов» raises it, and the choice is kept after a reload", async () => {
    const { page, errors } = await openPage(silentMic);
    await page.waitForTimeout(1500);
    expect(await page.getByTestId("drone-alarm").count()).toBe(0);
    expect(await droneEvents(page)).toEqual([]);

    await page.getByLabel("Источник анализа").selectOption({ label: "Библиотека сэмплов" });
    await page.getByRole("button", { name: "Выбрать сэмпл дрона" }).click();
    const alarm = page.getByTestId("drone-alarm");
    await alarm.waitFor({ timeout: 5000 });
    expect(await alarm.getAttribute("title")).toBe("Последнее срабатывание: Гармонический детектор");
    expect(await droneEvents(page)).toEqual(["harmonic-detector-viz-sample"]);

    await page.reload();
    await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
    expect(await page.getByLabel("Источник анализа").inputValue()).toBe("sample-library");
    expect(await page.getByRole("button", { name: "Выключить «Гармонический детектор БПЛА»" }).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
