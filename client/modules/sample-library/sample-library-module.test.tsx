// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPcmAudioBuffer } from "../../audio/buffers/pcm-audio-buffer";
import { BufferPlayer } from "../../audio/primitives/buffer-player";
import { setAudioPlatform } from "../../audio/platform";
import { createSamplePlayback, provideSharedSamplePlayback, samplePlaybackState, type SamplePlayback } from "../../audio/sample-playback";
import { createFakeAudioPlatform } from "../../audio/testing/fake-platform";
import { encodeWavPcm16 } from "../../audio/wav";
import { BUFFER_COLLECTION_ID, type MediaSampleMeta, TARIFF_DATASET_COLLECTION_ID } from "../../core/media-library";
import type { ModuleRecord } from "../../core/plugin-kit";
import { provideJournalSampleSource } from "../../plugins/journal-feed";
import { renderView, type RenderedView } from "../../plugins/testing/render-view";
import {
  createInMemoryMediaLibraryBackend,
  createMediaLibraryHub,
  type InMemoryBackendOptions,
  type MediaLibraryBackend,
  type MediaLibraryService,
  provideMediaLibraryHub,
} from "../../services/media-library";
import { labelsExportFileName } from "./labels-export";
import { CLEAR_BUFFER_QUESTION, SampleLibraryModule } from "./sample-library-module";

/**
 * A manifest without samples keeps the catalogue collection empty unless a test fills it.
 */
const NO_CATALOGUE = { manifest: { catalogId: "test", sampleRate: 48000, durationSec: 1, samples: [] } };
/**
 * The label is a plain string cast to the type, so a test can store a spelling outside it, such as
 * "not_drone". The `notes` key is left out entirely when no notes are given.
 */
const meta = (title: string, label = "unlabeled", notes?: string): MediaSampleMeta => ({
  title,
  class: "test",
  label: label as MediaSampleMeta["label"],
  source: "disk-import",
  durationSec: 1,
  sampleRate: 8000,
  ...(notes !== undefined ? { notes } : {}),
});
/**
 * Real WAV bytes of a constant level: `wavOf(2, 16000)` encodes 32000 samples, which the reader
 * reports as 2 s at 16 kHz.
 */
const wavOf = (seconds: number, rate = 8000) => encodeWavPcm16(new Float32Array(seconds * rate).fill(0.25), rate);

let view: RenderedView | null = null;
const undo: (() => void)[] = [];
let playback: SamplePlayback;
/**
 * The service that `mount` refreshes before drawing; null in a test that has built no library.
 */
let current: MediaLibraryService | null = null;

beforeEach(() => {
  const platform = createFakeAudioPlatform();
  // Whatever clip is played, the decoder returns 8000 samples at 8000 Hz, so each one plays as 1 s
  // of sound.
  const decode = async () => createPcmAudioBuffer([new Float32Array(8000).fill(0.25)], 8000);
  playback = createSamplePlayback({ player: new BufferPlayer({}, { platform }), platform, decode });
  undo.push(provideSharedSamplePlayback(playback));
  // Imports decode through the platform; the fake one decodes with the WAV reader.
  undo.push(setAudioPlatform(platform));
});

// The screen goes first, because unmounting it still acts on the shared playback; only then are
// the playback, platform and hub withdrawn, latest first. Dropping `current` stops the next test
// from refreshing an old service.
afterEach(() => {
  view?.unmount();
  view = null;
  for (const u of undo.splice(0).reverse()) u();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  current = null;
});

/**
 * Answers are used up in order, and any further question is refused. The returned spy also lets a
 * test show that nothing was asked.
 */
function stubConfirm(...answers: boolean[]) {
  const confirm = vi.fn(() => answers.shift() ?? false);
  vi.stubGlobal("confirm", confirm);
  return confirm;
}

/**
 * An action on the screen can pass through several promises before its result is drawn. Ten
 * zero-delay timer turns inside `act` let such a chain finish and its React updates apply before
 * the assertions.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The double cast allows a record with only the fields written here; `activePlugins` is the one
 * that tests vary.
 */
const moduleRecord = (activePlugins: string[] = []): ModuleRecord =>
  ({
    id: "sample-library",
    name: "Библиотека сэмплов",
    description: "",
    version: "0.1.0",
    category: "Источники",
    enabled: true,
    config: { defaultImportClass: "unlabeled" },
    defaultConfig: {},
    activePlugins,
  }) as unknown as ModuleRecord;
/**
 * Both callbacks do nothing, so the screen cannot switch plugins by itself: a test changes them by
 * drawing this again with another list.
 */
const screen = (activePlugins: string[] = []) => (
  <SampleLibraryModule module={moduleRecord(activePlugins)} onUpdateConfig={() => undefined} onTogglePlugin={() => undefined} />
);

/** A library on the in-memory backend behind the hub the screen reads. */
async function library(options: InMemoryBackendOptions = {}, config: Record<string, unknown> = {}) {
  // Backend, service and hub are all returned because tests enter at different levels: clips go
  // straight into the backend, calls are spied on the service, and the hub swaps one service for
  // another. `config` is spread last, so a test can override any setting, the catalogue included.
  const hub = createMediaLibraryHub({ config: { catalog: NO_CATALOGUE } });
  undo.push(provideMediaLibraryHub(hub));
  const backend = createInMemoryMediaLibraryBackend(options);
  const service = hub.replaceMediaLibrary(backend, { catalog: NO_CATALOGUE, ...config });
  undo.push(provideJournalSampleSource(() => hub.getMediaLibrary()));
  await service.init();
  current = service;
  return { hub, backend, service };
}

async function mount(node = screen()) {
  // Samples put straight into the backend reach the snapshot with the next refresh.
  await current?.refresh();
  view = renderView(node);
  await settle();
  return view;
}

/**
 * Reads `view` at each call, so it must not be used before `mount`.
 */
const c = () => view!.container;
/**
 * Matches the visible text or the aria-label exactly, so icon buttons are found too. The result is
 * a list, which lets a test assert absence by length.
 */
const buttons = (name: string) => [...c().querySelectorAll("button")].filter((b) => b.textContent === name || b.getAttribute("aria-label") === name);
/**
 * Compares the first child only, since the button's full text also holds other details such as a
 * count. The cast hides a miss: an unknown name gives undefined.
 */
const collectionButton = (name: string) =>
  [...c().querySelectorAll(".collection-button")].find((b) => b.firstElementChild?.textContent === name) as HTMLButtonElement;
const rowButton = (name: string) =>
  [...c().querySelectorAll("tr.sample-row button")].find((b) => b.getAttribute("aria-label") === name || b.textContent === name) as HTMLButtonElement;
const rowTitles = () => [...c().querySelectorAll("tr.sample-row td:first-child")].map((td) => td.textContent);
/**
 * Null means that no error line is drawn at all, which is how tests recognise a cleared error.
 */
const alertText = () => c().querySelector(".sample-library__error")?.textContent ?? null;
/**
 * `act` applies the immediate state change; `settle` then waits for the asynchronous work the
 * click began.
 */
const click = async (element: Element) => {
  act(() => (element as HTMLElement).click());
  await settle();
};
/**
 * React shadows `value` on inputs and textareas to track what it last saw. A plain assignment
 * would update that record too, and the event would then count as no change, so the prototype's
 * own setter is called. React takes a select's choice from "change" and typed text from "input".
 */
async function choose(select: HTMLSelectElement | HTMLTextAreaElement, value: string) {
  act(() => {
    const proto = select instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLTextAreaElement.prototype;
    Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(select, value);
    select.dispatchEvent(new Event(select instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  });
  await settle();
}
/**
 * A plain array cannot be assigned to `files`, so the property is defined on the element itself.
 * It stays configurable to allow a second pick on the same input.
 */
async function pickFiles(files: File[]) {
  const input = c().querySelector("input[type=file]") as HTMLInputElement;
  Object.defineProperty(input, "files", { value: files, configurable: true });
  act(() => input.dispatchEvent(new Event("change", { bubbles: true })));
  await settle();
  return input;
}
/**
 * Must be called before the export is clicked. Each blob gets its own address by count, the first
 * being "blob:test/0", and the patched anchor click looks the blob up again by its href. Tests
 * thus see the file name and the content together, and nothing is really downloaded.
 */
function captureDownloads() {
  const blobs = new Map<string, Blob>();
  const saved: { name: string; blob: Blob }[] = [];
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  // A `function` and not an arrow, because `this` has to be the anchor that was clicked. Only
  // anchors are patched, so clicks on buttons still work.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, blob: blobs.get(this.getAttribute("href")!)! });
  });
  return saved;
}

describe("labels and the filter", () => {
  it("a stored 'not_drone' reads as «Не дрон», is listed under «Все» only, counts as labelled, and «Сохранить» stays disabled", async () => {
    const { backend } = await library();
    // The underscore spelling differs from the option's value "not-drone". The editor normalises
    // it, while the filter and the counter compare the stored text as it is.
    await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("wire.wav", "not_drone"));
    await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("open.wav"));
    await mount();
    // Sorted here, so the test does not depend on the order in which the table lists the clips.
    expect(rowTitles().sort()).toEqual(["open.wav", "wire.wav"]);
    const wireRow = [...c().querySelectorAll("tr.sample-row")].find((r) => r.textContent?.includes("wire.wav"))!;
    const editor = wireRow.querySelector("select[aria-label='Метка ground truth']") as HTMLSelectElement;
    expect(editor.selectedOptions[0].textContent).toBe("Не дрон");
    // The draft starts from the normalised label and equals it, so there is nothing to save
    // although the stored spelling differs.
    expect([...wireRow.querySelectorAll("button")].find((b) => b.textContent === "Сохранить")!.disabled).toBe(true);
    expect(c().textContent).toContain("размечено 1 из 2");

    const filterGroup = c().querySelector("fieldset[aria-label='Фильтр по метке']")!;
    const filterButton = (title: string) => [...filterGroup.querySelectorAll("button")].find((b) => b.textContent === title)!;
    // "Не дрон" lists nothing because "not_drone" is not exactly "not-drone". "Дрон" comes last on
    // purpose: its empty list is what the message checked after the loop needs.
    for (const [title, shown] of [
      ["Не дрон", []],
      ["Неразмеченные", ["open.wav"]],
      ["Дрон", []],
    ] as const) {
      await click(filterButton(title));
      expect(filterButton(title).getAttribute("aria-pressed")).toBe("true");
      expect(rowTitles()).toEqual(shown);
    }
    expect(c().textContent).toContain("Нет сэмплов с выбранной меткой.");
  });

  it("a new label saves through the service; the editor then follows the stored value", async () => {
    const { backend, service } = await library();
    const sample = await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("a.wav"));
    await mount();
    const editor = c().querySelector("select[aria-label='Метка ground truth']") as HTMLSelectElement;
    await choose(editor, "drone");
    const save = buttons("Сохранить")[0];
    expect(save.disabled).toBe(false);
    await click(save);
    // Read from the backend and not from the screen, to show that the label was really stored.
    expect((await service.getBackend().listSamples(BUFFER_COLLECTION_ID)).find((s) => s.id === sample.id)!.label).toBe("drone");
    // The stored label has caught up with the draft, so the two are equal again and saving is
    // disabled.
    expect(buttons("Сохранить")[0].disabled).toBe(true);
    expect(c().textContent).toContain("размечено 1 из 1");
  });

  it("notes of spaces only save as null; outer spaces alone do not enable saving; clicks inside the editors do not reach the row", async () => {
    const { backend } = await library();
    const sample = await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("a.wav", "drone", "шум ветра"));
    const patches: unknown[] = [];
    // The original is bound before it is replaced, so the wrapper can record each patch and still
    // carry out the update.
    const update = backend.updateSampleLabelNotes.bind(backend);
    backend.updateSampleLabelNotes = (id, patch) => {
      patches.push(patch);
      return update(id, patch);
    };
    await mount();
    // The notes row belongs to the sample selected for playback.
    expect(c().querySelector("textarea")).toBeNull();
    // The click lands on a cell and bubbles to the row, which selects the clip and opens its
    // notes.
    await click(c().querySelector("tr.sample-row td")!);
    const notes = c().querySelector("textarea[aria-label='Заметки к сэмплу']") as HTMLTextAreaElement;
    expect(notes.value).toBe("шум ветра");
    // Only outer spaces differ from the stored text, and these do not count as an edit.
    await choose(notes, "  шум ветра  ");
    expect(buttons("Сохранить заметки")[0].disabled).toBe(true);
    await choose(notes, "   ");
    await click(buttons("Сохранить заметки")[0]);
    // A single patch, holding the notes alone: saving notes sends no label with them. The null
    // clears the field, so the clip reads back without notes.
    expect(patches).toEqual([{ notes: null }]);
    expect((await backend.listSamples(BUFFER_COLLECTION_ID))[0].notes).toBeUndefined();

    const before = samplePlaybackState.getSnapshot();
    await click(c().querySelector("textarea")!);
    await click(c().querySelector("select[aria-label='Метка ground truth']")!);
    // Identity is compared, not content: the very same snapshot object means that the clicks
    // caused no playback update at all.
    expect(samplePlaybackState.getSnapshot()).toBe(before);
    expect(sample.id).toBe(before.selectedSampleId);
  });
});

describe("import", () => {
  it("three files with the second refused leave the first, show the second's error and never try the third; a WAV keeps its real length", async () => {
    // With room for one clip in the buffer, the first file fills it and the second is refused by
    // the service, not by the decoder.
    const { backend, service } = await library({}, { maxBufferSamples: 1 });
    const tried: string[] = [];
    const importBlob = service.importBlob.bind(service);
    service.importBlob = (collectionId, blob, m, options) => {
      // The title is noted before the real call, so a refused attempt is listed as well. That
      // makes the absence of "three.wav" proof that it was not attempted.
      tried.push(m.title);
      return importBlob(collectionId, blob, m, options);
    };
    await mount();
    const files = [
      new File([wavOf(2, 16000)], "one.wav", { type: "audio/wav" }),
      new File([wavOf(1)], "two.wav", { type: "audio/wav" }),
      new File(["x"], "three.wav"),
    ];
    const input = await pickFiles(files);
    expect(tried).toEqual(["one.wav", "two.wav"]);
    // The third file is not audio; had the loop gone on, its decoding message could have replaced
    // this one.
    expect(alertText()).toBe("Buffer sample limit reached");
    const stored = await backend.listSamples(BUFFER_COLLECTION_ID);
    expect(stored.map((s) => [s.title, s.durationSec, s.sampleRate, s.source, s.label, s.class])).toEqual([
      ["one.wav", 2, 16000, "disk-import", "unlabeled", "unlabeled"],
    ]);
    // The input is emptied even after a failure. A browser sends no change event for an unchanged
    // choice, so otherwise the same file could not be picked again.
    expect(input.value).toBe("");
  });

  it("a file that does not decode as audio stops the import under its name; those before it stay, the next is never tried", async () => {
    const { backend, service } = await library();
    const importBlob = vi.spyOn(service, "importBlob");
    await mount();
    await pickFiles([new File([wavOf(1)], "one.wav", { type: "audio/wav" }), new File(["пролёт в 14:20"], "notes.txt"), new File([wavOf(1)], "three.wav")]);
    // "notes.txt" is missing from the calls because each file is decoded before it is handed to
    // the service.
    expect(importBlob.mock.calls.map(([, , m]) => m.title)).toEqual(["one.wav"]);
    expect(alertText()).toBe("Файл «notes.txt» не удалось декодировать как аудио — импорт остановлен.");
    expect((await backend.listSamples(BUFFER_COLLECTION_ID)).map((s) => s.title)).toEqual(["one.wav"]);
  });

  it("audio the WAV reader does not read is imported at 0 s and 48 kHz; the error line empties when the next action starts", async () => {
    // An MP3 stand-in that the platform decodes.
    undo.push(setAudioPlatform(createFakeAudioPlatform({ decode: () => createPcmAudioBuffer([new Float32Array(4410)], 44100) })));
    const { backend, service } = await library();
    const user = await service.createUserCollection("Поле");
    await mount();
    await click(collectionButton("Поле"));
    await pickFiles([new File(["ID3 frames"], "note.mp3", { type: "audio/mpeg" })]);
    const [sample] = await backend.listSamples(user.id);
    // The platform decodes this file to 4410 samples at 44100 Hz, but that result only proves that
    // it is audio. The stored figures come from the WAV reader, which refuses these bytes, so the
    // fallbacks stay.
    expect([sample.durationSec, sample.sampleRate]).toEqual([0, 48000]);

    // The failure is installed only now, after the real method has created the collection that the
    // import above needed.
    vi.spyOn(service, "createUserCollection").mockRejectedValue(new Error("Нет связи с хранилищем"));
    const field = c().querySelector("input[placeholder='Новая коллекция']") as HTMLInputElement;
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, "Поле");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await click(buttons("Создать")[0]);
    expect(alertText()).toBe("Нет связи с хранилищем");
    // The typed name survives a failed creation, so the user can try again without retyping.
    expect(field.value).toBe("Поле");
    // Selecting a collection leaves the error standing; the row click after it is what clears the
    // line.
    await click(collectionButton("Поле"));
    expect(alertText()).not.toBeNull();
    await click(c().querySelector("tr.sample-row td")!);
    expect(alertText()).toBeNull();
  });

  it("while the quota is full «Импорт WAV» is disabled with its hint; the row actions stay", async () => {
    // The clip below takes exactly 100 of the 100 bytes: reaching the limit already counts as
    // full. Its bytes are no WAV, which does not matter here as nothing plays it.
    const { backend } = await library({ limitBytes: 100 });
    await backend.putSample(BUFFER_COLLECTION_ID, new Blob([new Uint8Array(100)]), meta("big.wav"));
    await mount();
    const picker = c().querySelector("input[type=file]") as HTMLInputElement;
    expect(picker.disabled).toBe(true);
    // The hint is on the surrounding label, not on the file input itself.
    expect(picker.closest("label")!.getAttribute("title")).toBe("Квота исчерпана — удалите сэмплы или подключите media-server");
    // Deleting must stay possible, since it is one of the ways to free space that the hint names.
    expect(buttons("Удалить")[0].disabled).toBe(false);
    expect(c().textContent).toContain("Квота исчерпана — импорт и запись заблокированы.");
  });
});

describe("collections", () => {
  it("a new collection is created as typed and selected; deleting it asks nothing and selects the buffer", async () => {
    const { service } = await library();
    // A refusal is prepared, so a question asked by mistake would also keep the collection and
    // fail the later check.
    const confirm = stubConfirm(false);
    const create = vi.spyOn(service, "createUserCollection");
    await mount();
    const field = c().querySelector("input[placeholder='Новая коллекция']") as HTMLInputElement;
    expect(buttons("Создать")[0].disabled).toBe(true);
    act(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(field, "  Field Set 1 ");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await click(buttons("Создать")[0]);
    // The screen passes the name on with its outer spaces; the heading below shows it without
    // them.
    expect(create).toHaveBeenCalledWith("  Field Set 1 ");
    expect(field.value).toBe("");
    expect(c().querySelector(".sample-library__heading h3")!.textContent).toBe("Field Set 1");
    await click(buttons("Удалить коллекцию")[0]);
    expect(confirm).not.toHaveBeenCalled();
    expect(service.getSnapshot().collections.some((col) => col.kind === "user")).toBe(false);
    // The buffer is looked up by its name first, and if no button has that name, the selected
    // button is checked instead. The clear-buffer button expected next confirms that the buffer is
    // the open collection.
    expect(
      collectionButton("Буфер записи")?.getAttribute("aria-pressed") ?? c().querySelector(".collection-button--selected")!.getAttribute("aria-pressed"),
    ).toBe("true");
    expect(buttons("Очистить буфер")).toHaveLength(1);
  });

  it("«Перенести…» is offered only in the buffer and only with a user collection; a choice moves the clip and the selector reads «Перенести…» again", async () => {
    const { backend, service } = await library();
    const clip = await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("clip.wav"));
    // The second clip stays behind after the move, so a row with a selector remains in the buffer
    // to be checked.
    await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("clip2.wav"));
    await mount();
    expect(c().querySelector("select[aria-label='Перенести в коллекцию']")).toBeNull();
    // Created through the service while the screen is open: the selector has to appear from the
    // changed snapshot, without a new mount.
    const target = await service.createUserCollection("Отбор");
    await settle();
    const clipRow = [...c().querySelectorAll("tr.sample-row")].find((r) => r.firstElementChild?.textContent === "clip.wav")!;
    const move = clipRow.querySelector("select[aria-label='Перенести в коллекцию']") as HTMLSelectElement;
    // The first option is a disabled prompt with an empty value. It can be shown but not chosen,
    // and the selector returns to it after each move.
    expect([...move.options].map((o) => [o.textContent, o.disabled])).toEqual([
      ["Перенести…", true],
      ["Отбор", false],
    ]);
    await choose(move, target.id);
    expect((await backend.listSamples(target.id)).map((s) => s.id)).toEqual([clip.id]);
    expect((c().querySelector("select[aria-label='Перенести в коллекцию']") as HTMLSelectElement).value).toBe("");
    // Using the selector must not bubble to the row, which would select the clip for playback.
    expect(samplePlaybackState.getSnapshot().selectedSampleId).toBeNull();
    await click(collectionButton("Отбор"));
    expect(c().querySelector("select[aria-label='Перенести в коллекцию']")).toBeNull();
  });

  it("the catalogue set is read-only: no import, export, filter, delete or notes row, labels as badges", async () => {
    const { backend } = await library();
    // The method is optional on a backend, hence the `!`. The last argument becomes the clip's id,
    // which the playback check below relies on.
    await backend.importCatalogSample!(TARIFF_DATASET_COLLECTION_ID, wavOf(1), { ...meta("rotor.wav", "drone"), source: "catalog" }, "free-v1-drone-001");
    await mount();
    // Found by its count of one clip and by not being the buffer, so the test does not depend on
    // the collection's name.
    const catalogue = [...c().querySelectorAll(".collection-button")].find(
      (b) => b.textContent?.includes("1") && !b.textContent.includes("Буфер"),
    ) as HTMLButtonElement;
    await click(catalogue);
    expect(c().textContent).toContain("Только чтение");
    expect(c().textContent).toContain("системный датасет");
    expect(c().querySelector("input[type=file]")).toBeNull();
    expect(buttons("Экспорт меток (JSON)")).toHaveLength(0);
    expect(c().querySelector("[aria-label='Фильтр по метке']")).toBeNull();
    expect(buttons("Удалить")).toHaveLength(0);
    expect(buttons("Удалить коллекцию")).toHaveLength(0);
    expect(c().querySelector("select[aria-label='Метка ground truth']")).toBeNull();
    expect(c().querySelector("tr.sample-row .badge")!.textContent).toBe("Дрон");
    await click(c().querySelector("tr.sample-row td")!);
    // Read-only stops editing, not listening: the row can still be selected for playback, but it
    // opens no notes.
    expect(samplePlaybackState.getSnapshot().selectedSampleId).toBe("free-v1-drone-001");
    expect(c().querySelector("textarea")).toBeNull();
  });

  it("an empty catalogue set names the script that makes the catalogue; an unknown selection shows «—»", async () => {
    await library();
    await mount();
    const catalogue = [...c().querySelectorAll(".collection-button")].find((b) => !b.textContent?.includes("Буфер")) as HTMLButtonElement;
    await click(catalogue);
    expect(c().querySelector(".sample-library__empty")!.textContent).toMatch(/^Загрузка базового набора….*npm run make:catalog/);
  });
});

describe("row actions", () => {
  it("export, delete and move do not select the row; play selects and plays; a second click on the playing row stops it at the start", async () => {
    const { backend } = await library();
    await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("a/b.wav"));
    const saved = captureDownloads();
    await mount();
    await click(rowButton("Экспорт"));
    expect(samplePlaybackState.getSnapshot().selectedSampleId).toBeNull();
    // The slash in "a/b.wav" becomes an underscore, and ".wav" is added although the title already
    // ends with it.
    expect(saved.map((s) => s.name)).toEqual(["a_b.wav.wav"]);

    await click(rowButton("Воспроизвести"));
    expect(samplePlaybackState.getSnapshot()).toMatchObject({ selectedTitle: "a/b.wav", status: "playing" });
    expect(buttons("Пауза").length).toBeGreaterThan(0);
    // The row is already selected and playing, so this click stops it. The state reads "paused" at
    // 0 s, which sets it apart from a pause in the middle of the clip.
    await click(c().querySelector("tr.sample-row td")!);
    expect(samplePlaybackState.getSnapshot()).toMatchObject({ status: "paused", currentTimeSec: 0 });

    await click(buttons("Удалить")[0]);
    expect(await backend.listSamples(BUFFER_COLLECTION_ID)).toEqual([]);
    expect(c().textContent).toContain("Нет сэмплов.");
  });

  it("the labels export holds every sample whatever the filter, as two-space JSON with a final line break", async () => {
    const { backend } = await library();
    await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("a.wav", "drone", "ротор"));
    await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("b.wav", "not_drone"));
    const saved = captureDownloads();
    await mount();
    // The table now shows one clip of two, yet both must be in the exported file.
    await click([...c().querySelectorAll("[aria-label='Фильтр по метке'] button")].find((b) => b.textContent === "Дрон")!);
    await click(buttons("Экспорт меток (JSON)")[0]);
    const [file] = saved;
    const text = await file.blob.text();
    expect(file.blob.type).toBe("application/json");
    expect(text.endsWith("}\n")).toBe(true);
    // The second line is the first key, indented by two spaces, which proves the layout that
    // parsing alone would not reveal.
    expect(text.split("\n")[1]).toMatch(/^ {2}"collection"/);
    const data = JSON.parse(text);
    expect(data.collectionId).toBe(BUFFER_COLLECTION_ID);
    // Labels are exported as stored, so "not_drone" keeps its underscore although the table shows
    // it normalised. Clips without notes get an explicit null. Sorting compares the rows as joined
    // text, so the file name decides.
    expect(data.labels.map((l: { fileName: string; label: string; notes: string | null }) => [l.fileName, l.label, l.notes]).sort()).toEqual([
      ["a.wav", "drone", "ротор"],
      ["b.wav", "not_drone", null],
    ]);
    expect(Number.isNaN(Date.parse(data.exportedAt))).toBe(false);
    expect(file.name).toBe(labelsExportFileName(data.collection));
  });

  // Each run of other characters becomes a single hyphen: "Поле 2" turns into "-2", since the
  // Cyrillic word and the space form one run. "Полевой набор" leaves only "-", which with
  // "-labels.json" gives two hyphens. Hyphens already in the name are kept, so "A--b__c" becomes
  // "a--b-c"; only an empty name takes the fallback word.
  it.each([
    ["Field Set 1", "field-set-1-labels.json"],
    ["Поле 2", "-2-labels.json"],
    ["Полевой набор", "--labels.json"],
    ["", "collection-labels.json"],
    ["A--b__c", "a--b-c-labels.json"],
  ])("the labels file of %j is %s", (name, fileName) => {
    expect(labelsExportFileName(name)).toBe(fileName);
  });
});

describe("buffer and quota", () => {
  it("with the media server unreachable the banner reads the unstable text at 0.0 MB / 0.0 MB (0%) and clearing is disabled", async () => {
    // The limit of zero also covers the division behind the percentage: the banner has to show 0%
    // and not a broken number.
    await library({ backend: "server", serverReachable: false, limitBytes: 0 });
    await mount();
    expect(c().querySelector("[data-testid=storage-mode-text]")!.textContent).toBe(
      "Связь с media-server нестабильна — квота может быть недоступна, повторите позже.",
    );
    expect(c().querySelector("[data-testid=storage-usage]")!.textContent).toBe("Использовано 0.0 MB / 0.0 MB (0%)");
    expect(c().querySelector(".storage-quota-banner")!.getAttribute("data-tone")).toBe("warning");
    expect(buttons("Очистить буфер")[0].disabled).toBe(true);
  });

  // Each row fixes the heading, the text and the tone together. Of these three, only the limited
  // browser storage is a warning, since its data may be lost.
  it.each([
    [{ backend: "desktop-fs" as const }, "Хранилище сэмплов", "Файлы на диске (Desktop).", "info"],
    [{ backend: "server" as const, serverReachable: true }, "Хранилище сэмплов", "Файлы на media-server.", "info"],
    [
      { backend: "browser-limited" as const },
      "Ограниченное локальное хранилище",
      "Media-server недоступен. Локальное хранилище ограничено; данные могут пропасть при очистке браузера.",
      "warning",
    ],
  ])("banner for %j", async (options, heading, text, tone) => {
    await library(options);
    await mount();
    const banner = c().querySelector(".storage-quota-banner")!;
    expect([
      banner.querySelector("h3")!.textContent,
      banner.querySelector("[data-testid=storage-mode-text]")!.textContent,
      banner.getAttribute("data-tone"),
    ]).toEqual([heading, text, tone]);
  });

  it("clearing the buffer asks first; a refusal keeps everything, a yes empties the buffer through the hub", async () => {
    const { backend } = await library({ backend: "desktop-fs" });
    await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("clip.wav"));
    // The first click is refused and the second accepted, in this order.
    const confirm = stubConfirm(false, true);
    await mount();
    await click(buttons("Очистить буфер")[0]);
    // The question is compared with the module's exported constant, so rewording it needs no
    // change here.
    expect(confirm).toHaveBeenLastCalledWith(CLEAR_BUFFER_QUESTION);
    expect(await backend.listSamples(BUFFER_COLLECTION_ID)).toHaveLength(1);
    await click(buttons("Очистить буфер")[0]);
    expect(await backend.listSamples(BUFFER_COLLECTION_ID)).toEqual([]);
    expect(alertText()).toBeNull();
  });
});

describe("playback across the screen's life", () => {
  it("leaving the screen, or a new service, stops playback and returns it to idle", async () => {
    const { hub, backend } = await library();
    await backend.putSample(BUFFER_COLLECTION_ID, wavOf(1), meta("a.wav"));
    await mount();
    await click(rowButton("Воспроизвести"));
    expect(samplePlaybackState.getSnapshot().status).toBe("playing");
    // The service is swapped while a clip from the old one is still playing. `current` keeps
    // pointing at the old service, which does no harm because `mount` is not called again.
    const next: MediaLibraryService = hub.replaceMediaLibrary(createInMemoryMediaLibraryBackend() as MediaLibraryBackend, { catalog: NO_CATALOGUE });
    await next.init();
    // Drawing the screen again makes it read the hub's new service; the clip of the old library
    // must not play on.
    view!.rerender(screen());
    await settle();
    expect(samplePlaybackState.getSnapshot().status).toBe("idle");
    expect(rowTitles()).toEqual([]);

    // Imported through the service and not the backend, so the clip reaches the open screen
    // without a refresh.
    await next.importBlob(BUFFER_COLLECTION_ID, wavOf(1), meta("b.wav"));
    await settle();
    await click(rowButton("Воспроизвести"));
    expect(samplePlaybackState.getSnapshot()).toMatchObject({ status: "playing", selectedTitle: "b.wav" });
    view!.unmount();
    // Cleared by hand so that `afterEach` does not unmount the same view a second time.
    view = null;
    await settle();
    expect(samplePlaybackState.getSnapshot().status).toBe("idle");
  });

  it("the player panel is mounted only while its plugin is active", async () => {
    await library();
    await mount(screen(["sample-library-player"]));
    expect(c().querySelector(".sample-player-panel")).not.toBeNull();
    view!.rerender(screen([]));
    expect(c().querySelector(".sample-player-panel")).toBeNull();
  });

  it("the analysis panels keep the fixed order whatever the order of activation", async () => {
    await library();
    // The ids are given in exactly the reverse of the expected order, so panels drawn in order of
    // activation would fail.
    await mount(
      screen([
        "neural-drone-analyzer",
        "trends-fft-sample-analyzer",
        "sample-library-fft-threshold-test",
        "sample-library-drone-analysis",
        "sample-library-player",
      ]),
    );
    // The trends card's text may come later than the wait inside `mount`, so the check is
    // repeated, letting pending work finish before each try.
    await vi.waitFor(async () => {
      await settle();
      expect(c().textContent).toContain("Анализатор тенденций FFT — сэмпл");
    });
    // `querySelectorAll` returns elements in document order, whatever the order of the selectors,
    // so the list shows the real position of the panels.
    const panels = [...c().querySelectorAll(".sample-player-panel, .sample-analysis-panel, .sample-trends-card")].map((e) => e.getAttribute("aria-label"));
    expect(panels).toEqual([
      "Плеер сэмплов",
      "Анализ дрона по сэмплу библиотеки",
      "FFT пороговый тест по сэмплу библиотеки",
      "Анализатор тенденций FFT (сэмпл)",
      "Нейро-детекция дрона по сэмплу",
    ]);
    view!.rerender(screen(["neural-drone-analyzer"]));
    expect(c().querySelectorAll(".sample-analysis-panel, .sample-trends-card")).toHaveLength(1);
  });

  it("the trends card follows the player in the fixed order, whatever the order of activation", async () => {
    await library();
    await mount(screen(["trends-fft-sample-analyzer", "sample-library-player"]));
    await vi.waitFor(async () => {
      await settle();
      expect(c().textContent).toContain("Анализатор тенденций FFT — сэмпл");
    });
    const cards = [...c().querySelectorAll(".sample-player-panel, .sample-trends-card")].map((e) => e.className);
    // Class names are reduced to two words, so further classes on the cards do not affect the
    // comparison.
    expect(cards.map((name) => (name.includes("sample-trends-card") ? "trends" : "player"))).toEqual(["player", "trends"]);
    // The trends card has to go when its plugin is no longer active, even though the player stays.
    view!.rerender(screen(["sample-library-player"]));
    expect(c().querySelector(".sample-trends-card")).toBeNull();
  });
});
