/*
 * Runs the built root page in Chromium through three scenarios: live combined detection on a fake
 * microphone, neural analysis of an imported recording, and a validation run over a small corpus.
 * One setup puts the page, the generated model, the corpus and its manifest into a single output
 * folder, then serves it and launches the one browser the tests share. A test opens its own shell,
 * steers it by its visible Russian labels and reads the resulting state back through
 * `window.rootProbe`. It ends by checking the errors the shell collected and closing its browser
 * context, so no plugin state reaches the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { makeAudioFixtures, type AudioFixtures } from "../client/audio/testing/audio-fixtures";
import { buildTestModel, writeModelFiles } from "../scripts/make-test-model";
import { SAMPLE_CATALOG_DIR } from "../scripts/make-sample-catalog";
import { startStaticServer, type StaticServer } from "../shell/static-server";
import { fakeMicrophoneArgs, launchChromium } from "./support/browser";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { buildRootPage } from "./support/root-page";
import type { RootProbe } from "./root-page/root-page";

// The fused detection, the proximity alarm, the neural sample analysis and a validation run
// through the real app root: Chromium hears a drone WAV as its microphone and runs the generated
// test model where the shipped one would be served.
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-root-page-fused", import.meta.url));
/**
 * Rows hold the label folder, the source file and the name of the copy. The first copy ends in
 * `.WAV` while the manifest's path for it ends in `.wav` and has a folder in front, so that row
 * checks that a file finds its label despite both differences.
 */
const CORPUS = [
  ["drone", "free-v1-drone-005.wav", "free-v1-drone-005.WAV"],
  ["drone", "free-v1-drone-001.wav", "free-v1-drone-001.wav"],
  ["not-drone", "free-v1-bird-001.wav", "free-v1-bird-001.wav"],
] as const;

let fixtures: AudioFixtures;
let served: StaticServer;
let browser: Browser;

// The order matters: the output folder is complete before the server starts on it, and the
// fixtures exist before the browser launch that needs the drone file's path.
beforeAll(async () => {
  fixtures = makeAudioFixtures();
  await buildRootPage(PAGE_OUT);
  await writeModelFiles(PAGE_OUT, buildTestModel(521));
  const corpus = join(PAGE_OUT, "corpus");
  mkdirSync(corpus, { recursive: true });
  const catalog = SAMPLE_CATALOG_DIR;
  for (const [folder, source, target] of CORPUS) copyFileSync(join(catalog, folder, source), join(corpus, target));
  // Plain text under a `.wav` name makes decoding fail. The manifest still labels it, so the run
  // gets a row with a known truth and an error.
  writeFileSync(join(corpus, "broken.wav"), "not audio at all");
  // Only the first sample has a `path`; the other three can be paired with their files by id
  // alone.
  const manifest = {
    samples: [
      { id: "free-v1-drone-005", label: "drone", path: "drone/free-v1-drone-005.wav" },
      { id: "free-v1-drone-001", label: "drone" },
      { id: "free-v1-bird-001", label: "not-drone" },
      { id: "broken", label: "drone" },
    ],
  };
  writeFileSync(join(corpus, "manifest.json"), JSON.stringify(manifest));
  served = await startStaticServer(PAGE_OUT);
  // The microphone's sound is fixed by launch arguments, so all tests in this file hear the drone
  // recording.
  browser = await launchChromium(fakeMicrophoneArgs(fixtures.drone));
});

afterAll(async () => {
  // If the setup failed early these are still undefined; `?.` keeps the original error from being
  // followed by a second one here.
  await browser?.close();
  await served?.close();
});

/**
 * Sends the callback to the page as source text: `(p) => p.analyzeNeuralSample()` arrives as `((p)
 * => p.analyzeNeuralSample())(window.rootProbe)`. The callback therefore can't use variables of
 * the test around it, and its result must survive serialisation on the way back.
 */
const probe = <T>(page: Page, run: (p: RootProbe) => T | Promise<T>) => page.evaluate(`(${run.toString()})(window.rootProbe)`) as Promise<T>;

describe("fused detection and sample analyses through the app root in Chromium", () => {
  it("the combined store goes live on the fake microphone with four sources, and the proximity alarm reads it", async () => {
    const shell = await openModuleShell(browser, served.url);
    await shell.nav.getByRole("button", { name: /^Микрофон/ }).click();
    await switchOnPlugin(shell.nav, "Combined-детекция (спектр+нейро→fusion)");
    await switchOnPlugin(shell.nav, "Alarm-loop «ближе/дальше»");
    await switchOnPlugin(shell.nav, "VDR-валидация");
    await startMicrophoneOnScreen(shell.panel);
    // The sources appear only once the stream has been analysed for a while, so the count is
    // polled for up to 15 s.
    await expect.poll(() => probe(shell.page, (p) => p.readDetection().combined.perSource.length), { timeout: 15000, interval: 250 }).toBe(4);
    // Both parts come from one `readDetection()` call, so the assertions below compare values of
    // the same reading.
    const { combined, proximity } = await probe(shell.page, (p) => p.readDetection());
    expect(combined.live).toBe(true);
    // The order is part of the check: `perSource[3]` below relies on the neural source being last.
    expect(combined.perSource.map((s) => [s.name, s.family])).toEqual([
      ["harmonic", "dsp"],
      ["cepstral", "dsp"],
      ["spectral-flux", "dsp"],
      ["yamnet", "neural"],
    ]);
    // The neural source answers from the generated model served where the shipped one would be.
    expect(combined.perSource[3].present).toBe(true);
    expect(combined.presentCount).toBe(4);
    expect(proximity).toMatchObject({ live: true, hasCombinedSource: true });
    expect(proximity.loudness).toBeGreaterThan(0);
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });

  it("with the generated test model a library sample's neural analysis reaches «ready» beside the drone analysis", async () => {
    const shell = await openModuleShell(browser, served.url);
    const logged: string[] = [];
    // Console events aren't replayed, so the listener has to be in place before the neural plugin
    // is switched on and its model starts loading.
    shell.page.on("console", (message) => logged.push(message.text()));
    await shell.nav.getByRole("button", { name: /^Библиотека сэмплов/ }).click();
    await switchOnPlugin(shell.nav, "Нейро-детекция дрона (сэмпл)");
    await switchOnPlugin(shell.nav, "Анализ дрона (сэмпл)");
    // The analysis is requested only after the model reports ready; otherwise the result of the
    // request would depend on loading time.
    await expect.poll(() => probe(shell.page, (p) => p.readDetection().neural.modelReady), { timeout: 15000 }).toBe(true);
    // The drone recording imported into the buffer and selected in the library's table.
    await shell.page.locator("input[type=file]").setInputFiles(fixtures.drone);
    await shell.page.locator("tr.sample-row td").first().click();
    // Selecting a row takes effect asynchronously, and the analysis below works on the selected
    // sample, so the id has to be there first.
    await expect.poll(() => probe(shell.page, (p) => p.readDetection().neural.selectedSampleId)).not.toBeNull();
    // `true` only says that the request was accepted as far as this test goes; the outcome is read
    // from `status` in the next poll.
    expect(await probe(shell.page, (p) => p.analyzeNeuralSample())).toBe(true);
    await expect.poll(() => probe(shell.page, (p) => p.readDetection().neural.status), { timeout: 15000 }).toBe("ready");
    const { neural } = await probe(shell.page, (p) => p.readDetection());
    expect(neural.analyzedSampleId).toBe(neural.selectedSampleId);
    expect(neural.errorMessage).toBeNull();
    // A missing result becomes an empty object, so the check fails as an ordinary assertion
    // instead of throwing on `undefined`.
    expect(Object.keys(neural.lastResult?.features ?? {}).some((k) => k.startsWith("top:"))).toBe(true);
    // The one copy of the model sits in its worker, on the threaded wasm build of the isolated page;
    // the page itself fetched neither the model nor the inference runtime.
    expect(await shell.page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(shell.page.workers().filter((w) => w.url().includes("yamnet-model.worker"))).toHaveLength(1);
    expect(logged).toContain("[neural] model loaded in its worker on wasm (simd, threads)");
    // Resource timing on the page lists what the page itself loaded; a worker keeps its own
    // timeline. The name `yamnet-model.worker` matches none of the three patterns below, so
    // starting the worker doesn't count as fetching the model.
    const pageFetched = await shell.page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));
    expect(pageFetched.filter((url) => /\/model\/|yamnet-graph-model|\.wasm$/.test(url))).toEqual([]);
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });

  it("a corpus of generated WAVs and its manifest runs through classifyAudioFile in the page", async () => {
    const shell = await openModuleShell(browser, served.url);
    const names = [...CORPUS.map(([, , target]) => target), "broken.wav"];
    // `probe` passes nothing but the probe object, so this call uses `page.evaluate` directly to
    // hand over the file names.
    const result = await shell.page.evaluate(
      ([names]) => (window as unknown as { rootProbe: RootProbe }).rootProbe.runCorpus("./corpus/manifest.json", names),
      [names] as const,
    );
    // The broken file keeps its row and its truth, so one undecodable recording doesn't stop the
    // run or drop out of the list.
    expect(result.rows.map((r) => [r.id, r.truth, r.error === null])).toEqual([
      ["free-v1-drone-005", "drone", true],
      ["free-v1-drone-001", "drone", true],
      ["free-v1-bird-001", "not-drone", true],
      ["broken", "drone", false],
    ]);
    expect(result.rows[3].error).toMatch(/^Failed to decode audio data: /);
    for (const row of result.rows.slice(0, 3)) expect(Number.isInteger(row.confidence)).toBe(true);
    // Progress counts the failed file too: three classified and one broken give 4 of 4.
    expect(result).toMatchObject({
      running: false,
      progressDone: 4,
      progressTotal: 4,
      manifestSamples: expect.arrayContaining([{ id: "free-v1-drone-005", label: "drone", path: "drone/free-v1-drone-005.wav" }]),
    });
    // Of the four rows the broken one has no verdict to compare, which leaves 3. It does have a
    // label, so `unlabeled` stays 0.
    expect(result.metrics).toMatchObject({ compared: 3, unlabeled: 0 });
    expect(shell.errors).toEqual([]);
    await shell.page.context().close();
  });
});
