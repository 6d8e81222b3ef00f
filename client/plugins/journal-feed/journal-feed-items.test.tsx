// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPcmAudioBuffer } from "../../audio/buffers/pcm-audio-buffer";
import { BufferPlayer } from "../../audio/primitives/buffer-player";
import { createSamplePlayback, getSharedSamplePlayback, provideSharedSamplePlayback } from "../../audio/sample-playback";
import { createFakeAudioPlatform } from "../../audio/testing/fake-platform";
import type { JournalItem } from "../../core/journal";
import { boardCaptureStore } from "../../services/board-capture";
import { createJournalHub, provideJournalHub } from "../../services/journal";
import { briefReport, damagedOfEachSchema, oneOfEachSchema, reportItem, trackItem } from "../testing/journal-report-items";
import { renderView, type RenderedView } from "../testing/render-view";
import { BoardJournalSlot } from "./board-journal-slot";
import { JournalFeedItem } from "./journal-feed-item";
import { provideJournalSampleSource } from "./journal-sample-source";

/**
 * Kept outside the tests so that the cleanup can unmount it even after a failed assertion.
 */
let view: RenderedView | null = null;
/**
 * Functions that put shared services back, added by the setup and by single tests.
 */
const undo: (() => void)[] = [];

// Each test gets its own playback on a fake platform. The decoder ignores its input and returns
// 8000 samples at 8000 Hz, one second of constant 0.25.
beforeEach(() => {
  const platform = createFakeAudioPlatform();
  const decode = async () => createPcmAudioBuffer([new Float32Array(8000).fill(0.25)], 8000);
  undo.push(provideSharedSamplePlayback(createSamplePlayback({ player: new BufferPlayer({}, { platform }), platform, decode })));
});

afterEach(() => {
  // Unmounts first, while the services the components use are still the test's own.
  view?.unmount();
  view = null;
  // Undone in reverse, so nested replacements unwind to the original. The splice also empties the
  // list for the next test.
  for (const u of undo.splice(0).reverse()) u();
});

const feed = (items: JournalItem[]) => (
  <div>
    {items.map((item) => (
      <JournalFeedItem key={item.id} item={item} items={items} />
    ))}
  </div>
);
/**
 * Queries the page anew on each call, so it reflects the latest render. Only a button directly
 * inside a report item matches, which leaves out track items.
 */
const headers = () => [...view!.container.querySelectorAll("[data-testid=journal-report-item] > button")] as HTMLButtonElement[];

describe("JournalFeedItem", () => {
  it("one report of each schema renders, expands and shows its view; the detailed one is badged Отчёт", () => {
    const items = oneOfEachSchema();
    view = renderView(feed(items));
    // The order follows the fixture list; two of the five schemas share the trends badge.
    expect(headers().map((h) => h.querySelector("[data-badge]")!.textContent)).toEqual([
      "FFT пороговый тест",
      "Анализатор тенденций FFT",
      "Анализатор тенденций FFT",
      "Краткий отчёт",
      "Отчёт",
    ]);
    // Each click has its own act, so its update is applied before the next click.
    for (const h of headers()) act(() => h.click());
    expect(headers().every((h) => h.getAttribute("aria-expanded") === "true" && h.textContent!.startsWith("▼"))).toBe(true);
    const c = view.container;
    expect(c.querySelectorAll("[data-testid=threshold-report]")).toHaveLength(1);
    expect(c.querySelectorAll("[data-testid=trends-report]")).toHaveLength(2);
    expect(c.querySelectorAll("article")).toHaveLength(1);
  });

  it("every damaged report renders without taking the feed down", () => {
    // Silences the console and also serves as a probe: the item boundary logs there, so no call
    // means no item fell back to its note.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The track comes last to prove that drawing goes on past the damaged reports.
    const items = [...damagedOfEachSchema(), trackItem("after")];
    view = renderView(feed(items));
    // Expanded as well, because a damaged body is drawn only when its item is open.
    for (const h of headers()) act(() => h.click());
    expect(headers()).toHaveLength(4);
    const text = view.text();
    expect(text).toContain("extreme");
    expect(text).toContain("Сломан");
    expect(text).toContain("Клип after");
    expect(view.container.querySelectorAll("[data-testid=journal-unrenderable]")).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("an item that still fails to draw falls back to its one line, the others stay", () => {
    // Errors are expected here: the boundary logs the failure it catches.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const poisoned = reportItem("fft-threshold-test/v0.2", {
      report: {
        testId: "p",
        // Throws whenever the field is read, so the failure comes from the access itself and not
        // from a bad value.
        get frames() {
          throw new Error("boom");
        },
      },
    });
    const items = [poisoned, trackItem("ok")];
    view = renderView(feed(items));
    expect(view.container.querySelector("[data-testid=journal-unrenderable]")!.textContent).toBe("Отчёт fft-threshold-test/v0.2 — нет совместимого рендера");
    expect(view.text()).toContain("Клип ok");
    errors.mockRestore();
  });

  // A missing schema is named unknown in the line.
  it.each([
    ["x-unknown/v1", "Отчёт x-unknown/v1 — нет совместимого рендера"],
    [undefined, "Отчёт unknown — нет совместимого рендера"],
  ])("schema %s no parser accepts shows one line that cannot be expanded", (schema, line) => {
    view = renderView(feed([reportItem(schema, { report: {} })]));
    // Compares the whole text, so nothing may be drawn besides the line.
    expect(view.text()).toBe(line);
    expect(view.container.querySelector("button")).toBeNull();
  });

  it("a brief with its detailed report pending: verdict table, the pending line, then the DDR note", () => {
    view = renderView(
      feed([reportItem("drone-detection-brief/v1", { report: briefReport("pending") }, { isDetected: true, summaryText: "дрон: Клип A · 1/2 детектор(ов)" })]),
    );
    const header = headers()[0];
    // Closed at first, so the detection label checked next is visible without expanding.
    expect(header.getAttribute("aria-expanded")).toBe("false");
    expect(header.textContent).toContain("Обнаружение");
    act(() => header.click());
    const body = view.container.querySelector("[data-testid=journal-report-body]")!;
    // The table is reduced to a word because the test is about the order of the blocks, not the
    // cells.
    expect([...body.children].map((e) => (e.tagName === "TABLE" ? "table" : e.textContent))).toEqual([
      "table",
      "Подробный отчёт готовится на сервере…",
      "Подробный DDR (template-match, таблицы кадров) — по запросу на сервер (LP1b).",
    ]);
  });

  it("cross-references: a track with three reports shows 3 отч.; a report names its track only when one matches", () => {
    const track = trackItem("tr-1", { title: "Пролёт" });
    const linked = [1, 2, 3].map(() => reportItem("drone-detection-brief/v1", { report: briefReport("none") }, { trackId: "tr-1" }));
    // Points to a track that is not in the list, so no title can be found for it.
    const orphan = reportItem("drone-detection-brief/v1", { report: briefReport("none") }, { trackId: "nobody" });
    view = renderView(feed([track, ...linked, orphan]));
    // Three, not four: the orphan report belongs to another track id.
    expect(view.container.querySelector("[data-badge=reports]")!.textContent).toBe("3 отч.");
    expect(headers().map((h) => h.textContent!.includes("· Пролёт"))).toEqual([true, true, true, false]);
  });

  it("a track item without its track renders nothing", () => {
    // The kind is still track, so the track view is chosen and has to cope with the missing data
    // itself.
    const bare = { ...trackItem("x"), track: undefined };
    view = renderView(feed([bare]));
    expect(view.container.querySelector("[data-testid=journal-track-item]")).toBeNull();
  });
});

describe("JournalTrackItem", () => {
  it("plays through the shared playback: selects the clip from the buffer, then the inline waveform follows", async () => {
    const reads: string[] = [];
    // Records each requested id, which later shows that one press reads the clip once. The blob's
    // content is irrelevant, as the decoder ignores it.
    undo.push(getSharedSamplePlayback().bindSampleBlobReader(async (id) => (reads.push(id), new Blob(["x"]))));
    view = renderView(feed([trackItem("tr-1")]));
    // The async act lets the blob read, the decoding and the state updates finish before the
    // checks.
    await act(async () => view!.button("Воспроизвести live-клип").click());
    const state = getSharedSamplePlayback().samplePlaybackState.getSnapshot();
    expect(state).toMatchObject({ selectedSampleId: "sample-tr-1", selectedCollectionId: "__buffer__", status: "playing" });
    expect(reads).toEqual(["sample-tr-1"]);
    expect(view.button("Пауза")).toBeTruthy();
    // The slider is the inline waveform, which appears only for the selected sample once its
    // waveform and duration are known.
    expect(view.container.querySelector("[role=slider]")).not.toBeNull();
  });

  it("an export failure shows its message under the item, or the generic text for a non-error", async () => {
    // The source reads this variable at each call, so one rendered view can meet two kinds of
    // failure.
    let failure: unknown = new Error("Сэмпл не найден");
    undo.push(provideJournalSampleSource(() => ({ getSampleBlob: () => Promise.reject(failure) })));
    view = renderView(feed([trackItem("tr-1")]));
    await act(async () => view!.button("Экспорт аудио клипа").click());
    expect(view.container.querySelector("[role=alert]")!.textContent).toBe("Сэмпл не найден");
    // A plain string is not an Error, so its text must not reach the user.
    failure = "nope";
    await act(async () => view!.button("Экспорт аудио клипа").click());
    expect(view.container.querySelector("[role=alert]")!.textContent).toBe("Не удалось экспортировать клип");
  });
});

describe("BoardJournalSlot", () => {
  // Fills a separate journal hub before drawing the slot. Tracks t0, t1 and so on get timestamps
  // rising from 1000, so the highest number is the newest.
  async function slotWith(count: number) {
    const hub = createJournalHub({ scope: {} });
    undo.push(provideJournalHub(hub));
    for (let i = 0; i < count; i++) {
      await hub.getLiveJournal().appendTrack({
        clientEntryId: `live-track-t${i}`,
        moduleId: "microphone",
        moduleName: "microphone",
        timestamp: 1000 + i,
        track: trackItem(`t${i}`).track!,
      });
    }
    const exitBoardMode = vi.fn();
    const selectModule = vi.fn();
    // An async act, so that the journal's loading can settle before a test reads the page.
    await act(async () => {
      view = renderView(<BoardJournalSlot exitBoardMode={exitBoardMode} selectModule={selectModule} />);
    });
    return { exitBoardMode, selectModule };
  }

  it("shows the 20 newest in a log region; the button leaves the board and selects the journal", async () => {
    // Both mocks write to one list, which makes their relative order visible; separate call counts
    // would not show it.
    const calls: string[] = [];
    const { exitBoardMode, selectModule } = await slotWith(25);
    exitBoardMode.mockImplementation(() => calls.push("exit"));
    selectModule.mockImplementation((id: string) => calls.push(id));
    const region = view!.container.querySelector("[role=log]")!;
    expect(region.getAttribute("aria-label")).toBe("Журнал телеметрии");
    const titles = [...region.querySelectorAll("[data-testid=journal-track-item] strong")].map((s) => s.textContent);
    expect(titles).toHaveLength(20);
    // Of t0 to t24 the newest comes first, and the limit of 20 leaves out t0 to t4.
    expect(titles[0]).toBe("Клип t24");
    expect(view!.button("Открыть журнал").title).toBe("Открыть полный журнал (фильтры, поиск, экспорт)");
    view!.press("Открыть журнал");
    expect(calls).toEqual(["exit", "telemetry-journal"]);
  });

  it("while the cabinet holds a capture the button is disabled and the board cannot be left from the slot", async () => {
    // Expires a minute ahead, so the capture is still current while the test runs.
    boardCaptureStore.setState({ capture: { mode: "hard", sessionId: "s1", expiresAt: new Date(Date.now() + 60_000).toISOString() } });
    // The capture store is shared by the whole module; left set, it would lock the button in later
    // tests.
    undo.push(() => boardCaptureStore.setState({ capture: null }));
    // With no entries, the same render also shows the text for an empty journal.
    const { exitBoardMode } = await slotWith(0);
    const button = view!.button("Открыть журнал");
    expect(button.disabled).toBe(true);
    expect(button.title).toBe("Устройство захвачено кабинетом — выход из борда заблокирован");
    act(() => button.click());
    expect(exitBoardMode).not.toHaveBeenCalled();
    expect(view!.text()).toContain("Журнал пуст — запустите сценарий с микрофоном, появятся треки и отчёты.");
  });
});
