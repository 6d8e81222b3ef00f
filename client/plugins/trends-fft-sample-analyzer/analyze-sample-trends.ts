/*
 * Runs the trends classification on a decoded library sample instead of a live stream. The sample
 * is mixed to mono, measured at fixed offsets, classified with the live analyzer's options and
 * turned into a report. Nothing is stored or published here; the caller gets both report and
 * result. A failed decode rejects the returned promise.
 */
import {
  type AudioBufferLike,
  buildTrendsFftReport,
  classifyTrendSamples,
  collectMetricSamples,
  getDecodedSample,
  mixToMono,
  resolveEnabledTemplates,
  type TrendClassification,
  type TrendTemplate,
  trendTemplatesStore,
  type TrendsFftReport,
} from "../../audio";
import { reportIdWithPrefix, TRENDS_FFT_SIZE, trendsClassifierOptionsOf } from "../trends-fft-analyzer";
import type { SampleTrendsConfig } from "./sample-trends-config";

export const newSampleTrendsReportId = (): string => reportIdWithPrefix("trends-sample");

export interface SampleTrendsAnalysisDeps {
  readonly getDecodedSample: (sampleId: string) => Promise<AudioBufferLike>;
  readonly userTemplates: () => readonly TrendTemplate[];
  readonly now: () => number;
  readonly newReportId: () => string;
}

const defaultDeps = (): SampleTrendsAnalysisDeps => ({
  getDecodedSample,
  userTemplates: () => trendTemplatesStore.getTemplates(),
  now: Date.now,
  newReportId: newSampleTrendsReportId,
});

/** The trends window of a library sample, measured from its start at i × intervalMs. */
export async function analyzeSampleTrends(
  sampleId: string,
  config: SampleTrendsConfig,
  overrides: Partial<SampleTrendsAnalysisDeps> = {},
): Promise<{ report: TrendsFftReport; result: TrendClassification }> {
  const deps = { ...defaultDeps(), ...overrides };
  const buffer = await deps.getDecodedSample(sampleId);
  const mono = mixToMono(buffer);
  // Taken after decoding, so the report's time span covers the analysis and not the loading.
  const startedAt = deps.now();
  const { intervalMs, measurementsCount } = config;
  // A short sample gives fewer measurements than configured: 0.4 s at 200 ms gives two, at 0 and
  // 200 ms. The report still names the configured count.
  const samples = collectMetricSamples(mono, buffer.sampleRate, { fftSize: TRENDS_FFT_SIZE, intervalMs, measurementsCount });
  const templates = resolveEnabledTemplates(deps.userTemplates(), config.enabledTemplateKeys);
  const result = classifyTrendSamples(samples, templates, trendsClassifierOptionsOf(config));
  const report = buildTrendsFftReport({
    reportId: deps.newReportId(),
    startedAt,
    finishedAt: deps.now(),
    intervalMs,
    measurementsCount,
    mode: "manual",
    result,
  });
  return { report, result };
}
