/*
 * Checks the alarm badge in the header from both sides: it must light for a drone and stay dark
 * for silence. Two browsers run side by side, one hearing the drone recording and one hearing
 * silence, and both load the page from the same server. The tests share one path that opens the
 * microphone screen, switches the plugin on, opens its settings and starts the stream, and then
 * they read the badge's `data-phase`. The second test goes on to feed the detector from the sample
 * library and reloads the page to see what was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator } from "playwright-core";
import { fileURLToPath } from "node:url";
import { makeAudioFixtures, type AudioFixtures } from "../client/audio/testing/audio-fixtures";
import type { StaticServer } from "../shell/static-server";
import { fakeMicrophoneArgs, launchChromium } from "./support/browser";
import { type OpenedShell, openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { serveRootPage } from "./support/root-page";

// The harmonic plugin through the real app root: Chromium hears a WAV file as its microphone,
// the microphone screen publishes that stream under "microphone", the plugin is switched on in the
// sidebar and its alarm lights the header's badge.
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-root-page-harmonic", import.meta.url));
/**
 * Serves both as the name of the plugin's card and as part of its switch label, so the two lookups
 * after the reload depend on this exact text.
 */
const PLUGIN = "Гармонический детектор БПЛА";

let fixtures: AudioFixtures;
let served: StaticServer;
/**
 * The microphone file is a launch argument, so a different sound needs a different browser
 * process.
 */
let droneMic: Browser;
let silentMic: Browser;

beforeAll(async () => {
  fixtures = makeAudioFixtures();
  served = await serveRootPage(PAGE_OUT);
  droneMic = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
  silentMic = await launchChromium(fakeMicrophoneArgs(fixtures.silence));
});

afterAll(async () => {
  await droneMic?.close();
  await silentMic?.close();
  await served?.close();
});

type Shell = OpenedShell;

/**
 * Reads `served` at the time of the call, so it works only after `beforeAll` has finished.
 */
const openShell = (browser: Browser) => openModuleShell(browser, served.url);

/**
 * Switches the plugin on before the stream exists, so the detector has to pick the stream up when
 * it is published. The settings are left open because the returned card is used to change the
 * source.
 */
async function switchOnHarmonic({ nav, panel }: Shell): Promise<Locator> {
  await nav.getByRole("button", { name: /^Микрофон/ }).click();
  const card = await switchOnPlugin(nav, PLUGIN);
  await card.getByRole("button", { name: "Настройки" }).click();
  // The microphone screen opens the stream and publishes it under "microphone".
  await startMicrophoneOnScreen(panel);
  return card;
}

describe("harmonic detector plugin through the app root in Chromium", () => {
  it("the drone fixture on the microphone lights «Обнаружен дрон» with the harmonic detector as its source", async () => {
    const shell = await openShell(droneMic);
    // Establishes the starting state, so the later "active" is a change brought about by the steps
    // in between.
    expect(await shell.badge.getAttribute("data-phase")).toBe("idle");
    await switchOnHarmonic(shell);
    await expect.poll(() => shell.badge.getAttribute("data-phase"), { timeout: 5000 }).toBe("active");
    expect(await shell.badge.getAttribute("aria-label")).toBe("Обнаружен дрон");
    expect(await shell.badge.getAttribute("title")).toBe("Последнее срабатывание: Гармонический детектор");
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });

  it("silence lights nothing; a drone sample with the source «Библиотека сэмплов» does; the settings survive a reload", async () => {
    const shell = await openShell(silentMic);
    const card = await switchOnHarmonic(shell);
    // There is no event to wait for when nothing should happen; the detector gets 1.5 s of silence
    // before the badge is read.
    await shell.page.waitForTimeout(1500);
    expect(await shell.badge.getAttribute("data-phase")).toBe("idle");

    const source = card.getByLabel("Источник анализа");
    await source.selectOption({ label: "Библиотека сэмплов" });
    await shell.nav.getByRole("tab", { name: "Модули" }).click();
    await shell.nav.getByRole("button", { name: /^Библиотека сэмплов/ }).click();
    // The drone recording imported into the buffer and selected in the library's table.
    await shell.page.locator("input[type=file]").setInputFiles(fixtures.drone);
    await shell.page.locator("tr.sample-row td").first().click();
    // This browser's microphone still delivers silence, which left the badge idle above, so the
    // alarm has to come from the selected sample.
    await expect.poll(() => shell.badge.getAttribute("data-phase"), { timeout: 5000 }).toBe("active");
    expect(await shell.badge.getAttribute("title")).toBe("Последнее срабатывание: Гармонический детектор");

    // Reloading drops the page's memory but keeps the browser context and its storage, so whatever
    // is still set afterwards was persisted.
    await shell.page.reload();
    await shell.nav.getByRole("button", { name: /^Микрофон/ }).click();
    await shell.nav.getByRole("tab", { name: "Плагины" }).click();
    const again = shell.nav.getByRole("article", { name: PLUGIN });
    // The switch is named «Выключить» while the plugin is on, so finding it proves that the plugin
    // came back enabled.
    await again.getByRole("switch", { name: `Выключить «${PLUGIN}»` }).waitFor();
    await again.getByRole("button", { name: "Настройки" }).click();
    // `inputValue()` gives the option's value, not the label it was chosen by: «Библиотека
    // сэмплов» is stored as `sample-library`.
    expect(await again.getByLabel("Источник анализа").inputValue()).toBe("sample-library");
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });
});
