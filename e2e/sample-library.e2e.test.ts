/*
 * Three tests work the sample library screen of the desktop shell and compare what the page shows
 * with the manifest on disk. The first follows imported samples through labelling, playback,
 * export and a restart. The other two share one list of files that do not decode: one test feeds
 * them to the import, the other finds them already stored and tries to play them. Each test has
 * its own temporary directories, and page errors are collected from launch on so that a test can
 * end by expecting none.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodeWavPcm16Bytes } from "../client/audio/wav";
import { BUFFER_COLLECTION_ID, TARIFF_DATASET_COLLECTION_ID } from "../client/core/media-library";
import { createMediaLibraryFsStore } from "../shell/media-library/media-library-fs-store";
import { MEDIA_LIBRARY_DIR } from "../shell/store-channels";
import { freePort } from "./support/free-port";
import { cleanupAfterEach, tempDirFor } from "./support/cleanup";
import { launchTestShell } from "./support/test-shell";

const cleanup = cleanupAfterEach();

/** A temporary directory removed after the test, once everything using it has stopped. */
const tempDir = (prefix: string) => tempDirFor(cleanup, prefix);

async function launchShell(userDataDir: string, downloadsDir: string, port: string) {
  const { shell, page } = await launchTestShell(cleanup, { userDataDir, downloadsDir, port, extraArgs: ["--autoplay-policy=no-user-gesture-required"] });
  const errors: string[] = [];
  // The listener is attached once the page exists, so errors thrown before launchTestShell returns
  // are not collected.
  page.on("pageerror", (e) => errors.push(String(e)));
  return { shell, page, errors };
}

/**
 * A 440 Hz sine at amplitude 0.4, as 16-bit PCM. The frame count is rounded: 0.5 s at 22,050 Hz
 * gives 11,025 frames, and 0 s gives a WAV without any audio data.
 */
const toneBytes = (seconds: number, rate: number) =>
  encodeWavPcm16Bytes(
    Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate)),
    rate,
  );

function toneFile(dir: string, name: string, seconds: number, rate: number): string {
  const path = join(dir, name);
  writeFileSync(path, toneBytes(seconds, rate));
  return path;
}

// Files that are not audio, though a picker for "audio/*,.wav" lets them through.
const NOT_AUDIO: { name: string; bytes: () => Uint8Array }[] = [
  { name: "notes.txt", bytes: () => new TextEncoder().encode("пролёт в 14:20, два ротора\n") },
  {
    name: "corrupt.wav",
    bytes: () => {
      // RIFF and WAVE stay, the format chunk is noise.
      const bytes = toneBytes(0.5, 16000);
      // The end index is exclusive: bytes 12 to 43 are overwritten, while the 12 bytes before them
      // and the audio data from byte 44 on stay as encoded.
      bytes.fill(0xff, 12, 44);
      return bytes;
    },
  },
  { name: "header-only.wav", bytes: () => toneBytes(0, 16000) },
];

type StoredSample = { collectionId: string; title: string; durationSec: number; sampleRate: number; label: string; notes?: string };
const storedSamples = (userDataDir: string): StoredSample[] => {
  const file = join(userDataDir, "media-library", "manifest.json");
  // A missing manifest counts as no samples, so callers can poll before the first write.
  if (!existsSync(file)) return [];
  return Object.values((JSON.parse(readFileSync(file, "utf8")) as { samples: Record<string, StoredSample> }).samples);
};

const openLibrary = (page: Page) =>
  page
    .getByRole("navigation", { name: "Модули" })
    .getByRole("button", { name: /^Библиотека сэмплов/ })
    .click();

/** A standalone node's library on disk, with a new user collection of this name selected. */
async function openNewCollection(page: Page, name: string) {
  await page.getByRole("button", { name: "Автономный узел" }).click();
  await openLibrary(page);
  await page.getByText("Файлы на диске (Desktop).").waitFor({ timeout: 30_000 });
  await page.getByPlaceholder("Новая коллекция").fill(name);
  await page.getByRole("button", { name: "Создать", exact: true }).click();
  await page.locator(".sample-library__heading h3", { hasText: name }).waitFor();
}

/**
 * The row is found by a cell that contains the title, so a title that is part of another one would
 * match both rows. The names used in these tests avoid that.
 */
const row = (page: Page, title: string) => page.locator("tr.sample-row", { has: page.locator("td", { hasText: title }) });

describe("the sample library screen in the desktop shell", () => {
  it("imports WAV files with their real length, keeps labels and notes across a restart, plays and stops on leaving, exports the labels", async () => {
    const userDataDir = tempDir("quorvild-library-");
    const downloadsDir = tempDir("quorvild-library-downloads-");
    const files = tempDir("quorvild-library-files-");
    const port = await freePort();
    const first = await launchShell(userDataDir, downloadsDir, port);
    const { page } = first;
    await openNewCollection(page, "Field Set 1");
    // Two different rates and lengths show that each file keeps its own: 2.5 s at 16,000 Hz and
    // 0.5 s at 22,050 Hz.
    await page.locator("input[type=file]").setInputFiles([toneFile(files, "tone-a.wav", 2.5, 16000), toneFile(files, "tone-b.wav", 0.5, 22050)]);
    // The second file's row is awaited because files are imported in the order given; once it
    // shows, the first is in as well.
    await expect.poll(() => row(page, "tone-b.wav").count(), { timeout: 20_000 }).toBe(1);
    const imported = storedSamples(userDataDir).filter((s) => s.title.startsWith("tone-"));
    // The catalogue may be filling the same manifest, hence the filter by title above. Sorting
    // makes the comparison independent of the order in the manifest.
    expect(imported.map((s) => [s.title, s.durationSec, s.sampleRate]).sort()).toEqual([
      ["tone-a.wav", 2.5, 16000],
      ["tone-b.wav", 0.5, 22050],
    ]);
    // A set of size one means both files went into the same collection.
    expect(new Set(imported.map((s) => s.collectionId)).size).toBe(1);

    // Label and notes.
    await row(page, "tone-a.wav").getByLabel("Метка ground truth").selectOption("drone");
    await row(page, "tone-a.wav").getByRole("button", { name: "Сохранить" }).click();
    await expect.poll(() => storedSamples(userDataDir).find((s) => s.title === "tone-a.wav")?.label).toBe("drone");
    await row(page, "tone-a.wav").locator("td").first().click();
    await page.getByLabel("Заметки к сэмплу").fill("  пролёт на 40 м ");
    await page.getByRole("button", { name: "Сохранить заметки" }).click();
    // The text was typed with spaces at both ends and is stored trimmed.
    await expect.poll(() => storedSamples(userDataDir).find((s) => s.title === "tone-a.wav")?.notes).toBe("пролёт на 40 м");
    // Only tone-a.wav has been given a label so far, hence one of two.
    await expect.poll(() => page.getByText("размечено 1 из 2").count()).toBe(1);

    // Playback: time and waveform position move.
    const card = page.locator(".sample-playback-card");
    await row(page, "tone-a.wav").getByRole("button", { name: "Воспроизвести" }).click();
    await expect.poll(() => card.getByRole("button", { name: "Пауза" }).count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => Number(await card.getByRole("slider").getAttribute("aria-valuenow")), { timeout: 10_000 }).toBeGreaterThan(0.3);
    // The 2.5 s total is shown as 0:02, in whole seconds rounded down. The position may read 0:01
    // or 0:02, depending on when the poll looks.
    await expect.poll(() => card.getByTestId("playback-time").textContent(), { timeout: 10_000 }).toMatch(/^0:0[12] \/ 0:02$/);

    // The labels export lands in the downloads folder and parses.
    await page.getByRole("button", { name: "Экспорт меток (JSON)" }).click();
    // The file name comes from the collection name in lower case with hyphens: "Field Set 1"
    // becomes field-set-1.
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
    // The sample nobody touched is exported too, as "unlabeled" and with null for its notes.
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
    // Both times are back at zero, so the card has dropped the sample's length along with its
    // position.
    expect(await card.getByTestId("playback-time").textContent()).toBe("0:00 / 0:00");
    expect(first.errors).toEqual([]);
    await first.shell.quit();

    // Same user data directory and same port, so the page has the same origin and finds the node
    // mode chosen in the first run.
    const second = await launchShell(userDataDir, downloadsDir, port);
    await openLibrary(second.page);
    await second.page.getByRole("button", { name: /^Field Set 1/ }).click();
    const again = row(second.page, "tone-a.wav");
    await expect.poll(() => again.getByLabel("Метка ground truth").inputValue(), { timeout: 20_000 }).toBe("drone");
    await again.locator("td").first().click();
    expect(await second.page.getByLabel("Заметки к сэмплу").inputValue()).toBe("пролёт на 40 м");
    // The whole folder is compared: a second export or a leftover partial file would fail the
    // test.
    expect(readdirSync(downloadsDir)).toEqual(["field-set-1-labels.json"]);
    expect(second.errors).toEqual([]);
  });

  it("a file that does not decode as audio stops the import with its name in the error: the file before it stays, the one after is not imported", async () => {
    const userDataDir = tempDir("quorvild-library-junk-");
    const files = tempDir("quorvild-library-junk-files-");
    const { page, errors } = await launchShell(userDataDir, tempDir("quorvild-library-junk-downloads-"), await freePort());
    await openNewCollection(page, "Разбор");
    const alert = page.locator(".sample-library__error");
    // The catalogue set fills in beside them.
    const imported = () => storedSamples(userDataDir).filter((s) => s.collectionId !== TARIFF_DATASET_COLLECTION_ID);

    // All rounds run in one collection, so what earlier rounds imported stays and the expectations
    // below grow with the round number.
    for (const [round, junk] of NOT_AUDIO.entries()) {
      const bad = join(files, junk.name);
      writeFileSync(bad, junk.bytes());
      const before = toneFile(files, `before-${round}.wav`, 0.5, 16000);
      const after = toneFile(files, `after-${round}.wav`, 0.5, 16000);
      // The bad file sits in the middle, which shows both halves of the rule: the file before it
      // is kept and the one after it is not reached.
      await page.locator("input[type=file]").setInputFiles([before, bad, after]);
      // The full list of messages is compared, so the error of the previous round must have been
      // replaced, not added to.
      await expect
        .poll(() => alert.allTextContents(), { timeout: 20_000 })
        .toEqual([`Файл «${junk.name}» не удалось декодировать как аудио — импорт остановлен.`]);
      expect(await row(page, `before-${round}.wav`).count()).toBe(1);
      // After round 1 the list is before-0.wav and before-1.wav. An after file or a stored junk
      // file would show up as an extra title.
      expect(imported().map((s) => s.title)).toEqual(NOT_AUDIO.slice(0, round + 1).map((_, i) => `before-${i}.wav`));
    }
    expect(await page.locator("tr.sample-row").count()).toBe(NOT_AUDIO.length);
    expect(errors).toEqual([]);
  });

  it("a stored sample that does not decode ends its loading on play and shows the decode error in the card", async () => {
    const userDataDir = tempDir("quorvild-library-broken-");
    // Stored before this start, as an earlier import would have left it.
    const store = createMediaLibraryFsStore(join(userDataDir, MEDIA_LIBRARY_DIR));
    // The reserved collections are set up first because the samples below are put into one of
    // them, the buffer.
    await store.ensureReservedCollections();
    for (const junk of NOT_AUDIO) {
      // The duration and rate are made up, as nothing here can be measured. "as const" keeps the
      // literal types, which would otherwise widen to string and number.
      const meta = { title: junk.name, class: "unlabeled", label: "unlabeled", source: "disk-import", durationSec: 0, sampleRate: 48000 } as const;
      await store.putSample(BUFFER_COLLECTION_ID, junk.bytes(), meta);
    }
    // Pending work of this store has to finish before the shell opens the same directory.
    await store.whenIdle();
    const { page, errors } = await launchShell(userDataDir, tempDir("quorvild-library-broken-downloads-"), await freePort());
    await page.getByRole("button", { name: "Автономный узел" }).click();
    await openLibrary(page);
    const card = page.locator(".sample-playback-card");

    for (const junk of NOT_AUDIO) {
      await row(page, junk.name).getByRole("button", { name: "Воспроизвести" }).click();
      // Title and alerts are read as one list, so the poll passes once the card shows this file
      // and exactly one error. An error left from the previous file comes with the wrong title or
      // is one too many.
      const shown = async () => [await card.getByTestId("playback-title").textContent(), ...(await card.getByRole("alert").allTextContents())];
      await expect.poll(shown, { timeout: 20_000 }).toEqual([junk.name, expect.stringMatching(/decode/i)]);
      expect(await card.getAttribute("aria-busy")).toBe("false");
      expect(await card.getByText("Загрузка осциллограммы…").count()).toBe(0);
      // The play button is usable again, so a failed load does not lock the card.
      expect(await card.getByRole("button", { name: "Воспроизвести" }).isEnabled()).toBe(true);
    }
    // The decode error belongs to the card; the import's error line stays absent.
    expect(await page.locator(".sample-library__error").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
