// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DroneDetectionReport, FileDownloadPort } from "../../audio/reports";
import { fixtureReport } from "../../audio/testing/report-fixtures";
import { renderView, type RenderedView } from "../testing/render-view";
import { thresholdReport, trendsReport } from "../testing/journal-report-items";
import { DetailedDetectionReport, MergedFrameTable } from "./detection-report-view";
import { mergeDetectorFrames } from "./merge-detector-frames";
import { ThresholdTestReportView } from "./threshold-report-view";
import { TrendsReportView } from "./trends-report-view";

/**
 * Kept outside the tests so that afterEach can unmount the view even when an assertion has thrown.
 */
let view: RenderedView | null = null;
// Also brings back real timers for the copy button test, which installs fake ones and does not
// restore them itself.
afterEach(() => {
  view?.unmount();
  view = null;
  vi.useRealTimers();
});

const cells = (row: Element) => [...row.querySelectorAll("td")].map((td) => td.textContent);

describe("ThresholdTestReportView", () => {
  it("3 of 5 passed at normal in auto: the counts, the settings line and a passed total", () => {
    view = renderView(<ThresholdTestReportView report={thresholdReport()} />);
    expect(view.text()).toContain("3/5 кадров");
    // The 60% is the pass rate times 100, rounded to a whole number.
    expect(view.text()).toContain("авто · Средний · интервал 500 мс · 60% кадров");
    const rows = [...view.container.querySelectorAll("tbody tr")];
    // The stored index counts from 0 and shows as 1. The raw flux has three decimals, the raw RMS
    // four and the normalised values two.
    expect(cells(rows[0])).toEqual(["1", "3200 Гц", "0.64", "✓", "0.081", "0.08", "✓", "0.1234", "0.35", "✓", "✓"]);
    // The total is the last row of the same tbody, after the frames.
    const total = rows.at(-1)!;
    // Ten spanned columns and the mark make up the eleven columns of the header.
    expect(total.querySelector("td")!.getAttribute("colspan")).toBe("10");
    expect(total.textContent).toBe("Итог✓");
    // Frame 2 is the one at index 1. The title has a colon after the number and the aria-label has
    // none, so the two texts are checked apart.
    expect(view.container.querySelector('[aria-label="Кадр 2 не пройден"]')!.getAttribute("title")).toBe("Кадр 2: не пройден");
  });

  it("an unknown strictness shows its raw text and missing numbers a dash", () => {
    // The cast to never lets an incomplete report past the type check, as a stored one may be.
    view = renderView(<ThresholdTestReportView report={{ testId: "x", frames: [{ index: 0 }], strictness: "extreme", mode: "manual" } as never} />);
    expect(view.text()).toContain("ручной · extreme");
    // Missing numbers give dashes, but missing flags give crosses, since InRangeMark accepts
    // nothing except true.
    expect(cells(view.container.querySelector("tbody tr")!)).toEqual(["1", "—", "—", "✗", "—", "—", "✗", "—", "—", "✗", "✗"]);
  });
});

describe("TrendsReportView", () => {
  it("ranks the scores; the same entry pressed twice selects and then clears the breakdown", () => {
    const report = trendsReport();
    view = renderView(<TrendsReportView report={report} />);
    const first = view.container.querySelector("fieldset button") as HTMLButtonElement;
    expect(first.textContent).toContain("🥇");
    expect(first.textContent).not.toContain("❓");
    // act flushes the state update, so the attribute read next is already the new one.
    act(() => first.click());
    expect(first.getAttribute("aria-pressed")).toBe("true");
    expect(view.text()).toContain("Спектральные метрики (30% веса)");
    expect(view.text()).toContain("Временные паттерны (70% веса)");
    act(() => first.click());
    expect(first.getAttribute("aria-pressed")).toBe("false");
    // Clearing removes the breakdown element from the page; it is not merely hidden.
    expect(view.container.querySelector("[data-testid=template-breakdown]")).toBeNull();
  });

  it("with temporalFeatures null the ranking shows but a selection opens no breakdown", () => {
    view = renderView(<TrendsReportView report={{ ...trendsReport(), temporalFeatures: null }} />);
    act(() => (view!.container.querySelector("fieldset button") as HTMLButtonElement).click());
    expect(view.text()).not.toContain("Спектральные метрики");
    // The shorter text also rules out the longer no-data message that an unknown template gets.
    expect(view.text()).not.toContain("Нет данных");
  });

  it("a score of a template no lookup knows shows its key with ❓ and the no-data text", () => {
    const report = { ...trendsReport(), scores: [{ key: "LOST", score: 80, spectralScore: 80, temporalScore: 80 }] };
    view = renderView(<TrendsReportView report={report} />);
    const entry = view.container.querySelector("fieldset button") as HTMLButtonElement;
    // The key takes the place of the template's name, and the entry can still be pressed.
    expect(entry.textContent).toContain("❓LOST");
    act(() => entry.click());
    expect(view.text()).toContain("Нет данных для разбора совпадения с этим шаблоном.");
  });
});

describe("detailed report views", () => {
  it("a harmonic frame without a fundamental and a cepstral one of 120.44 Hz give f0 120.4; missing frames show dashes", () => {
    const report = fixtureReport();
    // Only the first cepstral frame is kept, with 120.44 Hz, while the harmonic verdict keeps its
    // two frames. The merged table therefore has one row with both detectors and one with the
    // harmonic alone.
    const verdicts = report.verdicts.map((v) =>
      v.breakdown.kind === "cepstral" ? { ...v, breakdown: { ...v.breakdown, frames: [{ ...v.breakdown.frames[0], fundamentalHz: 120.44 }] } } : v,
    );
    view = renderView(<MergedFrameTable rows={mergeDetectorFrames(verdicts)} />);
    const rows = [...view.container.querySelectorAll("tbody tr")].map(cells);
    // Cells count from 0, so this is the fifth column. The first harmonic frame has no
    // fundamental, so f0 falls back to the cepstral 120.44, shown with one decimal.
    expect(rows[0][4]).toBe("120.4");
    // The second harmonic frame has no cepstral partner.
    expect(rows[1][3]).toBe("—");
    expect(rows[1][8]).toBe("—");
  });

  it("each detector section sums up its frames or its template match, open by default", () => {
    view = renderView(<DetailedDetectionReport report={fixtureReport()} />);
    const sections = [...view.container.querySelectorAll("[data-testid=detector-section]")] as HTMLDetailsElement[];
    const summaries = sections.map((d) => d.querySelector("summary")!.textContent);
    expect(summaries[0]).toBe("▸ Гармонический (harmonic) да 61.2% · 2 FFT-кадров");
    // The pattern fixes the wording, the order and the single decimal, but leaves the verdict and
    // the numbers open.
    expect(summaries.at(-1)).toMatch(/^▸ Сопоставление шаблонов \(template-match\) (да|нет) \d+\.\d% · \d+ тактов · \d+ полей шаблона$/);
    expect(sections.every((d) => d.open)).toBe(true);
    expect(view.text()).toContain("Порог уверенности: 0.0%");
    expect(view.text()).toContain("Покадровые метрики — в общей таблице FFT-кадров выше.");
  });

  it("a creation time that names no instant shows a dash, a real one its Moscow text", () => {
    const report = fixtureReport();
    // Both time fields are spoiled, so the dash shows that the stored Moscow text is not printed
    // unchecked.
    view = renderView(<DetailedDetectionReport report={{ ...report, meta: { ...report.meta, createdAtIso: "NaN", createdAtMoscow: "NaN" } }} />);
    expect(view.text()).toContain("Создан (МСК): —");
    // Unmounted by hand because afterEach sees only the view assigned last.
    view.unmount();
    view = renderView(<DetailedDetectionReport report={report} />);
    expect(view.text()).toContain(`Создан (МСК): ${report.meta.createdAtMoscow}`);
  });

  it("the copy button shows Скопировано for 1500 ms and Ошибка for 2000 ms", async () => {
    vi.useFakeTimers();
    let fail = false;
    const writes: string[] = [];
    // fail is read at each call, so one injected function can succeed first and be refused later
    // without a new render.
    const write = (text: string) => (fail ? Promise.reject(new Error("denied")) : (writes.push(text), Promise.resolve()));
    view = renderView(<DetailedDetectionReport report={fixtureReport()} writeClipboard={write} />);
    // The async act lets the clipboard promise settle and the button redraw before the label is
    // checked.
    await act(async () => view!.button("Копировать").click());
    // The whole id is copied, although the view displays a shortened one.
    expect(writes).toEqual([fixtureReport().meta.reportId]);
    expect(view.button("Скопировано")).toBeTruthy();
    // One millisecond short of 1500, so the label must still be there; the single step below
    // completes the time.
    await act(async () => vi.advanceTimersByTime(1499));
    expect(view.button("Скопировано")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    fail = true;
    // Finding the button by this label also proves that the first message has gone.
    await act(async () => view!.button("Копировать").click());
    // The error stays longer: at 1999 ms it is still shown, and at 2000 the first label is back.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(view.button("Ошибка")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(view.button("Копировать")).toBeTruthy();
  });

  it("JSON and TXT save the report under its file names; Copy JSON writes the indented JSON", async () => {
    const saved: { name: string; type: string }[] = [];
    const blobs = new Map<string, Blob>();
    const downloads: FileDownloadPort = {
      createObjectUrl: (blob) => {
        // The name uses the size before the insertion, so the first blob becomes "u0". The return
        // below subtracts 1 because the map has grown by then.
        blobs.set(`u${blobs.size}`, blob);
        return `u${blobs.size - 1}`;
      },
      revokeObjectUrl: () => {},
      // Looking the blob up by its URL ties the saved name to the type of the blob really handed
      // over.
      startDownload: (url, name) => saved.push({ name, type: blobs.get(url)!.type }),
      // Callbacks given to the timer never run here, so the test does not wait for any clean-up.
      setTimer: () => {},
    };
    const writes: string[] = [];
    const report: DroneDetectionReport = fixtureReport();
    view = renderView(<DetailedDetectionReport report={report} downloads={downloads} writeClipboard={async (t) => void writes.push(t)} />);
    view.press("JSON");
    view.press("TXT");
    await act(async () => view!.button("Copy JSON").click());
    expect(saved).toEqual([
      { name: `drone-detection-report_${report.meta.reportId}.json`, type: "application/json;charset=utf-8" },
      { name: `drone-detection-report_${report.meta.reportId}.txt`, type: "text/plain;charset=utf-8" },
    ]);
    // Parsing and writing again with two spaces must give the same text. This checks the layout
    // and that the text is JSON, not which values it holds.
    expect(writes[0]).toBe(JSON.stringify(JSON.parse(writes[0]), null, 2));
    expect(view.button("Copy JSON").title).toBe("Скопировать JSON в буфер");
    // The id is longer than 16 characters, so shortenReportId leaves its first 8 and last 4.
    expect(view.text()).toContain("ID отчёта 5b0c7e1a…9c14");
    expect(view.container.querySelector("article")!.getAttribute("aria-label")).toBe("Подробный отчёт детекторов дрона");
  });
});
