/** One call or property write on a recording 2D context. */
export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** A 2D context that records every method call and property write, in order; property reads give the last write. */
export function recordingContext<C>(): { ctx: C; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get: (target, name: string) => (name in target ? target[name] : (...args: unknown[]) => calls.push({ name, args })),
    set: (target, name: string, value) => {
      target[name] = value;
      calls.push({ name: `=${name}`, args: [value] });
      return true;
    },
  }) as unknown as C;
  return { ctx, calls };
}

/** The points of each path, from beginPath to its fill or stroke, with the style in force then. */
export function recordedPaths(calls: readonly RecordedCall[]): { points: [number, number][]; ends: string[]; fillStyle: unknown; strokeStyle: unknown }[] {
  const paths: { points: [number, number][]; ends: string[]; fillStyle: unknown; strokeStyle: unknown }[] = [];
  const style: Record<string, unknown> = {};
  let open: (typeof paths)[number] | null = null;
  for (const call of calls) {
    if (call.name.startsWith("=")) style[call.name.slice(1)] = call.args[0];
    else if (call.name === "beginPath") {
      open = { points: [], ends: [], fillStyle: undefined, strokeStyle: undefined };
      paths.push(open);
    } else if (open && (call.name === "moveTo" || call.name === "lineTo")) open.points.push([call.args[0] as number, call.args[1] as number]);
    else if (open && call.name === "arc") open.points.push([call.args[0] as number, call.args[1] as number]);
    else if (open && (call.name === "fill" || call.name === "stroke")) {
      open.ends.push(call.name);
      if (call.name === "fill") open.fillStyle = style.fillStyle;
      else open.strokeStyle = style.strokeStyle;
    }
  }
  return paths;
}
