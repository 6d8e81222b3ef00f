/*
 * Checks the microphone screen from the operator's side: the stream starts and stops, the harmonic
 * detector raises its alarm or stays quiet, and a refused permission is reported. Three browsers
 * are launched once and shared, since the sound of the fake microphone and the answer to the
 * permission prompt are set by launch arguments. openMicrophone gives each test its own page with
 * the stream stopped; tests of the detector then call switchOnPanelPlugins before they look up its
 * region. Each test closes its own context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { makeAudioFixtures, type AudioFixtures } from "../client/audio/testing/audio-fixtures";
import type { StaticServer } from "../shell/static-server";
import { fakeMicrophoneArgs, launchChromium, requireFullChromium, serveBuiltClient } from "./support/browser";
import { microphoneScreenStart, type OpenedShell, openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { recordTracks, trackStates } from "./support/media-tracks";

// The built interface with Chromium hearing a WAV file as its microphone: the operator opens
// "Микрофон" in the sidebar and starts the stream there.
let fixtures: AudioFixtures;
let served: StaticServer;
let droneMic: Browser;
let silentMic: Browser;
let refusingMic: Browser;

/** The plugins with panels on the screen, by their names in the sidebar. */
const PANEL_PLUGINS = ["Визуализация потока", "Гармонический детектор БПЛА"];

// The fixtures come first because the launch arguments are built from them.
beforeAll(async () => {
  fixtures = makeAudioFixtures();
  served = await serveBuiltClient();
  droneMic = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
  silentMic = await launchChromium(fakeMicrophoneArgs(fixtures.silence));
  // Without the fake permission prompt headless Chromium refuses the microphone.
  refusingMic = await launchChromium(fakeMicrophoneArgs(fixtures.drone).filter((a) => a !== "--use-fake-ui-for-media-stream"));
});

afterAll(async () => {
  // A launch that failed in beforeAll leaves its variable and the later ones undefined; the
  // optional calls still close what did start.
  await droneMic?.close();
  await silentMic?.close();
  await refusingMic?.close();
  await served?.close();
});

type Opened = OpenedShell;

/**
 * Waiting for «Поток остановлен» makes sure the screen is up and idle before a test acts on it.
 * recordTracks has to go in here, at opening, for trackStates to report later.
 */
async function openMicrophone(browser: Browser): Promise<Opened> {
  const opened = await openModuleShell(browser, served.url, recordTracks);
  await opened.nav.getByRole("button", { name: /^Микрофон/ }).click();
  await opened.panel.getByText("Поток остановлен").waitFor();
  return opened;
}

/**
 * Plugins are switched on one after another, and the wait for the detector's region lets callers
 * go on with count(), which reads at once and does not wait.
 */
async function switchOnPanelPlugins({ nav, panel }: Opened): Promise<void> {
  for (const name of PANEL_PLUGINS) await switchOnPlugin(nav, name);
  await panel.getByRole("region", { name: "Гармонический детектор" }).waitFor();
}

describe("microphone screen in the built interface", () => {
  it("with the panel plugins on, the drone fixture: «Поток активен», «Слушаем», «Обнаружен дрон» within 5 s", async () => {
    const opened = await openMicrophone(droneMic);
    const { page, panel, errors } = opened;
    await switchOnPanelPlugins(opened);
    const harmonic = panel.getByRole("region", { name: "Гармонический детектор" });
    expect(await harmonic.getByText("Ожидание").count()).toBe(1);
    await startMicrophoneOnScreen(panel);
    await harmonic.getByText("Слушаем").waitFor();
    const light = harmonic.locator("[role=status].drone-alarm");
    await expect.poll(() => light.getAttribute("aria-label"), { timeout: 5000 }).toBe("Обнаружен дрон");
    expect(await harmonic.getByText(/^Гармоники: \d+ Гц/).count()).toBe(1);
    // The header's badge rings too.
    expect(await page.locator(".app-header [role=status].drone-alarm").getAttribute("aria-label")).toBe("Обнаружен дрон");
    // The panel's own button stops the screen's stream.
    await harmonic.getByRole("button", { name: "Остановить поток" }).click();
    await panel.getByText("Поток остановлен").waitFor();
    // Read once without polling: the track must already have ended by the time the screen says the
    // stream has stopped.
    expect(await trackStates(page)).toEqual(["ended"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("silence raises no alarm", async () => {
    const opened = await openMicrophone(silentMic);
    const { page, panel, errors } = opened;
    await switchOnPanelPlugins(opened);
    await startMicrophoneOnScreen(panel);
    const harmonic = panel.getByRole("region", { name: "Гармонический детектор" });
    await harmonic.getByText("Слушаем").waitFor();
    // The absence of an alarm can't be polled for, as the idle phase would match at once; the
    // detector gets two seconds of silence first.
    await page.waitForTimeout(2000);
    expect(await harmonic.locator("[role=status].drone-alarm").getAttribute("data-phase")).toBe("idle");
    expect(await page.locator(".app-header [role=status].drone-alarm").getAttribute("data-phase")).toBe("idle");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("starts the fake microphone, names its track, and leaving for another module ends every track", async () => {
    const { page, nav, panel, errors } = await openMicrophone(droneMic);
    await startMicrophoneOnScreen(panel);
    expect(await panel.getByText(/^Активных дорожек: 1/).count()).toBe(1);
    expect(await trackStates(page)).toEqual(["live"]);
    // Permission given: the list now carries the devices' names.
    const options = await panel.getByLabel("Источник звука").locator("option").allTextContents();
    expect(options[0]).toBe("По умолчанию (система)");
    // The first option is the system default, so more than one means at least one device is listed
    // too.
    expect(options.length).toBeGreaterThan(1);

    await panel.getByRole("button", { name: "Остановить поток" }).click();
    await panel.getByText("Поток остановлен").waitFor();
    expect(await trackStates(page)).toEqual(["ended"]);

    // A second start gives the sidebar click a live stream to end. The list then holds two
    // entries: the first ended by the stop button, the second by leaving.
    await startMicrophoneOnScreen(panel);
    await nav.getByRole("button", { name: /^Журнал телеметрии/ }).click();
    await expect.poll(() => trackStates(page)).toEqual(["ended", "ended"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a refused permission shows the denial text and leaves the stream stopped", async (context) => {
    // The refusal comes from the permission prompt, which the npm-shipped build lacks.
    await requireFullChromium(context, "the bundled headless build has no permission prompt, so getUserMedia fails with NotSupportedError");
    const { page, panel, errors } = await openMicrophone(refusingMic);
    // The button is clicked directly once enabled, since this start is expected to end in an alert
    // and no running stream.
    await expect.poll(() => microphoneScreenStart(panel).isEnabled()).toBe(true);
    await microphoneScreenStart(panel).click();
    await expect.poll(() => panel.getByRole("alert").textContent()).toBe("Доступ к микрофону запрещён. Разрешите запись в настройках браузера.");
    expect(await panel.getByText("Поток остановлен").count()).toBe(1);
    // A refusal is an expected outcome shown on screen, so it must not turn up among the collected
    // errors.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
