/*
 * Follows four live panels through one session: waiting, running, recoloured by a theme switch,
 * and waiting again after the stream stops. The sidebar switches the plugins on and sets the index
 * mode, while the results are read from the panel regions of the microphone screen. Texts are
 * matched by pattern because live values vary; drawings are judged by reading canvas pixels inside
 * the page. Both canvas readers first let a few animation frames pass, so they see a drawing made
 * after the latest change.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { serveBuiltClient } from "./support/browser";
import { openModuleShell, startMicrophoneOnScreen, switchOnPlugin } from "./support/module-shell";
import { droneMicrophoneSuite } from "./support/drone-suite";

// The FFT-indices, sound-quality, combined-detection and proximity panels on the microphone screen
// of the built interface, at a device pixel ratio of 2, Chromium hearing the drone fixture as its microphone.
const FFT = "FFT-индексы";
const QUALITY = "Качество звука";
/**
 * The plugin's name in the sidebar; its panel is titled just «Combined-детекция», so the region is
 * looked up by that shorter text.
 */
const COMBINED = "Combined-детекция (спектр+нейро→fusion)";
const PROXIMITY = "Alarm-loop «ближе/дальше»";
/**
 * The verdict depends on the sound, so the test accepts one of these five labels rather than a
 * particular one.
 */
const QUALITY_LABELS = ["Отличное", "Хорошее", "Удовлетворительное", "Плохое", "Очень плохое"];

/**
 * The suite is set up while the file loads, but its browser and server are read only inside the
 * test.
 */
const suite = droneMicrophoneSuite(serveBuiltClient, 120_000);

/** The index canvas after its next drawings: drawn pixels, backing and CSS sizes. */
const indexCanvas = (page: Page) =>
  page.evaluate(async () => {
    // Waiting three animation frames gives a pending redraw time to reach the canvas before its
    // pixels are read.
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    const canvas = document.querySelector<HTMLCanvasElement>(".indices-canvas canvas")!;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let drawn = 0;
    // Pixels are stored as four bytes, red, green, blue and alpha. Starting at 3 and stepping by 4
    // visits just the alpha bytes, so a pixel counts as drawn when it isn't fully transparent.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++;
    const box = canvas.getBoundingClientRect();
    return { drawn, label: canvas.getAttribute("aria-label"), backing: [canvas.width, canvas.height], css: [box.width, box.height] };
  });

/** The most frequent colour down the middle of the flux history's zone band (the line crosses it in a few pixels). */
const bandColour = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
    const canvas = document.querySelector<HTMLCanvasElement>(".flux-history-canvas canvas")!;
    const ctx = canvas.getContext("2d")!;
    const counts = new Map<string, number>();
    // Samples every third pixel from y = 4 down to three quarters of the height, in backing pixels
    // rather than CSS pixels.
    for (let y = 4; y < canvas.height * 0.75; y += 3) {
      const [r, g, b, a] = ctx.getImageData(Math.floor(canvas.width / 2), y, 1, 1).data;
      // The four channels are joined into one string because a Map compares arrays by identity and
      // would count equal colours separately.
      const key = [r, g, b, a].join(",");
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Sorts by count, takes the most frequent key and turns it back into numbers: `"0,211,144,31"`
    // becomes `[0, 211, 144, 31]`.
    return [...counts.entries()]
      .sort((x, y) => y[1] - x[1])[0][0]
      .split(",")
      .map(Number);
  });

/**
 * Compares channel by channel: with a tolerance of 8, an expected alpha of 31 accepts 23 to 39.
 */
const near = (actual: number[], expected: number[], tolerance: number) => actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);

/**
 * The mode radios sit in the plugin's settings, so the card's «Настройки» must have been opened
 * before.
 */
async function chooseMode(nav: Locator, mode: string): Promise<void> {
  await nav.getByRole("article", { name: FFT }).getByRole("radio", { name: mode }).check();
}

describe("live meter panels in the built interface", () => {
  it("live: the index canvas draws in each mode chosen in the sidebar at twice its CSS size, the badge shows a verdict, the fused score a percentage and the proximity a trend, a theme switch recolours the next drawing; stopped, each panel waits", async () => {
    // At a ratio of 2 the canvases need twice as many backing pixels as CSS pixels, which the size
    // check below relies on.
    const { page, nav, panel, errors } = await openModuleShell(suite.browser, suite.served.url, undefined, { deviceScaleFactor: 2 });
    await nav.getByRole("button", { name: /^Микрофон/ }).click();
    await switchOnPlugin(nav, FFT);
    await switchOnPlugin(nav, QUALITY);
    await switchOnPlugin(nav, COMBINED);
    await switchOnPlugin(nav, PROXIMITY);
    const fft = panel.getByRole("region", { name: FFT });
    const quality = panel.getByRole("region", { name: QUALITY });
    const combined = panel.getByRole("region", { name: "Combined-детекция" });
    const proximity = panel.getByRole("region", { name: PROXIMITY });
    // Checked before the stream starts, so the same text at the end shows a return to the waiting
    // state.
    expect(await fft.getByText("Запустите поток микрофона для live-данных.").count()).toBe(1);
    await startMicrophoneOnScreen(panel);
    await fft.getByRole("status").filter({ hasText: "Анализ потока" }).waitFor();
    await quality.getByRole("status").filter({ hasText: "Оценка качества потока" }).waitFor();

    await nav.getByRole("article", { name: FFT }).getByRole("button", { name: "Настройки" }).click();
    for (const [mode, label] of [
      ["Радар", "Радар"],
      ["Полосы", "Полосы"],
      ["Треугольник", "Треугольник"],
    ]) {
      await chooseMode(nav, mode);
      // The drawing's accessible name carries the mode. Waiting for it keeps the pixel reading
      // from catching the previous mode's picture.
      await fft.getByRole("img", { name: `Визуализация FFT-индексов: ${label}` }).waitFor();
      const drawn = await indexCanvas(page);
      // The mode is passed as the assertion's message, so a failure tells which turn of the loop
      // it came from.
      expect(drawn.drawn, mode).toBeGreaterThan(50);
      // Backing size must be exactly twice the CSS size; with the height fixed at 200 CSS pixels
      // that means 400.
      expect(drawn.backing).toEqual([drawn.css[0] * 2, drawn.css[1] * 2]);
      expect(drawn.css[1]).toBe(200);
    }
    expect(await fft.locator(".index-row").count()).toBe(3);

    // Lets more of the stream be analysed before the quality verdict is read, as the reads below
    // don't retry.
    await page.waitForTimeout(1200);
    expect(QUALITY_LABELS).toContain(await quality.locator(".quality-badge").textContent());
    expect(await quality.getByText(/^Общий балл: \d+ %$/).count()).toBe(1);
    // Label and value are separate elements without a space between their texts, hence patterns
    // such as `SNR-?\d+`. The optional minus admits negative decibels.
    expect(await quality.locator(".metric-row").allTextContents()).toEqual([
      expect.stringMatching(/^SNR-?\d+\.\d dB$/),
      expect.stringMatching(/^Чёткость\d+ %$/),
      expect.stringMatching(/^Динамика\d+ %$/),
      expect.stringMatching(/^Пик-?\d+\.\d dB$/),
    ]);
    // If the advice has no text the length is `undefined`, and the comparison fails instead of
    // throwing.
    expect((await quality.locator(".sound-quality-panel__advice").textContent())?.length).toBeGreaterThan(10);

    // The first 2 s window fills the per-source rows; the proximity trend follows every frame.
    await combined.locator(".fusion-panel__sources li").first().waitFor({ timeout: 15_000 });
    expect(await combined.locator(".fusion-panel__value").textContent()).toMatch(/^\d+%$/);
    expect(await combined.getByText(/^мгновенный \d\.\d\d · сглаженный \d\.\d\d · согласие \d+%$/).count()).toBe(1);
    // The badge names the kinds of sources behind the score; which one shows depends on what has
    // answered by now, so all three are accepted.
    expect(["спектр", "спектр+нейро", "нейро"]).toContain(await combined.locator(".badge").textContent());
    expect(await proximity.locator(".proximity-alarm-panel__trend").textContent()).toMatch(/^(▲ Приближается|▼ Удаляется|＝ Стабильно)/);
    expect(await proximity.getByRole("status").textContent()).toMatch(/^Тревога \(combined\)(Нет|Активна.*)$/);

    // The flux history's band is the theme's success colour at 12 %: dark #00d390, emerald #009485.
    expect(near(await bandColour(page), [0, 211, 144, 31], 8)).toBe(true);
    await page.getByTitle("Тема оформления").click();
    await page.getByRole("button", { name: /Emerald/ }).click();
    // Polled because the canvas takes on the new theme's colour only with its next drawing.
    await expect.poll(async () => near(await bandColour(page), [0, 148, 133, 31], 8)).toBe(true);

    // The stop button is looked up inside the module's row of actions, which keeps the click off
    // any equally named button elsewhere in the panel.
    await panel.locator(".microphone-module__actions").getByRole("button", { name: "Остановить поток" }).click();
    // The plugins stay switched on, so the panels remain on screen and must fall back to their
    // waiting texts instead of keeping the last values.
    await fft.getByText("Запустите поток микрофона для live-данных.").waitFor();
    await quality.getByText("Запустите поток микрофона для live-оценки.").waitFor();
    await combined.getByText("Запустите поток микрофона, чтобы увидеть combinedScore.").waitFor();
    await proximity.getByText("Запустите поток микрофона, чтобы увидеть тренд.").waitFor();
    expect(await fft.getByRole("status").textContent()).toBe("Ожидание микрофона");
    expect(await quality.getByRole("status").textContent()).toBe("Ожидание микрофона");
    expect(errors).toEqual([]);
  });
});
