/*
 * Draws a decorative bar hidden from screen readers. The width is clamped, so 130 fills the track
 * and -5 leaves it empty.
 */
import { UNHEARD_TRANSITIONS } from "../unheard-transitions";

/** A thin track filled to `percent` (0..100). */
export function LevelBar({ percent, className }: { percent: number; className?: string }) {
  return (
    <div className={["level-bar", className].filter(Boolean).join(" ")} aria-hidden="true">
      <div className="level-bar__fill" style={{ width: `${Math.min(100, Math.max(0, percent))}%` }} {...UNHEARD_TRANSITIONS} />
    </div>
  );
}
