import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodeWavPcm16Bytes } from "../client/audio/wav";
import { freePort } from "./support/free-port";
import { cleanupAfterEach, tempDirFor } from "./support/cleanup";
import { launchTestShell } from "./support/test-shell";

const cleanup = cleanupAfterEach();

/** A temporary directory removed after the test, once everything using it has stopped. */
const tempDir = (prefix: string) => tempDirFor(cleanup, prefix);

async function launchShell(userDataDir: string, downloadsDir: string, port: string) {
  const { shell, page } = await launchTestShell(cleanup, { userDataDir, downloadsDir, port, extraArgs: ["--autoplay-policy=no-user-gesture-required"] });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return { shell, page, errors };
}

function toneFile(dir: string, name: string, seconds: number, rate: number): string {
  const samples = Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate));
  const path = join(dir, name);
  writeFileSync(path, encodeWavPcm16Bytes(samples, rate));
  return path;
}

type StoredSample = { collectionId: string; title: string; durationSec: number; sampleRate: number; label: string; notes?: string };
const storedSamples = (userDataDir: string): StoredSample[] => {
  const file = join(userDataDir, "media-library", "manifest.json");
  if (!existsSync(file)) return [];
  return Object.values((JSON.parse(readFileSync(file, "utf8")) as { samples: Record<string, StoredSample> }).samples);
};

const openLibrary = (page: Page) =>
  page
    .getByRole("navigation", { name: "Модули" })
    .getByRole("button", { name: /^Библиотека сэмплов/ })
    .click();
const row = (page: Page, title: string) => page.locator("tr.sample-row", { has: page.locator("td", { hasText: title }) });

describe("the sample library screen in the desktop shell", () => {
  it("imports WAV files with their real length, keeps labels and notes across a restart, plays and stops on leaving, exports the labels", async () => {
    const userDataDir = tempDir("quorvild-library-");
    const downloadsDir = tempDir("quorvild-library-downloads-");
    const files = tempDir("quorvild-library-files-");
    const port = await freePort();
    const first = await launchShell(userDataDir, downloadsDir, port);
    const { page } = first;
    await page.getByRole("button", { name: "Автономный узел" }).click();
    await openLibrary(page);
    await page.getByText("Файлы на диске (Desktop).").waitFor({ timeout: 30_000 });

    await page.getByPlaceholder("Новая коллекция").fill("Field Set 1");
    await page.getByRole("button", { name: "Создать", exact: true }).click();
    await page.locator(".sample-library__heading h3", { hasText: "Field Set 1" }).waitFor();
    await page.locator("input[type=file]").setInputFiles([toneFile(files, "tone-a.wav", 2.5, 16000), toneFile(files, "tone-b.wav", 0.5, 22050)]);
    await expect.poll(() => row(page, "tone-b.wav").count(), { timeout: 20_000 }).toBe(1);
    const imported = storedSamples(userDataDir).filter((s) => s.title.startsWith("tone-"));
    expect(imported.map((s) => [s.title, s.durationSec, s.sampleRate]).sort()).toEqual([
      ["tone-a.wav", 2.5, 16000],
      ["tone-b.wav", 0.5, 22050],
    ]);
    expect(new Set(imported.map((s) => s.collectionId)).size).toBe(1);

    // Label and notes.
    await row(page, "tone-a.wav").getByLabel("Метка ground truth").selectOption("drone");
    await row(page, "tone-a.wav").getByRole("button", { name: "Сохранить" }).click();
    await expect.poll(() => storedSamples(userDataDir).find((s) => s.title === "tone-a.wav")?.label).toBe("drone");
    await row(page, "tone-a.wav").locator("td").first().click();
    await page.getByLabel("Заметки к сэмплу").fill("  пролёт на 40 м ");
    await page.getByRole("button", { name: "Сохранить заметки" }).click();
    await expect.poll(() => storedSamples(userDataDir).find((s) => s.title === "tone-a.wav")?.notes).toBe("пролёт на 40 м");
    await expect.poll(() => page.getByText("размечено 1 из 2").count()).toBe(1);

    // Playback: time and waveform position move.
    const card = page.locator(".sample-playback-card");
    await row(page, "tone-a.wav").getByRole("button", { name: "Воспроизвести" }).click();
    await expect.poll(() => card.getByRole("button", { name: "Пауза" }).count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => Number(await card.getByRole("slider").getAttribute("aria-valuenow")), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await expect.poll(() => card.getByTestId("playback-time").textContent(), { timeout: 10_000 }).toMatch(/^0:0[12] \/ 0:02$/);

    // The labels export lands in the downloads folder and parses.
    await page.getByRole("button", { name: "Экспорт меток (JSON)" }).click();
    const exported = join(downloadsDir, "field-set-1-labels.json");
    // The file can show up before its last bytes are written: wait until it parses.
    const readLabels = () => {
      try {
        return existsSync(exported) ? JSON.parse(readFileSync(exported, "utf8")) : null;
      } catch {
        return null;
      }
    };
    await expect.poll(readLabels, { timeout: 10_000 }).not.toBeNull();
    const labels = readLabels();
    expect(labels.collection).toBe("Field Set 1");
    expect(labels.labels.map((l: { fileName: string; label: string; notes: string | null }) => [l.fileName, l.label, l.notes]).sort()).toEqual([
      ["tone-a.wav", "drone", "пролёт на 40 м"],
      ["tone-b.wav", "unlabeled", null],
    ]);

    // Leaving the screen stops playback and forgets the selection.
    await page
      .getByRole("navigation", { name: "Модули" })
      .getByRole("button", { name: /^Микрофон/ })
      .click();
    await openLibrary(page);
    await card.getByText("Сэмпл не выбран").waitFor();
    expect(await card.getByTestId("playback-time").textContent()).toBe("0:00 / 0:00");
    expect(first.errors).toEqual([]);
    await first.shell.quit();

    const second = await launchShell(userDataDir, downloadsDir, port);
    await openLibrary(second.page);
    await second.page.getByRole("button", { name: /^Field Set 1/ }).click();
    const again = row(second.page, "tone-a.wav");
    await expect.poll(() => again.getByLabel("Метка ground truth").inputValue(), { timeout: 20_000 }).toBe("drone");
    await again.locator("td").first().click();
    expect(await second.page.getByLabel("Заметки к сэмплу").inputValue()).toBe("пролёт на 40 м");
    expect(readdirSync(downloadsDir)).toEqual(["field-set-1-labels.json"]);
    expect(second.errors).toEqual([]);
  });
});
