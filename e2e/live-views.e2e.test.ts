/*
 * Drives the FFT, oscilloscope, spectrogram and file upload screens through their visible controls
 * and judges each drawing by its pixels. A test opens a fresh shell, picks a module in the
 * sidebar, then polls a status text or a canvas until the expected state shows. The picture helper
 * turns a canvas into a few numbers, which tell a drawn frame from a blank one and a frozen frame
 * from a moving one. Where streams matter, recordTracks goes in when the shell opens, and
 * trackStates later gives one state per track, in a list that grows with each start.
 */
import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { serveBuiltClient } from "./support/browser";
import { openModuleShell } from "./support/module-shell";
import { recordTracks, trackStates } from "./support/media-tracks";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The built interface with Chromium hearing the drone fixture as its microphone: the live FFT,
// oscilloscope and spectrogram screens and the audio file upload, opened from the sidebar.
const suite = droneMicrophoneSuite(serveBuiltClient);

/** The canvas' pixels summed up: how many differ from its top-left corner, and a checksum of all. */
function picture(canvas: Locator): Promise<{ width: number; height: number; differing: number; checksum: number }> {
  // The callback runs inside the page, so it can use only its argument and browser globals, and it
  // returns plain numbers that can be sent back.
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    // Without a 2D context the array is empty and the loop is skipped: differing and checksum are
    // both 0, which fails the pixel thresholds below instead of throwing.
    const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray(0);
    let differing = 0;
    let checksum = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) differing++;
      // The running value is multiplied before a pixel is added, so the same colours in another
      // order normally give another sum. Two pixels of 10, 20, 30 add 540 each: first 540, then
      // 540 * 31 + 540 = 17280. The modulus keeps the product far below 2^53, where integers are
      // still exact.
      checksum = (checksum * 31 + data[i] + data[i + 1] * 7 + data[i + 2] * 13) % 1_000_000_007;
    }
    return { width: c.width, height: c.height, differing, checksum };
  });
}

describe("live view screens in the built interface", () => {
  it("FFT: «Запустить» draws bars and shows the rate line; «Остановить» keeps the picture and ends every track", async () => {
    const { page, nav, panel, errors } = await openModuleShell(suite.browser, suite.served.url, recordTracks);
    await nav.getByRole("button", { name: /^FFT Анализатор/ }).click();
    await panel.getByRole("button", { name: "Запустить" }).click();
    await panel.getByText(/^Частота дискретизации: \d+ Hz · FFT: 2048$/).waitFor();
    const canvas = panel.locator("canvas");
    await expect.poll(async () => (await picture(canvas)).differing, { timeout: 5000 }).toBeGreaterThan(500);
    const { width, height } = await picture(canvas);
    expect(width).toBeGreaterThanOrEqual(320);
    expect(height).toBeGreaterThanOrEqual(180);

    await panel.getByRole("button", { name: "Остановить" }).click();
    await panel.getByRole("button", { name: "Запустить" }).waitFor();
    const stopped = await picture(canvas);
    // Without this pause the two readings could fall within one frame and match even if drawing
    // went on.
    await page.waitForTimeout(300);
    expect(await picture(canvas)).toEqual(stopped);
    // Equality alone would also hold for a canvas wiped on stop, so the picture must still be
    // there.
    expect(stopped.differing).toBeGreaterThan(500);
    await expect.poll(() => trackStates(page)).toEqual(["ended"]);

    // A new size while running stops the view and releases its stream; the next start opens a fresh one.
    await panel.getByRole("button", { name: "Запустить" }).click();
    await panel.getByText(/FFT: 2048$/).waitFor();
    await panel.getByLabel("FFT Size").selectOption("512");
    await panel.getByRole("button", { name: "Запустить" }).waitFor();
    // Two entries, one for each start so far: the second stream ended through the size change,
    // with no click on «Остановить».
    await expect.poll(() => trackStates(page)).toEqual(["ended", "ended"]);
    await panel.getByRole("button", { name: "Запустить" }).click();
    await panel.getByText(/FFT: 512$/).waitFor();
    await nav.getByRole("button", { name: /^Осциллограф/ }).click();
    // The third stream is still running when the sidebar leads away, so its end comes from leaving
    // the screen.
    await expect.poll(() => trackStates(page)).toEqual(["ended", "ended", "ended"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("oscilloscope: the trace with its RMS line; the spectrogram once its module is switched on", async () => {
    const { page, nav, panel, errors } = await openModuleShell(suite.browser, suite.served.url, recordTracks);
    await nav.getByRole("button", { name: /^Осциллограф/ }).click();
    await panel.getByRole("button", { name: "Запустить" }).click();
    await panel.getByText(/^Частота: \d+ Hz · запись активна$/).waitFor();
    const scope = panel.locator("canvas");
    await expect.poll(async () => (await picture(scope)).differing, { timeout: 5000 }).toBeGreaterThan(300);
    await panel.getByLabel(/^Time Scale/).fill("2");
    await panel.getByText("Time Scale: 2.00").waitFor();
    await panel.getByRole("button", { name: "Остановить" }).click();
    await expect.poll(() => trackStates(page)).toEqual(["ended"]);

    await nav.getByRole("checkbox", { name: "Модуль «3D Спектрограмма» включён" }).check();
    await nav.getByRole("button", { name: /^3D Спектрограмма/ }).click();
    await panel.getByText("Активен").waitFor();
    // Fewer than 100 frames keep the poll waiting, for up to 15 s; the pixels are read only once
    // the frame count has reached the buffer width.
    await expect.poll(() => panel.getByText(/^Кадров: \d+/).textContent(), { timeout: 15000 }).toBe("Кадров: 100 · ширина буфера: 100");
    expect((await picture(panel.locator("canvas"))).differing).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("audio file upload in the built interface", () => {
  it("a WAV reaches «Готово к воспроизведению» with an envelope, plays with the spectrum; a broken file leaves the first playable", async () => {
    const { page, nav, panel, errors } = await openModuleShell(suite.browser, suite.served.url);
    await nav.getByRole("button", { name: /^Загрузка аудио/ }).click();
    const status = panel.getByRole("status");
    await expect.poll(() => status.textContent()).toBe("Файл не выбран");
    const picker = panel.locator("input[type=file]");
    await picker.setInputFiles(suite.fixtures.drone);
    await expect.poll(() => status.textContent()).toBe("Готово к воспроизведению");
    await panel.getByText("Загружено: drone-120hz-stack.wav").waitFor();
    const envelope = panel.getByLabel("Огибающая файла");
    await expect.poll(async () => (await picture(envelope)).differing).toBeGreaterThan(1000);

    await panel.getByRole("button", { name: "Слушать" }).click();
    await expect.poll(() => status.textContent()).toBe("Воспроизведение…");
    const spectrum = panel.getByLabel("Спектр воспроизведения");
    await expect.poll(async () => (await picture(spectrum)).differing, { timeout: 5000 }).toBeGreaterThan(500);
    await expect.poll(() => status.textContent(), { timeout: 10000 }).toBe("Воспроизведение завершено");

    // The name and type claim WAV while the bytes are plain text, so the failure has to come from
    // the content.
    await picker.setInputFiles({ name: "broken.wav", mimeType: "audio/wav", buffer: Buffer.from("not audio at all") });
    await panel.getByRole("alert").getByText("Не удалось прочитать или декодировать файл.").waitFor();
    await expect.poll(() => status.textContent()).toBe("Ошибка");
    expect(await panel.getByText(/^Загружено:/).count()).toBe(0);
    // The failed load has removed the «Загружено» line but not the earlier sound, which must still
    // start.
    await panel.getByRole("button", { name: "Слушать" }).click();
    await expect.poll(() => status.textContent()).toBe("Воспроизведение…");
    await panel.getByRole("button", { name: "Стоп" }).click();
    await panel.getByRole("button", { name: "Слушать" }).waitFor({ state: "visible" });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
