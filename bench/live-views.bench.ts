// The live view screens and the audio upload: the peak envelope of 10 min of 48 kHz audio in
// Node, and in Chromium on the fake microphone (the drone fixture) the display-frame callbacks of
// the FFT and oscilloscope screens that read the analyser (read, copy and the screen's drawing),
// median and p95 over 10 s. Reference: 16.7 ms per display frame at 60 Hz.
// The Chromium rows run on the built interface (dist/client; `npm run build` first).
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { computePeakEnvelope } from "../client/modules/audio-file-upload/peak-envelope";
import { seededRandom } from "../client/audio/testing/synthetic-signals";
import { makeAudioFixtures } from "../client/audio/testing/audio-fixtures";
import { DIST_DIR, fakeMicrophoneArgs, launchChromium, serveBuiltClient } from "../e2e/support/browser";
import { openModuleShell } from "../e2e/support/module-shell";
import { measure, report } from "./support";

const MEASURE_MS = 10000;
const DISPLAY_FRAME_MS = 1000 / 60;

/** Times every display-frame callback that reads an analyser's time-domain data. */
function timeSamplerFrames(): void {
  const w = window as unknown as { __frameMs: number[] };
  w.__frameMs = [];
  let reads = 0;
  const read = AnalyserNode.prototype.getFloatTimeDomainData;
  AnalyserNode.prototype.getFloatTimeDomainData = function (this: AnalyserNode, target: Float32Array<ArrayBuffer>) {
    reads++;
    return read.call(this, target);
  };
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const before = reads;
      const start = performance.now();
      callback(time);
      if (reads > before) w.__frameMs.push(performance.now() - start);
    });
}

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

async function screenRow(browser: Browser, url: string, moduleName: RegExp, label: string): Promise<void> {
  const { page, nav, panel } = await openModuleShell(browser, url, timeSamplerFrames);
  await nav.getByRole("button", { name: moduleName }).click();
  await panel.getByRole("button", { name: "Запустить" }).click();
  await panel.getByRole("button", { name: "Остановить" }).waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as unknown as { __frameMs: number[] }).__frameMs = [];
  });
  await page.waitForTimeout(MEASURE_MS);
  const times = await page.evaluate(() => (window as unknown as { __frameMs: number[] }).__frameMs.slice());
  const sorted = [...times].sort((a, b) => a - b);
  report(label, {
    median_ms: at(sorted, 0.5).toFixed(2),
    p95_ms: at(sorted, 0.95).toFixed(2),
    frames: String(times.length),
    display_frame_ms: DISPLAY_FRAME_MS.toFixed(1),
  });
  await page.context().close();
}

export default async function run(): Promise<void> {
  const random = seededRandom(7);
  const tenMinutes = Float32Array.from({ length: 48000 * 600 }, () => random() * 2 - 1);
  for (const bins of [512, 2048]) {
    const { msPerOp, runs } = measure(() => computePeakEnvelope(tenMinutes, bins), { minMs: 2000, minRuns: 5, warmup: 1 });
    report(`computePeakEnvelope, 10 min at 48 kHz, ${bins} bins`, { ms: msPerOp, runs: String(runs), samples: String(tenMinutes.length) });
  }

  if (!existsSync(join(DIST_DIR, "index.html"))) {
    console.log("live views bench: no built interface in dist/client (run `npm run build`)");
    return;
  }
  const fixtures = makeAudioFixtures();
  const served = await serveBuiltClient();
  const browser = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
  try {
    await screenRow(browser, served.url, /^FFT Анализатор/, "FFT screen frame (fftSize 2048)");
    await screenRow(browser, served.url, /^Осциллограф/, "oscilloscope screen frame (2048 samples)");
  } finally {
    await browser.close();
    await served.close();
  }
}
