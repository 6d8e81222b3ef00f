import type { AnalysisResult, ScenarioDetection, ScenarioRuntimeHost } from "../engine";

/**
 * A trends result on the runtime's 0..1 scale. The classifier answers 0..100, and its class says
 * what it heard: anything but a drone counts as 0, so a confident "wind" neither enters the alarm
 * loop nor fuses as a certain drone.
 */
export function trendsDetectionToUnitScale(detection: ScenarioDetection): ScenarioDetection {
  const soundClass = typeof detection.soundClass === "string" ? detection.soundClass.toLowerCase() : null;
  const notDrone = detection.isDrone === false || (soundClass !== null && soundClass !== "drone");
  const raw = Number.isFinite(detection.confidence) ? detection.confidence / 100 : 0;
  return { ...detection, confidence: notDrone ? 0 : Math.min(1, Math.max(0, raw)) };
}

const scaleResult = (result: AnalysisResult | null): AnalysisResult | null =>
  result ? { ...result, detection: trendsDetectionToUnitScale(result.detection) } : result;

export interface RunBoundaryHost {
  readonly host: ScenarioRuntimeHost;
  /** True while a release of the stream asked of the host (by the runtime or a node) is under way. */
  isReleasingStream(): boolean;
}

/**
 * The host as the run sees it: the same members, with the trends answers brought to 0..1 before
 * any executor, the fusion or the loop transition reads them, and the stream releases counted so
 * the runtime can tell its own release from a lost microphone. Every other member is the host's own.
 */
export function runBoundaryHost(host: ScenarioRuntimeHost): RunBoundaryHost {
  const overrides: Partial<ScenarioRuntimeHost> = {};
  const analyze = host.analyzeFftTrendsFromFrameRefs;
  if (typeof analyze === "function") {
    overrides.analyzeFftTrendsFromFrameRefs = async (...args) => scaleResult(await analyze.apply(host, args));
  }
  const detect = host.trendsFftDetect;
  if (typeof detect === "function") {
    overrides.trendsFftDetect = async () => trendsDetectionToUnitScale(await detect.call(host));
  }
  let releases = 0;
  const counted =
    <A extends unknown[]>(release: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      releases += 1;
      try {
        await release.apply(host, args);
      } finally {
        releases -= 1;
      }
    };
  const stopStream = host.stopStream;
  if (typeof stopStream === "function") overrides.stopStream = counted(stopStream);
  const stopAudioStreaming = host.stopAudioStreaming;
  if (typeof stopAudioStreaming === "function") overrides.stopAudioStreaming = counted(stopAudioStreaming);
  const proxy = new Proxy(host, {
    get(target, name, receiver) {
      if (Object.hasOwn(overrides, name)) return overrides[name as keyof ScenarioRuntimeHost];
      const value = Reflect.get(target, name, receiver);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
  return { host: proxy, isReleasingStream: () => releases > 0 };
}
