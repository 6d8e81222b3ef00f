/*
 * Holds each node's last report as a reference and the summary under that reference's handle, so a
 * reader goes from node to reference to summary.
 */
import { formatReportHandle, makeHandleValue, type HandleValue, type ReportSummary } from "../../../core/sockets";
import { invalidReportRef } from "../values";

/** Report summaries by report handle, and per node the reference of its last report. */
export class ReportStore {
  private readonly summaries = new Map<string, ReportSummary>();
  private readonly byNode = new Map<string, HandleValue>();

  setNodeReport(nodeId: string, summary: ReportSummary): HandleValue {
    const ref = makeHandleValue("ReportRef", formatReportHandle(summary.reportId));
    this.summaries.set(ref.handle as string, summary);
    // Only the node's reference is replaced: summaries of its earlier reports with other ids stay
    // readable by handle until resetAll.
    this.byNode.set(nodeId, ref);
    return ref;
  }

  getReportRef(nodeId: string): HandleValue {
    return this.byNode.get(nodeId) ?? invalidReportRef();
  }

  getPayload(handle: string): ReportSummary | null {
    return this.summaries.get(handle) ?? null;
  }

  resetAll(): void {
    this.summaries.clear();
    this.byNode.clear();
  }
}
