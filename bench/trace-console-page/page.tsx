// The page side of the trace console bench: the console over a real trace buffer, redrawn
// synchronously for each arriving line so that one redraw (render, commit, layout) can be timed.
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ScenarioTraceConsole } from "../../client/device-board/side-panels/scenario-trace-console";
import { createScenarioTrace } from "../../client/runtime/trace/scenario-trace";

export interface TraceBenchRun {
  /** Milliseconds of each synchronous redraw after one arriving line. */
  readonly redrawMs: number[];
  /** Display frame intervals while the lines arrived. */
  readonly frameMs: number[];
  readonly drawnLines: number;
  readonly bufferLines: number;
}

const quiet = { info: () => undefined };

/** Every line of the buffer, as a console that did not keep to a window would draw it. */
function WholeBuffer({ getLines, subscribe }: { getLines: () => readonly string[]; subscribe: (l: () => void) => () => void }) {
  const [lines, setLines] = useState(getLines);
  useEffect(() => subscribe(() => setLines(getLines())), [getLines, subscribe]);
  return (
    <div style={{ overflowY: "auto", flex: 1, fontFamily: "monospace", fontSize: 11 }}>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the reference keys lines as the console does
        <div key={i} className="whole-line">
          {line}
        </div>
      ))}
    </div>
  );
}

async function run(kind: "console" | "whole", seconds: number, perSecond: number): Promise<TraceBenchRun> {
  const host = document.getElementById("root") as HTMLElement;
  const trace = createScenarioTrace({ console: quiet });
  for (let i = 0; i < 10000; i++) trace.logDeviceBoard("bench", "fill", { runId: "bench", tick: i, nodeId: `node-${i % 40}` });
  const root = createRoot(host);
  const props = { getLines: trace.getScenarioTraceLines, subscribe: trace.subscribeScenarioTraceBuffer };
  flushSync(() =>
    root.render(
      kind === "console" ? (
        <ScenarioTraceConsole isRuntime {...props} onCopy={async () => true} onDownload={() => undefined} onClear={() => undefined} />
      ) : (
        <WholeBuffer {...props} />
      ),
    ),
  );
  const redrawMs: number[] = [];
  const frameMs: number[] = [];
  let last = performance.now();
  let framing = true;
  const frame = (now: number) => {
    frameMs.push(now - last);
    last = now;
    if (framing) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const total = seconds * perSecond;
  for (let i = 0; i < total; i++) {
    await new Promise((done) => setTimeout(done, 1000 / perSecond));
    const start = performance.now();
    flushSync(() => trace.logDeviceBoard("bench", "tick", { runId: "bench", tick: 10000 + i, nodeId: "node-x" }));
    // Reading the height forces the layout the redraw caused.
    void host.scrollHeight;
    redrawMs.push(performance.now() - start);
  }
  framing = false;
  const drawnLines = host.querySelectorAll(kind === "console" ? ".trace-console__line" : ".whole-line").length;
  root.unmount();
  return { redrawMs, frameMs: frameMs.slice(1), drawnLines, bufferLines: trace.getScenarioTraceLineCount() };
}

(window as unknown as { traceBench: typeof run }).traceBench = run;
document.title = "ready";
