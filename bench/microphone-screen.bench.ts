// The live microphone screen in Chromium on the fake microphone (the drone fixture): display
// frame intervals (median, p95) and the main thread's busy share over 10 s, with the plugins
// whose panels the screen shows switched on, beside none. Reference: 16.7 ms per frame at 60 Hz.
// Runs on the built interface (dist/client; `npm run build` first).
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { makeAudioFixtures } from "../scripts/make-audio-fixtures";
import { DIST_DIR, fakeMicrophoneArgs, launchChromium, serveBuiltClient } from "../e2e/support/browser";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "../e2e/support/module-shell";
import { report } from "./support";

const MEASURE_MS = 10000;
const DISPLAY_FRAME_MS = 1000 / 60;

/** Plugins of the microphone module with a panel on its screen, by their names in the sidebar. */
const PANEL_PLUGINS: readonly string[] = [
  "Визуализация потока",
  "FFT пороговый тест",
  "FFT-индексы",
  "Качество звука",
  "Гармонический детектор БПЛА",
  "Анализатор тенденций FFT",
  "Запись в буфер",
  "Анализ дрона (live)",
  "Combined-детекция (спектр+нейро→fusion)",
  "Alarm-loop «ближе/дальше»",
  "VDR-валидация",
];

async function openLiveScreen(browser: Browser, url: string, plugins: readonly string[]): Promise<Page> {
  const { page, nav, panel } = await openModuleShell(browser, url);
  await nav.getByRole("button", { name: /^Микрофон/ }).click();
  for (const name of plugins) await switchOnPlugin(nav, name);
  await startMicrophoneOnScreen(panel);
  await page.waitForTimeout(1000);
  return page;
}

async function measureFrames(page: Page): Promise<{ median: number; p95: number; busy: number; frames: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  const before = await taskSeconds();
  const startedAt = Date.now();
  // A string, so the runner's transpiler adds no helpers the page does not have.
  const intervals = (await page.evaluate(`new Promise((done) => {
    const out = [];
    let last = performance.now();
    const end = last + ${MEASURE_MS};
    const step = (now) => {
      out.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(step);
      else done(out.slice(1));
    };
    requestAnimationFrame(step);
  })`)) as number[];
  const busy = (await taskSeconds()) - before;
  const wall = (Date.now() - startedAt) / 1000;
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), busy: busy / wall, frames: intervals.length };
}

export default async function run(): Promise<void> {
  if (!existsSync(join(DIST_DIR, "index.html"))) {
    console.log("microphone screen bench: no built interface in dist/client (run `npm run build`)");
    return;
  }
  const fixtures = makeAudioFixtures();
  const served = await serveBuiltClient();
  const browser = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
  try {
    const rows: [string, readonly string[]][] = [
      ["live screen, no plugin", []],
      ["live screen, threshold + validation (2)", ["FFT пороговый тест", "VDR-валидация"]],
      ["live screen, trends lab (1)", ["Анализатор тенденций FFT"]],
      [`live screen, plugins with panels (${PANEL_PLUGINS.length})`, PANEL_PLUGINS],
    ];
    for (const [label, plugins] of rows) {
      const page = await openLiveScreen(browser, served.url, plugins);
      const { median, p95, busy, frames } = await measureFrames(page);
      report(label, {
        median_frame_ms: median.toFixed(1),
        p95_frame_ms: p95.toFixed(1),
        main_thread_busy: `${(busy * 100).toFixed(1)}%`,
        frames,
        display_frame_ms: DISPLAY_FRAME_MS.toFixed(1),
      });
      await page.context().close();
    }
  } finally {
    await browser.close();
    await served.close();
  }
}
