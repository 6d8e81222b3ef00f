/*
 * Starts the shell on a temporary data directory, works it through its screens and compares what
 * the screens say with the files left on disk. A test launches the shell, chooses autonomous mode,
 * and startLiveAnalysis then switches on the plugins and the stream; bufferClips and journalFile
 * read the stores directly. Shells and directories are tied to one cleanup list, so a failed
 * assertion does not leave them behind.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { catalogFile, chooseAutonomous, type FieldShell, launchFieldShell, LIVE_ANALYSIS_PLUGINS, openModule, writeNoiseFloorWav } from "./support/field-shell";
import { freePort } from "./support/free-port";
import { startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { cleanupAfterEach, tempDirFor } from "./support/cleanup";

// The whole application as `npm start` runs it: the real shell, its packaged page and file stores,
// Chromium hearing a catalogue recording as its microphone. Nothing is injected: the alarm, the
// clip and the journal item come from the sound alone.
const FLIGHT = catalogFile("free-v1-drone-007"); // a quadcopter approaching, 139→31 m
const cleanup = cleanupAfterEach();

/** A temporary directory removed after the test, once everything using it has stopped. */
const tempDir = (prefix: string) => tempDirFor(cleanup, prefix);

/**
 * quit is registered as soon as the shell is up, before any assertion can fail. The flight test
 * also quits its first shell itself, so quit has to tolerate a second call.
 */
async function launch(userDataDir: string, port: string, micWav: string): Promise<FieldShell> {
  const opened = await launchFieldShell({ userDataDir, port, micWav });
  cleanup.push(() => opened.quit());
  return opened;
}

/** The microphone screen with the live analysis plugins on and the stream running. */
async function startLiveAnalysis({ nav, panel }: FieldShell): Promise<void> {
  // The plugins go on before the stream starts, so they are in place for the first sound.
  await openModule(nav, "Микрофон");
  for (const plugin of LIVE_ANALYSIS_PLUGINS) await switchOnPlugin(nav, plugin);
  await startMicrophoneOnScreen(panel);
}

type Stored = { collectionId: string; title: string; durationSec: number };
/**
 * Reads the manifest afresh on each call and keeps the samples of the buffer collection, leaving
 * out those of other collections. A manifest not written yet counts as no clips.
 */
const bufferClips = (userDataDir: string): Stored[] => {
  const file = join(userDataDir, "media-library", "manifest.json");
  if (!existsSync(file)) return [];
  const samples = Object.values((JSON.parse(readFileSync(file, "utf8")) as { samples: Record<string, Stored> }).samples);
  return samples.filter((s) => s.collectionId === "__buffer__");
};
/**
 * Returns the raw text, since the test only searches it. With no file the result is empty, and the
 * assertion fails on content instead of on a read error.
 */
const journalFile = (userDataDir: string) => {
  const file = join(userDataDir, "journal", "items.json");
  return existsSync(file) ? readFileSync(file, "utf8") : "";
};

describe("one drone flight through the whole application", () => {
  it("a multirotor on the microphone: alarm, a clip in the buffer, a report in the journal, all still there after a restart", async () => {
    const userDataDir = tempDir("quorvild-field-");
    // Both launches use this port and the same directory. The second one does not choose
    // autonomous mode again.
    const port = await freePort();
    const first = await launch(userDataDir, port, FLIGHT);
    await chooseAutonomous(first.page);
    // Checked before the stream starts, so that "active" further down is a change brought about by
    // the sound.
    expect(await first.badge.getAttribute("data-phase")).toBe("idle");
    await startLiveAnalysis(first);

    await expect.poll(() => first.badge.getAttribute("data-phase"), { timeout: 10_000 }).toBe("active");
    expect(await first.badge.getAttribute("aria-label")).toBe("Обнаружен дрон");
    const recorder = first.panel.getByRole("region", { name: "Запись в буфер" });
    // The count must start with 1 to 9, so a line reporting 0 stored samples does not end the
    // wait, while 1 or 12 does.
    await recorder.getByText(/^В памяти хранится: [1-9]\d* семпл/).waitFor({ timeout: 30_000 });
    const analysis = first.panel.getByRole("region", { name: "Live-анализ дрона" });
    await analysis.getByText(/^Последний клип: mic-/).waitFor({ timeout: 20_000 });

    await openModule(first.nav, "Журнал телеметрии");
    const journal = first.page.getByTestId("telemetry-journal");
    await journal.locator("[data-testid=journal-report-item]").first().waitFor({ timeout: 20_000 });
    const report = await journal.locator("[data-testid=journal-report-item]").first().textContent();
    // A report line reading "mic-… · 2/3 детектор(ов)" fits: the number of detectors that agreed
    // may vary, the total of three may not.
    expect(report).toMatch(/mic-.* · \d\/3 детектор\(ов\)/);
    // This title is the thread through the rest of the test: it is looked for in the manifest,
    // then in the restarted journal and in the library.
    const clipTitle = (await journal.locator("[data-testid=journal-track-item] strong").first().textContent())!;
    expect(clipTitle).toMatch(/^mic-/);
    expect(first.errors).toEqual([]);
    // The shell is stopped before its files are read, so they hold what it left behind and are no
    // longer being written.
    await first.quit();

    // On disk, in the shell's own stores.
    expect(bufferClips(userDataDir).map((s) => s.title)).toContain(clipTitle);
    expect(journalFile(userDataDir)).toContain("drone-detection-brief/v1");

    const second = await launch(userDataDir, port, FLIGHT);
    await openModule(second.nav, "Журнал телеметрии");
    const again = second.page.getByTestId("telemetry-journal");
    // The whole list is polled for the title, so neither the loading time nor the order of the
    // tracks matters.
    await expect.poll(() => again.locator("[data-testid=journal-track-item] strong").allTextContents(), { timeout: 20_000 }).toContain(clipTitle);
    expect(await again.locator("[data-testid=journal-report-item]").count()).toBeGreaterThanOrEqual(1);
    await openModule(second.nav, "Библиотека сэмплов");
    await second.page.locator("tr.sample-row td", { hasText: clipTitle }).first().waitFor({ timeout: 20_000 });
    expect(second.errors).toEqual([]);
  });

  it("a muted microphone (its noise floor only) raises no alarm", async () => {
    // Two separate directories: one is the shell's data directory, the other holds the generated
    // WAV.
    const shell = await launch(tempDir("quorvild-field-muted-"), await freePort(), writeNoiseFloorWav(tempDir("quorvild-noise-")));
    await chooseAutonomous(shell.page);
    await startLiveAnalysis(shell);
    const recorder = shell.panel.getByRole("region", { name: "Запись в буфер" });
    // One whole clip analysed: the live analysis has heard the noise floor and judged it.
    await shell.panel
      .getByRole("region", { name: "Live-анализ дрона" })
      .getByText(/^Последний клип: mic-/)
      .waitFor({ timeout: 30_000 });
    // A stored clip shows that the recorder was working too, so the quiet badge is not due to a
    // stream that never ran.
    await recorder.getByText(/^В памяти хранится: [1-9]\d* семпл/).waitFor();
    // Checked only after a clip has been analysed; any earlier, the badge would be idle whatever
    // the sound.
    expect(await shell.badge.getAttribute("data-phase")).toBe("idle");
    expect(shell.errors).toEqual([]);
  });

  it("no microphone and no cabinet: one Russian message each, and the journal and the library keep working", async () => {
    // The installation's cabinet address (nothing listens there in the test), a shell without a capture device.
    const shell = await launchFieldShell({ userDataDir: tempDir("quorvild-field-bare-"), port: await freePort() });
    // The launch helper requires a WAV, so this test calls launchFieldShell itself and has to
    // register quit by hand.
    cleanup.push(() => shell.quit());
    await shell.page.getByRole("button", { name: "Связь с Quorvild" }).click();
    await shell.page.getByPlaceholder("Вставьте ключ…").fill("demo-key");
    await shell.page.getByRole("button", { name: "Подключить" }).click();
    // The pattern is anchored at both ends, so the element may hold this one message and nothing
    // else; only the address after "http" is left open.
    await expect
      .poll(() => shell.page.getByTestId("pairing-error").textContent())
      .toMatch(/^Кабинет не отвечает \(http.+\): проверьте сеть и адрес кабинета, затем повторите\.$/);
    await shell.page.getByRole("button", { name: "Назад" }).click();
    await chooseAutonomous(shell.page);

    await openModule(shell.nav, "Микрофон");
    // The :enabled part makes the click wait for a start button that can be used.
    await shell.panel.locator(".microphone-module__actions button:enabled", { hasText: "Запустить поток" }).click();
    // The message may stand in more than one place on the screen; first() keeps the wait from
    // failing on several matches.
    await shell.panel.getByText("Не удалось запустить поток с выбранного устройства.").first().waitFor();
    expect(await shell.badge.getAttribute("data-phase")).toBe("idle");

    await openModule(shell.nav, "Журнал телеметрии");
    await shell.page.getByTestId("telemetry-journal").waitFor();
    await openModule(shell.nav, "Библиотека сэмплов");
    await shell.page.getByText("Файлы на диске (Desktop).").waitFor({ timeout: 30_000 });
    // The built-in set has to list its rows with neither microphone nor cabinet at hand, which
    // shows that the library does not depend on them.
    await shell.page.getByRole("button", { name: /^Базовый набор \(free-v1\)/ }).click();
    await expect.poll(() => shell.page.locator("tr.sample-row").count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(shell.errors).toEqual([]);
  });
});
