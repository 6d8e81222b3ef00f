/*
 * Covers the helpers behind the journal list: counting, searching, paging and linking reports to
 * their track. The tests share three items, a track, a detection made on that track and a clear
 * report.
 */
import { describe, expect, it } from "vitest";
import { buildReportItem, buildTrackItem } from "../../core/journal";
import { reportInput, trackInput } from "../testing/journal-fixtures";
import { countByFilter, findJournalTrack, journalPage, journalPageCount, listTrackReports, matchesJournalSearch } from "./journal-helpers";

const stamp = { id: "i", now: 1 };
const track = buildTrackItem(trackInput("a", { tags: ["Поле"] }), stamp);
/**
 * The report is spread from a fresh fixture so that only its trackId changes, which ties it to the
 * track above.
 */
const hit = buildReportItem(reportInput("r1", true, { report: { ...reportInput("r1", true).report, trackId: "a" } }), stamp);
const miss = buildReportItem(reportInput("r2", false), stamp);

describe("journal list helpers", () => {
  it("counts by filter", () => {
    // The detection is counted among the reports too, so the counts overlap.
    expect(countByFilter([track, hit, miss])).toEqual({ all: 3, tracks: 1, reports: 2, detections: 1 });
  });

  // A blank query matches everything, and letter case is ignored: "поле" finds the tag "Поле".
  it.each([
    ["", true],
    ["   ", true],
    ["DETECTION", true],
    ["поле", true],
    ["sample-a", true],
    ["запись a", true],
    ["nothing", false],
  ])("search %j over a track and a detection matches: %s", (query, expected) => {
    expect(matchesJournalSearch(track, query) || matchesJournalSearch(hit, query)).toBe(expected);
  });

  // An empty list still has one page, and a partly filled page counts: 101 items need three pages
  // of 50.
  it.each([
    [0, 1],
    [-5, 1],
    [50, 1],
    [101, 3],
  ])("journalPageCount(%i) is %i", (total, pages) => {
    expect(journalPageCount(total)).toBe(pages);
  });

  it("pages by 50, a negative page being the first", () => {
    // With 120 items, page index 2 holds the last 20.
    const items = Array.from({ length: 120 }, (_, i) => i);
    expect(journalPage(items, -1)).toEqual(items.slice(0, 50));
    expect(journalPage(items, 2)).toEqual(items.slice(100));
  });

  it("finds a track and its reports by trackId", () => {
    // The detection carries the same trackId and comes first, so the search has to pass over
    // reports.
    expect(findJournalTrack([hit, track], "a")).toBe(track);
    expect(listTrackReports([track, hit, miss], "a")).toEqual([hit]);
  });
});
