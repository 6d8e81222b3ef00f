// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeWavPcm16Bytes, setAudioPlatform } from "../../audio";
import {
  createFakeAudioPlatform,
  type FakeAnalyserNode,
  type FakeAudioPlatform,
  type FakeBufferSourceNode,
  flushMicrotasks,
} from "../../audio/testing/fake-platform";
import type { ModuleRecord } from "../../core/plugin-kit";
import { clearCanvasPaletteCache } from "../../plugins/canvas-theme";
import { mount, type Mounted } from "../../module-kit/testing/mount";
import { installRecordingCanvases, type RecordingContexts } from "../../module-kit/testing/recording-canvas";
import { AudioFileUploadModule, DECODE_FAILED_TEXT } from "./audio-file-upload-module";
import { computePeakEnvelope } from "./peak-envelope";
import { normalizeUploadSettings } from "./upload-settings";

const ID = "audio-file-upload";
/**
 * Serves both as the expected result for an empty config and as the starting config of the mounted
 * screen.
 */
const DEFAULTS = { fftSize: 2048, waveformBins: 512, showSpectrumWhilePlaying: true };

describe("peak envelope", () => {
  it("of 1000 samples into 2048 bins gives the 1000 absolute samples, then 1048 zeros", () => {
    const samples = Float32Array.from({ length: 1000 }, (_, i) => (i % 2 ? -1 : 1) * (i / 1000));
    // The block length is max(1, floor(1000 / 2048)) = 1, so each sample fills its own bin and the
    // loop stops at bin 1000.
    const peaks = computePeakEnvelope(samples, 2048);
    expect(peaks).toHaveLength(2048);
    // Expected values are read back from the Float32Array, so both sides carry the same 32-bit
    // rounding; i / 1000 itself would not match exactly.
    expect(peaks.slice(0, 1000)).toEqual([...samples].map(Math.abs));
    expect(peaks.slice(1000).every((p) => p === 0)).toBe(true);
  });

  // In the blocks row, five samples in two bins give blocks of floor(5 / 2) = 2: 0.5 from the
  // first pair, 0.3 from the second, and the 0.9 left over is never read.
  it.each([
    ["no bins", [1, 2], 0, []],
    ["negative bins", [1, 2], -3, []],
    ["no samples", [], 3, [0, 0, 0]],
    ["blocks of two, the rest unread", [0.1, -0.5, 0.3, 0.2, 0.9], 2, [0.5, 0.3]],
    ["not normalised", [2, -3, 1, 1], 2, [3, 1]],
  ])("%s", (_, samples, bins, expected) => {
    expect(computePeakEnvelope(samples, bins)).toEqual(expected);
  });
});

describe("upload settings", () => {
  // Covers missing values, wrong types and both ends of the range: 3000 is not an offered size and
  // falls back to 2048, 10 is raised to 128, 99999 is lowered to 2048, and the string "no" is not
  // a boolean, so the default stays.
  it.each([
    [{}, DEFAULTS],
    [
      { fftSize: 3000, waveformBins: 10, showSpectrumWhilePlaying: "no" },
      { fftSize: 2048, waveformBins: 128, showSpectrumWhilePlaying: true },
    ],
    [
      { fftSize: 512, waveformBins: 99999, showSpectrumWhilePlaying: false },
      { fftSize: 512, waveformBins: 2048, showSpectrumWhilePlaying: false },
    ],
    [{ waveformBins: "many" }, DEFAULTS],
  ])("%j reads as %j", (config, expected) => {
    expect(normalizeUploadSettings(config)).toEqual(expected);
  });
});

let platform: FakeAudioPlatform;
let restorePlatform: () => void;
let canvases: RecordingContexts;
let screen: Mounted;
let config: Record<string, unknown>;
/**
 * Keeps the screen's expected failures out of the test output and records them; the spy is shared
 * by the whole file, hence the clearing before each test.
 */
const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);

beforeEach(() => {
  platform = createFakeAudioPlatform();
  restorePlatform = setAudioPlatform(platform);
  // Must come before mounting, so that the screen's drawings reach the recorder; the box is 640 ×
  // 200.
  canvases = installRecordingCanvases(640, 200);
  clearCanvasPaletteCache();
  logged.mockClear();
  config = { ...DEFAULTS };
  // Built anew on each call, so a rerender picks up the config as it is then.
  const record = (): ModuleRecord => ({
    id: ID,
    name: "Загрузка аудио",
    version: "1.0.0",
    category: "Источники",
    defaultConfig: DEFAULTS,
    config,
    enabled: true,
    activePlugins: [],
  });
  const element = () => (
    <AudioFileUploadModule
      module={record()}
      onUpdateConfig={(partial) => {
        // Plays the host's part: merges the partial change and renders again. Without this the
        // controls would keep their old values.
        config = { ...config, ...partial };
        screen.rerender(element());
      }}
      onTogglePlugin={() => undefined}
    />
  );
  screen = mount(element());
});

afterEach(() => {
  // Unmounting comes first, because the player's cleanup may still stop a playback and needs the
  // fake platform in place.
  screen.unmount();
  canvases.restore();
  restorePlatform();
});

async function settle(): Promise<void> {
  // Lets the promise steps of decoding and playback run inside act, so that their state updates
  // are rendered before the next expectation.
  await act(async () => flushMicrotasks(30));
}

/**
 * The sample count doubles as a mark: tests compare the playing buffer's length to tell which file
 * it came from.
 */
const wavFile = (name: string, n = 4800) =>
  new File(
    [
      encodeWavPcm16Bytes(
        Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin(i / 5)),
        48000,
      ),
    ],
    name,
    { type: "audio/wav" },
  );
/**
 * Four bytes cannot hold a WAV header, but the audio type still lets the file reach the decoder.
 */
const brokenFile = () => new File([new Uint8Array([1, 2, 3, 4])], "broken.wav", { type: "audio/wav" });
const picker = () => screen.container.querySelector<HTMLInputElement>("[data-testid=audio-upload-picker]") as HTMLInputElement;
const status = () => screen.container.querySelector("[role=status]")?.textContent;
const alertText = () => screen.container.querySelector("[role=alert]")?.textContent ?? null;
const canvasNamed = (label: string) => screen.container.querySelector<HTMLCanvasElement>(`canvas[aria-label="${label}"]`);

async function pick(file: File): Promise<void> {
  // A script cannot simply assign an array to an input's files, so the property is defined on the
  // element; configurable allows a second pick in the same test.
  Object.defineProperty(picker(), "files", { value: [file], configurable: true });
  // React listens at its root, so the event has to bubble to be seen.
  act(() => picker().dispatchEvent(new Event("change", { bubbles: true })));
  await settle();
}

function drop(file: File): void {
  const zone = screen.container.querySelector(".audio-upload__drop") as HTMLElement;
  const event = new Event("drop", { bubbles: true, cancelable: true });
  // A plain Event carries no dataTransfer, so the one field the handler reads is attached by hand.
  Object.defineProperty(event, "dataTransfer", { value: { files: [file] } });
  act(() => zone.dispatchEvent(event));
}

/**
 * Its buffer shows what is being played, and calling end on it finishes the playback.
 */
const source = () => platform.lastContext().nodesOf<FakeBufferSourceNode>("buffer-source")[0];

describe("audio file upload screen", () => {
  it("decodes a picked file, draws its envelope, plays it with the spectrum and ends on «Воспроизведение завершено»", async () => {
    expect(status()).toBe("Файл не выбран");
    expect(screen.button("Слушать").disabled).toBe(true);
    await pick(wavFile("flight.wav"));
    expect(status()).toBe("Готово к воспроизведению");
    expect(screen.text()).toContain("Загружено: flight.wav");
    const envelope = canvasNamed("Огибающая файла") as HTMLCanvasElement;
    const strokes = canvases.callsOf(envelope).filter((c) => c.name === "moveTo");
    // 512 peaks and the mid line.
    expect(strokes).toHaveLength(513);
    // The caption sits 10 above the bottom of the 200 high box, which gives y = 190.
    expect(canvases.callsOf(envelope).find((c) => c.name === "fillText")?.args).toEqual(["Огибающая файла (пики по блокам)", 12, 190]);

    await act(async () => screen.button("Слушать").click());
    await settle();
    expect(status()).toBe("Воспроизведение…");
    expect(screen.button("Слушать").disabled).toBe(true);
    expect(screen.button("Стоп").disabled).toBe(false);
    const analyser = platform.lastContext().nodesOf<FakeAnalyserNode>("analyser")[0];
    expect([analyser.fftSize, analyser.smoothingTimeConstant]).toEqual([2048, 0.65]);
    // One byte is enough: the number of bars follows the analyser's bin count, not the bytes
    // supplied here.
    analyser.byteFrequencyData = Uint8Array.of(200);
    // Makes the player emit a frame, which is what draws the spectrum.
    act(() => platform.displayFrames.tick());
    const spectrum = canvases.callsOf(canvasNamed("Спектр воспроизведения") as HTMLCanvasElement);
    // One background rectangle, then a bar for each of the 2048 / 2 bins.
    expect(spectrum.filter((c) => c.name === "fillRect")).toHaveLength(1 + 1024);
    act(() => source().end());
    await settle();
    expect(status()).toBe("Воспроизведение завершено");
    expect(screen.button("Слушать").disabled).toBe(false);
  });

  it("a broken second file shows the error and «Ошибка», hides the name, and «Слушать» still plays the first", async () => {
    await pick(wavFile("first.wav"));
    await pick(brokenFile());
    expect(alertText()).toBe(DECODE_FAILED_TEXT);
    expect(status()).toBe("Ошибка");
    expect(screen.text()).not.toContain("Загружено:");
    // The screen shows a general text, so the decoder's own error code can be checked only in the
    // log.
    expect(logged.mock.calls[0]?.[0]).toMatchObject({ code: "DECODE_FAILED" });
    await act(async () => screen.button("Слушать").click());
    await settle();
    expect(status()).toBe("Воспроизведение…");
    // 4800 samples is the length of the first file, whose buffer outlives the failed load.
    expect(source().buffer?.length).toBe(4800);
  });

  it("«Стоп» leaves the status; a new FFT size while playing stops it and the next playback uses the size", async () => {
    await pick(wavFile("a.wav"));
    await act(async () => screen.button("Слушать").click());
    await settle();
    await act(async () => screen.button("Стоп").click());
    await settle();
    // Only a natural end changes the text; a stop by hand raises no ended event, so the status
    // stays as it was.
    expect(status()).toBe("Воспроизведение…");
    expect(platform.openContexts()).toHaveLength(0);
    await act(async () => screen.button("Слушать").click());
    await settle();
    const select = screen.container.querySelector<HTMLSelectElement>(`#${ID}-fft`) as HTMLSelectElement;
    act(() => {
      select.value = "512";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await settle();
    // The new size creates a new player, and the effect cleanup for the old one stops it, which
    // leaves no context open.
    expect(platform.openContexts()).toHaveLength(0);
    expect(screen.button("Слушать").disabled).toBe(false);
    await act(async () => screen.button("Слушать").click());
    await settle();
    expect(platform.lastContext().nodesOf<FakeAnalyserNode>("analyser")[0].fftSize).toBe(512);
  });

  it("turning the spectrum off during playback removes its canvas and playback goes on", async () => {
    await pick(wavFile("a.wav"));
    await act(async () => screen.button("Слушать").click());
    await settle();
    act(() => screen.container.querySelector<HTMLInputElement>(`#${ID}-spectrum`)?.click());
    expect(canvasNamed("Спектр воспроизведения")).toBeNull();
    // This frame finds no canvas and must be skipped without an error.
    act(() => platform.displayFrames.tick());
    expect(screen.button("Стоп").disabled).toBe(false);
  });

  it("drops load audio types only, again for the same file; the newest of overlapping loads wins", async () => {
    drop(new File(["x"], "notes.txt", { type: "text/plain" }));
    await settle();
    expect(status()).toBe("Файл не выбран");
    // Holds back the decode of the next file, so that a later one can finish first.
    const slow = platform.hold("decode");
    drop(wavFile("slow.wav", 100));
    await settle();
    expect(status()).toBe("Декодирование…");
    const fast = wavFile("fast.wav", 2000);
    drop(fast);
    await settle();
    expect(screen.text()).toContain("Загружено: fast.wav");
    // The slow load holds ticket 1 while the newest is 2, so its late result is dropped and the
    // name stays.
    slow.release();
    await settle();
    expect(screen.text()).toContain("Загружено: fast.wav");
    await act(async () => screen.button("Слушать").click());
    await settle();
    expect(source().buffer?.length).toBe(2000);
    const held = platform.hold("decode");
    // The very same File object: the screen does not compare files, so it decodes again.
    drop(fast);
    await settle();
    expect(status()).toBe("Декодирование…");
    held.release();
    await settle();
    expect(status()).toBe("Готово к воспроизведению");
  });

  it("the drop zone opens the picker on a click, Enter and Space", () => {
    // Replaces the click that openPicker makes on the hidden input, so it is counted and no dialog
    // is attempted.
    const opened = vi.spyOn(picker(), "click").mockImplementation(() => undefined);
    const zone = screen.container.querySelector<HTMLElement>('[role=button][aria-label="Перетащите аудиофайл сюда или нажмите, чтобы выбрать"]') as HTMLElement;
    act(() => zone.click());
    for (const key of ["Enter", " ", "a"]) act(() => zone.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })));
    // One click plus Enter and Space; the letter "a" must not count.
    expect(opened).toHaveBeenCalledTimes(3);
    expect(picker().accept).toBe("audio/*,.wav,.mp3,.ogg,.webm,.flac,.m4a,.aac");
  });

  it("a playback that cannot start says so", async () => {
    await pick(wavFile("a.wav"));
    // The failure makes play reject, and the screen turns that into its alert text.
    platform.failNext("resume", new Error("no output"));
    await act(async () => screen.button("Слушать").click());
    await settle();
    expect(alertText()).toBe("Не удалось запустить воспроизведение.");
  });
});
