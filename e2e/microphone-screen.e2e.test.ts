import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { makeAudioFixtures, type AudioFixtures } from "../scripts/make-audio-fixtures";
import type { StaticServer } from "../shell/static-server";
import { fakeMicrophoneArgs, launchChromium, serveBuiltClient } from "./support/browser";

// The built interface with Chromium hearing a WAV file as its microphone: the operator opens
// "Микрофон" in the sidebar and starts the stream there.
let fixtures: AudioFixtures;
let served: StaticServer;
let droneMic: Browser;
let silentMic: Browser;
let refusingMic: Browser;

/** The plugins with panels on the screen, by their names in the sidebar. */
const PANEL_PLUGINS = ["Гармонический детектор БПЛА"];

beforeAll(async () => {
  fixtures = makeAudioFixtures();
  served = await serveBuiltClient();
  droneMic = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
  silentMic = await launchChromium(fakeMicrophoneArgs(fixtures.silence));
  // Without the fake permission prompt headless Chromium refuses the microphone.
  refusingMic = await launchChromium(fakeMicrophoneArgs(fixtures.drone).filter((a) => a !== "--use-fake-ui-for-media-stream"));
});

afterAll(async () => {
  await droneMic?.close();
  await silentMic?.close();
  await refusingMic?.close();
  await served?.close();
});

/** Every track getUserMedia hands out, kept on window for the test to read. */
function recordTracks(): void {
  const w = window as unknown as { __tracks: MediaStreamTrack[] };
  w.__tracks = [];
  const devices = navigator.mediaDevices;
  const request = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await request(constraints);
    w.__tracks.push(...stream.getTracks());
    return stream;
  };
}

const trackStates = (page: Page) => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState));

interface Opened {
  page: Page;
  nav: Locator;
  panel: Locator;
  errors: string[];
}

async function openMicrophone(browser: Browser): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(recordTracks);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(served.url);
  await page.getByRole("button", { name: "Автономный узел" }).click();
  const nav = page.getByRole("navigation", { name: "Модули" });
  await nav.getByRole("button", { name: /^Микрофон/ }).click();
  const panel = page.locator("[data-testid=module-main-panel]");
  await panel.getByText("Поток остановлен").waitFor();
  return { page, nav, panel, errors };
}

async function switchOnPanelPlugins({ nav, panel }: Opened): Promise<void> {
  await nav.getByRole("tab", { name: "Плагины" }).click();
  for (const name of PANEL_PLUGINS) {
    const card = nav.getByRole("article", { name });
    await card.getByRole("switch", { name: `Включить «${name}»` }).click();
    await card.getByRole("switch", { name: `Выключить «${name}»` }).waitFor();
  }
  await panel.getByRole("region", { name: "Гармонический детектор" }).waitFor();
}

const screenStart = (panel: Locator) => panel.locator(".microphone-module__actions").getByRole("button", { name: "Запустить поток" });

describe("microphone screen in the built interface", () => {
  it("with the panel plugins on, the drone fixture: «Поток активен», «Слушаем», «Обнаружен дрон» within 5 s", async () => {
    const opened = await openMicrophone(droneMic);
    const { page, panel, errors } = opened;
    await switchOnPanelPlugins(opened);
    const harmonic = panel.getByRole("region", { name: "Гармонический детектор" });
    expect(await harmonic.getByText("Ожидание").count()).toBe(1);
    await expect.poll(() => screenStart(panel).isEnabled()).toBe(true);
    await screenStart(panel).click();
    await panel.getByText("Поток активен").waitFor();
    await harmonic.getByText("Слушаем").waitFor();
    const light = harmonic.locator("[role=status].drone-alarm");
    await expect.poll(() => light.getAttribute("aria-label"), { timeout: 5000 }).toBe("Обнаружен дрон");
    expect(await harmonic.getByText(/^Гармоники: \d+ Гц/).count()).toBe(1);
    // The header's badge rings too.
    expect(await page.locator(".app-header [role=status].drone-alarm").getAttribute("aria-label")).toBe("Обнаружен дрон");
    // The panel's own button stops the screen's stream.
    await harmonic.getByRole("button", { name: "Остановить поток" }).click();
    await panel.getByText("Поток остановлен").waitFor();
    expect(await trackStates(page)).toEqual(["ended"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("silence raises no alarm", async () => {
    const opened = await openMicrophone(silentMic);
    const { page, panel, errors } = opened;
    await switchOnPanelPlugins(opened);
    await expect.poll(() => screenStart(panel).isEnabled()).toBe(true);
    await screenStart(panel).click();
    const harmonic = panel.getByRole("region", { name: "Гармонический детектор" });
    await harmonic.getByText("Слушаем").waitFor();
    await page.waitForTimeout(2000);
    expect(await harmonic.locator("[role=status].drone-alarm").getAttribute("data-phase")).toBe("idle");
    expect(await page.locator(".app-header [role=status].drone-alarm").getAttribute("data-phase")).toBe("idle");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("starts the fake microphone, names its track, and leaving for another module ends every track", async () => {
    const { page, nav, panel, errors } = await openMicrophone(droneMic);
    await expect.poll(() => panel.getByLabel("Источник звука").isEnabled()).toBe(true);
    await screenStart(panel).click();
    await panel.getByText("Поток активен").waitFor();
    expect(await panel.getByText(/^Активных дорожек: 1/).count()).toBe(1);
    expect(await trackStates(page)).toEqual(["live"]);
    // Permission given: the list now carries the devices' names.
    const options = await panel.getByLabel("Источник звука").locator("option").allTextContents();
    expect(options[0]).toBe("По умолчанию (система)");
    expect(options.length).toBeGreaterThan(1);

    await panel.getByRole("button", { name: "Остановить поток" }).click();
    await panel.getByText("Поток остановлен").waitFor();
    expect(await trackStates(page)).toEqual(["ended"]);

    await panel.getByRole("button", { name: "Запустить поток" }).click();
    await panel.getByText("Поток активен").waitFor();
    await nav.getByRole("button", { name: /^Журнал телеметрии/ }).click();
    await expect.poll(() => trackStates(page)).toEqual(["ended", "ended"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a refused permission shows the denial text and leaves the stream stopped", async () => {
    const { page, panel, errors } = await openMicrophone(refusingMic);
    await expect.poll(() => panel.getByRole("button", { name: "Запустить поток" }).isEnabled()).toBe(true);
    await panel.getByRole("button", { name: "Запустить поток" }).click();
    await expect.poll(() => panel.getByRole("alert").textContent()).toBe("Доступ к микрофону запрещён. Разрешите запись в настройках браузера.");
    expect(await panel.getByText("Поток остановлен").count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
