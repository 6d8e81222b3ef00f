import { basename } from "node:path";
import { mixToMono } from "../../client/audio/primitives/mix-to-mono";
import { renderDroneReportText } from "../../client/audio/reports/report-text";
import { runDroneDetectionReport } from "../../client/audio/reports/run-report";
import { readWavFile } from "./run-analysis";

/** The full text report of one WAV file, the file's name standing as sample id and title. */
export async function reportWavFile(file: string): Promise<string> {
  const buffer = await readWavFile(file);
  const name = basename(file);
  const { report } = await runDroneDetectionReport(mixToMono(buffer), buffer.sampleRate, { sampleId: name, sampleTitle: name });
  return renderDroneReportText(report);
}

/** The path and the flags of the command line: `PATH [--report]`, in any order. */
export function parseAnalyzeArgs(args: readonly string[]): { path: string | undefined; report: boolean } {
  return { path: args.find((a) => !a.startsWith("--")), report: args.includes("--report") };
}
