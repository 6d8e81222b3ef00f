/*
 * Draws one journal item as a track or a report, inside a boundary that confines a drawing failure
 * to that item. The whole list comes along with the item, so a track can count its reports and a
 * report can name its track.
 */
import { Component, useMemo, type ErrorInfo, type ReactNode } from "react";
import type { JournalItem } from "../../core/journal";
import { findJournalTrack, listTrackReports } from "../../services/journal";
import { JournalReportItem, UnrenderableReportLine } from "./journal-report-item";
import { JournalTrackItem } from "./journal-track-item";

/** One item that fails to draw falls back to its one-line note; the rest of the feed stays. */
export class JournalItemBoundary extends Component<{ item: JournalItem; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("[JournalFeedItem] item not rendered", this.props.item?.id, error, info.componentStack);
  }

  /**
   * A failed item gets another try only when a different item object arrives. Without that
   * comparison, a lasting failure would reset, fail and reset again in a loop.
   */
  override componentDidUpdate(previous: { item: JournalItem }): void {
    if (this.state.failed && previous.item !== this.props.item) this.setState({ failed: false });
  }

  override render(): ReactNode {
    return this.state.failed ? <UnrenderableReportLine item={this.props.item} /> : this.props.children;
  }
}

/** Picks the track or report view and gives it its cross-reference in the whole list. */
export function JournalFeedItem({ item, items }: { item: JournalItem; items: readonly JournalItem[] }) {
  const isTrack = item.kind === "track";
  // A track item without its track data counts 0 instead of failing here, outside the boundary.
  const linkedReportCount = useMemo(() => (isTrack && item.track ? listTrackReports(items, item.track.trackId).length : 0), [isTrack, item, items]);
  const trackTitle = useMemo(() => {
    const trackId = item.report?.trackId;
    // A damaged report may hold something other than text as its track id; it then simply names no
    // track.
    if (isTrack || typeof trackId !== "string") return null;
    return findJournalTrack(items, trackId)?.track?.title ?? null;
  }, [isTrack, item, items]);
  return (
    <JournalItemBoundary item={item}>
      {isTrack ? <JournalTrackItem item={item} linkedReportCount={linkedReportCount} /> : <JournalReportItem item={item} trackTitle={trackTitle} />}
    </JournalItemBoundary>
  );
}
