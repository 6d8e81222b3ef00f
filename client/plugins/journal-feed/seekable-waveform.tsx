/*
 * Draws peaks as an SVG line and turns the drawing into a slider that reports where to play. The
 * component is controlled: the playhead and the played area follow the time and duration props,
 * and a seek only calls onSeek, so nothing moves until the parent passes a new time. Presses and
 * drags share one throttled path, governed by a drag flag and the time of the last pointer seek.
 * Arrow keys step from the current time prop and bypass that throttle.
 */
import { useId, useRef, type KeyboardEvent, type PointerEvent } from "react";
import { fractionOfDuration } from "../../audio/sample-playback";

/**
 * Units of the SVG viewBox, not pixels; the drawing is stretched to whatever width the element
 * has.
 */
export const WAVEFORM_DRAWING_WIDTH = 560;
export const WAVEFORM_HEIGHT = 120;
export const INLINE_WAVEFORM_HEIGHT = 56;
export const POINTER_SEEK_SPACING_MS = 50;
export const KEY_SEEK_STEP_SEC = 1;

export interface SeekableWaveformProps {
  waveform: readonly number[];
  currentTimeSec: number;
  durationSec: number;
  /** Called with a fraction 0..1 of the duration. */
  onSeek: (fraction: number) => void;
  height?: number;
  compact?: boolean;
  /** The clock of the pointer seek spacing; the page's by default. */
  now?: () => number;
}

/**
 * NaN and both infinities become 0, so positive infinity does not end up at 1.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The polyline points of the peaks, rising from the mid line. */
export function waveformPoints(waveform: readonly number[], height: number, compact: boolean): string {
  const n = waveform.length;
  const mid = height / 2;
  const margin = compact ? 6 : 10;
  // The lower bound of 1 avoids a division by zero for a single peak. Three peaks give a step of
  // 280, so x runs 0, 280, 560.
  const step = WAVEFORM_DRAWING_WIDTH / Math.max(n - 1, 1);
  const points: string[] = [];
  for (let i = 0; i < n; i++) {
    const v = Number.isFinite(waveform[i]) ? waveform[i] : 0;
    // SVG y grows downward, hence the subtraction. Values are not clamped: 1 stops at the margin,
    // a negative peak goes below the mid line, and a peak above 1 enters the margin.
    points.push(`${(i * step).toFixed(2)},${(mid - v * (mid - margin)).toFixed(2)}`);
  }
  return points.join(" ");
}

/** A waveform that is also the playback position slider. */
export function SeekableWaveform({
  waveform,
  currentTimeSec,
  durationSec,
  onSeek,
  height = WAVEFORM_HEIGHT,
  compact = false,
  now = () => performance.now(),
}: SeekableWaveformProps) {
  // The id is used inside `url(#...)`, so the punctuation that useId puts into its result is
  // removed.
  const gradientId = `waveform-gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // Refs let the next pointer event see a change at once, without a render in between.
  const dragging = useRef(false);
  const lastSeekAt = useRef<number | null>(null);
  // False for zero, negative and NaN durations. The position and both seek paths check it before
  // they rely on the duration.
  const hasDuration = durationSec > 0;
  const position = hasDuration ? clamp01(currentTimeSec / durationSec) : 0;

  const seekAtPointer = (event: PointerEvent<HTMLDivElement>) => {
    if (!hasDuration) return;
    const t = now();
    // Null lets the very first seek through, and a gap of exactly 50 ms passes too. The stored
    // time outlives a drag, so a new press is also measured against the last pointer seek.
    if (lastSeekAt.current !== null && t - lastSeekAt.current < POINTER_SEEK_SPACING_MS) return;
    const box = event.currentTarget.getBoundingClientRect();
    // The negated comparison rejects a NaN width as well as zero. It runs before the time is
    // stored, so an element without width does not use up the spacing.
    if (!(box.width > 0)) return;
    lastSeekAt.current = t;
    onSeek(clamp01((event.clientX - box.left) / box.width));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    // Capture keeps moves and the release coming to this element after the pointer leaves it, so a
    // drag can end outside the box. The optional call allows for a DOM without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    seekAtPointer(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) seekAtPointer(event);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Also runs on pointercancel, so an interrupted drag ends the same way.
    dragging.current = false;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
  };
  // The target is bounded in seconds before the division: with a duration of 10, Right at 9.5
  // gives 10 / 10 = 1 and Left at 0.4 gives 0. Other keys keep their default action, so Tab still
  // moves the focus.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!hasDuration) return;
    if (event.key === "ArrowLeft") {
      event.preventDefault();
      onSeek(Math.max(0, currentTimeSec - KEY_SEEK_STEP_SEC) / durationSec);
    } else if (event.key === "ArrowRight") {
      event.preventDefault();
      onSeek(Math.min(durationSec, currentTimeSec + KEY_SEEK_STEP_SEC) / durationSec);
    }
  };

  const mid = height / 2;
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="Позиция воспроизведения"
      aria-valuemin={0}
      aria-valuemax={durationSec}
      aria-valuenow={currentTimeSec}
      aria-valuetext={`${fractionOfDuration(position, durationSec).toFixed(1)} секунд`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
      style={{ position: "relative", height, cursor: hasDuration ? "pointer" : "default", touchAction: "none", userSelect: "none" }}
    >
      <svg
        viewBox={`0 0 ${WAVEFORM_DRAWING_WIDTH} ${height}`}
        preserveAspectRatio="none"
        width="100%"
        height="100%"
        aria-hidden="true"
        style={{ display: "block" }}
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="var(--color-primary, #4f8cff)" stopOpacity={0.9} />
            <stop offset="1" stopColor="var(--color-primary, #4f8cff)" stopOpacity={0.35} />
          </linearGradient>
        </defs>
        <line x1={0} y1={mid} x2={WAVEFORM_DRAWING_WIDTH} y2={mid} stroke="currentColor" strokeOpacity={0.3} strokeDasharray="4 4" />
        {waveform.length > 0 ? (
          <polyline
            points={waveformPoints(waveform, height, compact)}
            fill="none"
            stroke={`url(#${gradientId})`}
            strokeWidth={compact ? 1 : 1.5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : null}
      </svg>
      <div
        data-part="played"
        style={{ position: "absolute", left: 0, top: 0, bottom: 0, width: `${position * 100}%`, background: "rgba(79,140,255,0.15)", pointerEvents: "none" }}
      />
      <div
        data-part="playhead"
        style={{
          position: "absolute",
          left: `${position * 100}%`,
          top: 0,
          bottom: 0,
          width: 2,
          background: "var(--color-primary, #4f8cff)",
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
