/*
 * Draws the header's status chips, breadcrumb path and undo button. The components keep no state:
 * they turn props into markup, and the wording comes from plain functions that can be tested
 * without rendering. Chips are derived here from the authority flags, whereas the breadcrumbs take
 * segments the caller has already built.
 */
import { BRANCH_LABELS } from "../../core/board-presentation";
import type { FieldAuthority } from "../../core/field-authority";
import type { BoardBranch } from "../board-model";
import { serverFirstStatusBadges, type ChipPerspective } from "./status-chips";

export function ServerFirstStatusChips({ flags, perspective = "field" }: { flags: FieldAuthority | null; perspective?: ChipPerspective }) {
  const chips = serverFirstStatusBadges(flags, perspective);
  if (chips.length === 0) return null;
  return (
    <output className="status-chips" aria-live="polite">
      {chips.map((chip) => (
        <span key={chip.key} className={`chip chip--${chip.style}`} title={chip.title} data-chip={chip.key}>
          {chip.label}
        </span>
      ))}
    </output>
  );
}

export interface BreadcrumbSegment {
  readonly label: string;
}

export function canvasBreadcrumbSegments(input: {
  layer: "signal" | "scenario";
  scenarioBranch: BoardBranch;
  functionName: string | null;
}): BreadcrumbSegment[] {
  // The layer is tested first, so the branch and function name have no effect on the signal layer.
  if (input.layer === "signal") return [{ label: "Сигнал" }];
  // The fallback uses || because trimming a name of spaces gives an empty string, which ?? would
  // let through as a blank segment.
  if (input.scenarioBranch === "function") return [{ label: "Функция" }, { label: input.functionName?.trim() || "Без имени" }];
  return [{ label: "Сценарий" }, { label: BRANCH_LABELS[input.scenarioBranch] }];
}

/**
 * A separator precedes every segment but the first, so three segments get two. The key joins index
 * and label, which keeps equal labels apart.
 */
export function CanvasBreadcrumbs({ segments, detailTitle }: { segments: readonly BreadcrumbSegment[]; detailTitle: string }) {
  return (
    <nav className="breadcrumbs" aria-label="Контекст канваса" title={detailTitle}>
      <ol>
        {segments.map((segment, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its place in the path
          <li key={`${i}:${segment.label}`} className={i === segments.length - 1 ? "breadcrumbs__last" : undefined}>
            {i > 0 ? <span aria-hidden="true">› </span> : null}
            {segment.label}
          </li>
        ))}
      </ol>
    </nav>
  );
}

export function undoButtonTitle(canUndo: boolean, lastActionLabel: string | null): string {
  if (!canUndo) return "Нет шага для отмены";
  return lastActionLabel ? `Отменить: ${lastActionLabel} (Ctrl+Z)` : "Отменить последний шаг (Ctrl+Z)";
}

export interface UndoEditButtonProps {
  readonly canUndo: boolean;
  readonly lastActionLabel: string | null;
  onUndo(): void;
  readonly clipboardHint?: string | null;
}

export function UndoEditButton({ canUndo, lastActionLabel, onUndo, clipboardHint = null }: UndoEditButtonProps) {
  // Used as both tooltip and accessible name, because the button's visible content is only an
  // arrow glyph.
  const title = undoButtonTitle(canUndo, lastActionLabel);
  return (
    <div className="undo-edit">
      <button type="button" className="button undo-edit__button" disabled={!canUndo} title={title} aria-label={title} onClick={onUndo}>
        ↶
      </button>
      {clipboardHint ? <span className="undo-edit__hint">{clipboardHint}</span> : null}
    </div>
  );
}
