// A 2D context for screen tests under happy-dom, which draws nothing: every call and every
// property set is recorded, so a test can count bars or read the colours a drawing used.

export interface CanvasCall {
  readonly name: string;
  readonly args: unknown[];
  /** The context's fillStyle, strokeStyle and globalAlpha when the call was made. */
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly globalAlpha: unknown;
}

export interface RecordingContexts {
  /** The calls made on the context of `canvas` since it was last drawn from scratch (sized). */
  callsOf(canvas: HTMLCanvasElement): CanvasCall[];
  restore(): void;
}

/** Makes every canvas of the document hand out a recording context and report a box of width × height. */
export function installRecordingCanvases(width = 640, height = 200): RecordingContexts {
  const proto = HTMLCanvasElement.prototype;
  const originalGetContext = proto.getContext;
  const originalRect = proto.getBoundingClientRect;
  const contexts = new WeakMap<HTMLCanvasElement, { calls: CanvasCall[] }>();

  function contextOf(canvas: HTMLCanvasElement) {
    let entry = contexts.get(canvas);
    if (entry) return entry;
    const record = { calls: [] as CanvasCall[] };
    const state: Record<string, unknown> = { fillStyle: "#000", strokeStyle: "#000", globalAlpha: 1 };
    const proxy = new Proxy(state, {
      get: (target, name: string) =>
        name in target
          ? target[name]
          : (...args: unknown[]) => {
              // Sizing starts a fresh picture: keep only the calls of the latest drawing.
              if (name === "setTransform") record.calls = [];
              record.calls.push({ name, args, fillStyle: target.fillStyle, strokeStyle: target.strokeStyle, globalAlpha: target.globalAlpha });
            },
      set: (target, name: string, value) => {
        target[name] = value;
        return true;
      },
    });
    entry = Object.assign(record, { proxy });
    contexts.set(canvas, entry);
    return entry;
  }

  proto.getContext = function getContext(this: HTMLCanvasElement, kind: string) {
    return kind === "2d" ? (contextOf(this) as unknown as { proxy: unknown }).proxy : null;
  } as typeof proto.getContext;
  proto.getBoundingClientRect = () => ({ width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, toJSON: () => ({}) }) as DOMRect;

  return {
    callsOf: (canvas) => contexts.get(canvas)?.calls ?? [],
    restore() {
      proto.getContext = originalGetContext;
      proto.getBoundingClientRect = originalRect;
    },
  };
}
