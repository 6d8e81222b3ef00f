/*
 * Measures the live sampler and detector on real `getUserMedia` audio, once with a stream the
 * sampler opens itself and once with a stream opened under given constraints. A probe page is
 * built and served once for the file; each variant launches one browser hearing the drone
 * recording and one hearing silence. A test opens a fresh page, lets the probe listen for a fixed
 * time and judges the report it returns. The drone case checks timing, loudness, verdicts and
 * stream ownership, the silent case that no verdict appears.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { makeAudioFixtures, type AudioFixtures } from "../client/audio/testing/audio-fixtures";
import { startStaticServer, type StaticServer } from "../shell/static-server";
import { fakeMicrophoneArgs, launchChromium } from "./support/browser";
import type { ProbeOptions, ProbeReport } from "./audio-page/probe";

// Chromium hears a WAV file as its microphone; the page runs our real sampler
// and detector on what getUserMedia delivers.
const PAGE_ROOT = fileURLToPath(new URL("./audio-page", import.meta.url));
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-audio-page", import.meta.url));

let fixtures: AudioFixtures;
let served: StaticServer;

beforeAll(async () => {
  fixtures = makeAudioFixtures();
  // `configFile: false` keeps the project's own Vite configuration out of this build. The output
  // lies outside the page's root, where Vite empties the folder only when told to.
  await build({ root: PAGE_ROOT, base: "./", configFile: false, logLevel: "warn", build: { outDir: PAGE_OUT, emptyOutDir: true, target: "es2022" } });
  served = await startStaticServer(PAGE_OUT);
});

afterAll(async () => {
  await served?.close();
});

/**
 * Resolves once the page has reported "ready"; an uncaught error raised before that point fails
 * the test here instead of surfacing as odd measurements.
 */
async function openProbe(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(served.url);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
  expect(errors).toEqual([]);
  return page;
}

/**
 * The options are serialised into the page and the call resolves with the probe's finished report.
 */
function listen(page: Page, options: ProbeOptions): Promise<ProbeReport> {
  return page.evaluate((o) => (window as unknown as { audioProbe(o: ProbeOptions): Promise<ProbeReport> }).audioProbe(o), options);
}

// `undefined` leaves opening the stream to the sampler; the second row supplies constraints, and
// the ownership check at the end of the drone test depends on that difference.
describe.each([
  ["the sampler's own microphone stream", undefined],
  ["a stream opened without voice processing", { echoCancellation: false, noiseSuppression: false, autoGainControl: false }],
])("live sampler on a fake microphone, %s", (_label, constraints) => {
  let droneBrowser: Browser;
  let silenceBrowser: Browser;
  beforeAll(async () => {
    droneBrowser = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
    silenceBrowser = await launchChromium(fakeMicrophoneArgs(fixtures.silence));
  });
  afterAll(async () => {
    await droneBrowser?.close();
    await silenceBrowser?.close();
  });

  it("a 120 Hz harmonic stack: loud frames within a second, one per display frame, judged a drone", async () => {
    const report = await listen(await openProbe(droneBrowser), { listenMs: 1500, constraints });
    expect(report.firstLoudFrameMs).not.toBeNull();
    expect(report.firstLoudFrameMs!).toBeLessThan(1000);
    expect(report.maxRms).toBeGreaterThan(0.01);
    // Display frames, not a timer: tens of frames in 1.5 s, each in its own block.
    expect(report.frames).toBeGreaterThan(20);
    expect(report.distinctBuffers).toBe(report.frames);
    expect(report.samplesPerFrame).toBe(2048);
    // The share is taken over loud frames only, so quiet frames don't dilute it. With no loud
    // frame at all the result is NaN and the assertion fails.
    expect(report.droneFrames / report.loudFrames).toBeGreaterThan(0.5);
    // The `N` in the pattern is a literal letter, whereas the frequency and the number of
    // harmonics are matched as digits.
    expect(report.reasonings.some((r) => /^Гармонический стек: ~\d+ Гц, \d гармоник, confidence N%\.$/.test(r))).toBe(true);
    // The carrier sits on the bin nearest 120 Hz at the context's rate.
    const binHz = report.sampleRate / 2048;
    // Works the expected value out from the actual rate. At 48000 Hz a bin is 23.4375 Hz wide, 120
    // Hz falls nearest bin 5, and 5 × 23.4375 rounds to 117. At 44100 Hz it is bin 6 and 129.
    expect(report.fundamentalsHz).toContain(Math.round(Math.round(120 / binHz) * binHz));
    expect(report.samplerStateAfterStop).toBe("stopped");
    // The sampler stops a stream it opened, and leaves a given one to its owner.
    expect(report.tracksAfterStop).toEqual([constraints === undefined ? "ended" : "live"]);
  });

  it("silence: no drone", async () => {
    const report = await listen(await openProbe(silenceBrowser), { listenMs: 1000, constraints });
    // Proves that the sampler was running, so the zero drone frames below aren't just the result
    // of having analysed nothing.
    expect(report.frames).toBeGreaterThan(10);
    expect(report.maxRms).toBeLessThan(0.01);
    expect(report.droneFrames).toBe(0);
  });
});
