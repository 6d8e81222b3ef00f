// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPcmAudioBuffer } from "../../audio/buffers/pcm-audio-buffer";
import { BufferPlayer } from "../../audio/primitives/buffer-player";
import { createSamplePlayback, getSharedSamplePlayback, provideSharedSamplePlayback, type SampleBlobReader } from "../../audio/sample-playback";
import { createFakeAudioPlatform } from "../../audio/testing/fake-platform";
import type { JournalItem } from "../../core/journal";
import type { ModuleRecord } from "../../core/plugin-kit";
import { provideJournalSampleSource } from "../../plugins/journal-feed";
import { renderView, type RenderedView } from "../../plugins/testing/render-view";
import {
  createJournalHub,
  InMemoryJournalBackend,
  onJournalRefreshRequested,
  provideJournalHub,
  type JournalHub,
  type JournalStorageMode,
} from "../../services/journal";
import type { JournalScreenPorts } from "./journal-screen-ports";
import { TelemetryJournalModule } from "./telemetry-journal-module";

let view: RenderedView | null = null;
let hub: JournalHub;
/**
 * Collects the undo function of each thing a test provides, for afterEach to run.
 */
const undo: (() => void)[] = [];

/**
 * The cast lets the tests pass a record with just an id and a name.
 */
const MODULE = { id: "telemetry-journal", name: "Журнал телеметрии" } as ModuleRecord;
const noop = () => undefined;

// Gives each test its own playback and journal hub, so entries and bound readers do not carry
// over. Both are provided before the screen mounts, because it looks them up while rendering and
// in its mount effect.
beforeEach(() => {
  const platform = createFakeAudioPlatform();
  // Whatever blob is read, decoding yields 800 silent samples at 8000 Hz, a tenth of a second, so
  // no real audio is needed.
  const decode = async () => createPcmAudioBuffer([new Float32Array(800)], 8000);
  undo.push(provideSharedSamplePlayback(createSamplePlayback({ player: new BufferPlayer({}, { platform }), platform, decode })));
  hub = createJournalHub({ scope: {} });
  undo.push(provideJournalHub(hub));
});

afterEach(() => {
  view?.unmount();
  view = null;
  // Undoing in reverse matters when a test provides the same thing twice, as the playback test
  // does with its sample source: the later one is taken off before the earlier one.
  for (const u of undo.splice(0).reverse()) u();
});

/** Tracks t0… and reports r0… (every third report detected), one second apart, the first oldest. */
async function fill({ tracks = 0, reports = 0, detected = true }: { tracks?: number; reports?: number; detected?: boolean }) {
  const journal = hub.getLiveJournal();
  // One clock runs through both loops, so the reports continue after the last track. With 60
  // tracks, r0 lands 61 seconds after the start, and newest first therefore puts every report
  // ahead of every track.
  let at = 1_700_000_000_000;
  for (let i = 0; i < tracks; i++) {
    at += 1000;
    await journal.appendTrack({
      clientEntryId: `live-track-t${i}`,
      moduleId: "microphone",
      moduleName: "microphone",
      timestamp: at,
      track: {
        schema: "telemetry-track/v1",
        trackId: `t${i}`,
        sampleId: `sample-t${i}`,
        title: `Клип ${i}`,
        durationSec: 5,
        sampleRate: 48000,
        captureMode: "auto",
        createdAtIso: new Date(at).toISOString(),
      },
    });
  }
  for (let i = 0; i < reports; i++) {
    at += 1000;
    await journal.appendReport({
      clientEntryId: `live-report-r${i}`,
      moduleId: "microphone",
      moduleName: "microphone",
      timestamp: at,
      report: { schema: "e2e-report/v1", reportId: `r${i}`, trackId: `t${i}`, isDetected: detected && i % 3 === 0, summaryText: `Отчёт ${i}`, payload: {} },
    });
  }
}

function fakePorts(answer = true) {
  const asked: string[] = [];
  const downloads: { name: string; blob: Blob }[] = [];
  const ports: JournalScreenPorts = {
    // The comma expression records the question and then returns the prepared answer, so a test
    // can check the wording and the outcome together.
    confirm: (text) => (asked.push(text), answer),
    download: (blob, name) => downloads.push({ name, blob }),
    // A fixed time makes the export's file name predictable.
    now: () => 1_767_000_000_123,
  };
  return { ports, asked, downloads };
}

async function show(ports: JournalScreenPorts = fakePorts().ports) {
  // The async act also waits for the mount effects and the promises they start, so the first
  // assertion sees a settled screen.
  await act(async () => {
    view = renderView(<TelemetryJournalModule module={MODULE} onUpdateConfig={noop} onTogglePlugin={noop} ports={ports} />);
  });
  return view!;
}

const q = (selector: string) => view!.container.querySelector(selector);
const pagerText = () => q("nav[aria-label='Пагинация live-журнала'] span")?.textContent ?? null;
/**
 * Counts the rendered entries of the open page; the result is a number, not a list of ids.
 */
const shownIds = () => [...view!.container.querySelectorAll("[data-testid=journal-page-items] > *")].length;
/**
 * The async act lets the promises started by the click handler settle before the test goes on.
 */
const press = (name: string) => act(async () => view!.button(name).click());

function typeSearch(text: string) {
  const input = q("input[type=search]") as HTMLInputElement;
  // React tracks an input's value through a setter it places on the element itself. Writing with
  // the prototype's setter goes around that tracking, so the following input event is seen as a
  // change; a plain assignment would make React ignore the event.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("TelemetryJournalModule: lists and pages", () => {
  it("shows 120 items as 3 pages; the third holds the last 20; the pager's buttons stop at both ends", async () => {
    await fill({ tracks: 60, reports: 60 });
    await show();
    expect(view!.button("Все (120)").getAttribute("aria-pressed")).toBe("true");
    // The 120 items make pages of 50, 50 and 20.
    expect(view!.text()).toContain("показано: 120");
    expect(pagerText()).toBe("Стр. 1 из 3 · 50 / 50 на странице");
    expect(view!.button("Назад").disabled).toBe(true);
    expect(view!.button("Назад").getAttribute("aria-current")).toBe("page");
    await press("Вперёд");
    await press("Вперёд");
    expect(pagerText()).toBe("Стр. 3 из 3 · 20 / 50 на странице");
    expect(shownIds()).toBe(20);
    expect(view!.button("Вперёд").disabled).toBe(true);
    // Newest first: the last page ends with the oldest track.
    const titles = [...view!.container.querySelectorAll("[data-testid=journal-track-item] strong")].map((s) => s.textContent);
    // The tracks are older than the reports and t0 is the oldest of them, so it closes the last
    // page.
    expect(titles.at(-1)).toBe("Клип 0");
    await press("Назад");
    expect(pagerText()).toBe("Стр. 2 из 3 · 50 / 50 на странице");
  });

  it("goes back to page 1 on a search; a search without a match shows the empty note and no pager", async () => {
    await fill({ tracks: 60, reports: 60 });
    await show();
    await press("Вперёд");
    await press("Вперёд");
    // The word stands in the 60 track titles and in no report, which leaves pages of 50 and 10.
    // The pager had been on page 3, so reading page 1 shows the reset and not just the clamp to
    // the last page.
    typeSearch("Клип");
    expect(view!.text()).toContain("показано: 60");
    expect(pagerText()).toBe("Стр. 1 из 2 · 50 / 50 на странице");
    typeSearch("нет такого");
    expect(view!.text()).toContain("показано: 0");
    expect(view!.text()).toContain("Нет записей. Запустите live-микрофон с авто-записью 5 с — появятся треки и отчёты анализа.");
    // The pager is rendered only for more than one page.
    expect(pagerText()).toBeNull();
  });

  it("goes back to page 1 on a filter change and counts every filter over the whole journal", async () => {
    // Every third of the 70 reports is detected, from r0 to r69, which makes the 24 counted below.
    await fill({ tracks: 60, reports: 70 });
    await show();
    await press("Вперёд");
    await press("Отчёты (70)");
    expect(pagerText()).toBe("Стр. 1 из 2 · 50 / 50 на странице");
    expect(view!.button("Отчёты (70)").getAttribute("aria-pressed")).toBe("true");
    expect(view!.button("Все (130)").getAttribute("aria-pressed")).toBe("false");
    await press("Обнаружения (24)");
    expect(view!.text()).toContain("показано: 24");
    // The 24 detections fit on one page, so no pager is shown.
    expect(pagerText()).toBeNull();
    // The track count is still 60 while another filter is chosen: counts do not depend on the
    // current view.
    expect(view!.button("Треки (60)")).toBeTruthy();
  });

  it("shows the last page that exists when items go away elsewhere while a later page is open", async () => {
    await fill({ tracks: 60, reports: 60 });
    await show();
    await press("Вперёд");
    await press("Вперёд");
    // Clears through the service and not the screen's button, so the page state stays at 3. With
    // 60 tracks left there are only two pages, and the screen has to fall back to the second with
    // its 10 items.
    await act(async () => {
      await hub.getLiveJournal().clearByFilter("reports");
    });
    expect(pagerText()).toBe("Стр. 2 из 2 · 10 / 50 на странице");
    // Removing the rest checks the same fallback down to an empty list.
    await act(async () => {
      await hub.getLiveJournal().clearByFilter("tracks");
    });
    expect(pagerText()).toBeNull();
    expect(view!.text()).toContain("Нет записей.");
  });

  it.each<[string, string]>([
    ["remote-server", "Сервер"],
    ["desktop-fs", "Desktop FS"],
    ["browser-limited-fallback", "Локально (сессия)"],
    ["legacy-sqlite", "legacy-sqlite"],
  ])("shows the storage mode %s as %s", async (mode, badge) => {
    // The backend is installed before the screen mounts. The cast admits "legacy-sqlite", a mode
    // without a badge text, which is shown by its own id.
    await act(async () => {
      hub.installJournalBackend(new InMemoryJournalBackend({ storageMode: mode as JournalStorageMode }));
    });
    await show();
    expect(q("[data-testid=journal-storage-badge]")?.textContent).toBe(badge);
  });
});

describe("TelemetryJournalModule: playback", () => {
  it("binds the player's reader once, to whichever media library is current at each read", async () => {
    // The spy still calls through to the real method. It is set before mounting, because the
    // binding happens in the mount effect.
    const bind = vi.spyOn(getSharedSamplePlayback(), "bindSampleBlobReader");
    const source = (name: string) => ({ getSampleBlob: async (id: string) => new Blob([`${name}:${id}`]) });
    undo.push(provideJournalSampleSource(() => source("first")));
    await show();
    // A second render with a new onTogglePlugin function and the default ports must not bind
    // again, as the effect has no dependencies.
    view!.rerender(<TelemetryJournalModule module={MODULE} onUpdateConfig={noop} onTogglePlugin={noop} />);
    expect(bind).toHaveBeenCalledTimes(1);
    // Takes the very reader the screen bound, so the reads below show what playback would get.
    const reader = bind.mock.calls[0][0] as SampleBlobReader;
    expect(await (await reader("a")).text()).toBe("first:a");
    // A change of node mode replaces the media library service; the same reader follows it.
    undo.push(provideJournalSampleSource(() => source("second")));
    // Nothing was bound anew, so the changed prefix proves that the source is looked up at each
    // read.
    expect(await (await reader("a")).text()).toBe("second:a");
  });
});

describe("TelemetryJournalModule: export", () => {
  it("downloads every shown item of every page, newest first, with a two-space indent", async () => {
    await fill({ tracks: 70, reports: 10 });
    const { ports, downloads } = fakePorts();
    await show(ports);
    await press("Треки (70)");
    // Written in lower case while the titles begin with a capital: the search ignores case and
    // keeps all 70 tracks.
    typeSearch("клип");
    // The second page holds only 20 items, so the 70 exported ones show that paging does not limit
    // the export.
    await press("Вперёд");
    await press("Экспорт JSON");
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toBe("live_journal_1767000000123.json");
    expect(downloads[0].blob.type).toBe("application/json");
    const text = await downloads[0].blob.text();
    const items = JSON.parse(text) as JournalItem[];
    expect(items).toHaveLength(70);
    expect(items.every((item) => item.kind === "track")).toBe(true);
    // The timestamps are copied before sorting because sort changes its array in place, and the
    // comparison needs the order as it was exported.
    expect(items.map((item) => item.timestamp)).toEqual([...items.map((item) => item.timestamp)].sort((a, b) => b - a));
    // Formatting the parsed items again gives the same text only if the indent is two spaces.
    expect(text).toBe(JSON.stringify(items, null, 2));
  });

  it("downloads an empty array when nothing is shown", async () => {
    const { ports, downloads } = fakePorts();
    await show(ports);
    await press("Экспорт JSON");
    expect(await downloads[0].blob.text()).toBe("[]");
  });
});

describe("TelemetryJournalModule: clear", () => {
  it("asks for every track of the journal under «Треки» while a search narrows the list, then clears and requests a refresh", async () => {
    await fill({ tracks: 12, reports: 5 });
    const { ports, asked } = fakePorts();
    const requests: unknown[] = [];
    // Listens before the clear, since the request is made as soon as the deletion has finished.
    undo.push(onJournalRefreshRequested((request) => requests.push(request)));
    await show(ports);
    await press("Треки (12)");
    // Matches "Клип 1", "Клип 10" and "Клип 11", so 3 items are shown while the clear still
    // concerns all 12 tracks.
    typeSearch("Клип 1");
    expect(view!.text()).toContain("показано: 3");
    await press("Очистить");
    expect(asked).toEqual(["Удалить 12 записей (фильтр: Треки)? Действие необратимо."]);
    expect(view!.button("Все (5)")).toBeTruthy();
    // The tracks filter stays chosen and now counts zero, which disables the button although 5
    // reports remain.
    expect(view!.button("Очистить").disabled).toBe(true);
    expect(requests).toContainEqual({ filter: "tracks", deletedCount: 12 });
    expect(hub.getLiveJournal().getSnapshot().items).toHaveLength(5);
  });

  it("deletes nothing when the question is refused", async () => {
    await fill({ tracks: 3 });
    // The prepared answer is no, so the clear has to stop right after the question.
    const { ports, asked } = fakePorts(false);
    await show(ports);
    await press("Очистить");
    expect(asked).toHaveLength(1);
    expect(hub.getLiveJournal().getSnapshot().items).toHaveLength(3);
  });

  it("is disabled under «Обнаружения» when no report is detected", async () => {
    await fill({ tracks: 2, reports: 4, detected: false });
    const { ports, asked } = fakePorts();
    await show(ports);
    await press("Обнаружения (0)");
    expect(view!.button("Очистить").disabled).toBe(true);
    // Pressing anyway shows that the question is not reached when there is nothing to delete.
    await press("Очистить");
    expect(asked).toEqual([]);
  });

  it.each([
    ["an error", new Error("Кабинет не ответил"), "Кабинет не ответил"],
    ["a value that is not an error", "boom", "Не удалось очистить журнал"],
  ])("shows %s of the service as the alert line, emptied by the next clear", async (_case, failure, line) => {
    await fill({ tracks: 3 });
    const service = hub.getLiveJournal();
    // Rejects only the first call. The second case rejects with a plain string, which has no
    // message to show and so gets the general text.
    const clearByFilter = vi.spyOn(service, "clearByFilter").mockRejectedValueOnce(failure);
    await show();
    await press("Очистить");
    expect(q("[role=alert]")?.textContent).toBe(line);
    // Puts the real method back, so that the next clear truly deletes the three tracks and the
    // alert's absence follows from a success.
    clearByFilter.mockRestore();
    await press("Очистить");
    expect(q("[role=alert]")).toBeNull();
    expect(service.getSnapshot().items).toHaveLength(0);
  });

  it("reads «Очистка…» while a clear runs, refuses a second press, and shows the time-out after 30 s", async () => {
    // The fake timers have to be in place before the clear starts, or its time-out would run on
    // the real clock.
    vi.useFakeTimers();
    try {
      await fill({ tracks: 3 });
      const service = hub.getLiveJournal();
      // A promise that never settles leaves the time-out as the only way for the clear to end.
      const clearByFilter = vi.spyOn(service, "clearByFilter").mockReturnValue(new Promise(() => undefined));
      const { ports, asked } = fakePorts();
      await show(ports);
      await press("Очистить");
      expect(view!.button("Очистка…").disabled).toBe(true);
      // The button is found under its busy text. One question and one call afterwards show that
      // the second press did nothing.
      await press("Очистка…");
      expect(asked).toHaveLength(1);
      expect(clearByFilter).toHaveBeenCalledTimes(1);
      // Moving the clock fires the time-out, and the async act lets the resulting rejection reach
      // the alert.
      await act(async () => vi.advanceTimersByTime(30_000));
      expect(q("[role=alert]")?.textContent).toBe("Очистка журнала: сервер не отвечает (таймаут)");
      expect(view!.button("Очистить").disabled).toBe(false);
    } finally {
      // Runs even after a failed assertion, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
