/*
 * Shows a titled section whose open state belongs to the parent, which must change `expanded` in
 * answer to `onToggle`.
 */
import type { ReactNode } from "react";

export interface CollapsibleSectionProps {
  title: string;
  subtitle?: string;
  expanded: boolean;
  onToggle(): void;
  /**
   * Removed from the tree while collapsed, not hidden, so state kept inside the content is lost on
   * closing.
   */
  children: ReactNode;
}

/** A full-width header button; the content only while expanded. */
export function CollapsibleSection({ title, subtitle, expanded, onToggle, children }: CollapsibleSectionProps) {
  return (
    <section className="collapsible">
      <button type="button" className="collapsible__head" aria-expanded={expanded} onClick={onToggle}>
        <span aria-hidden="true">{expanded ? "▼" : "▶"}</span> <span className="collapsible__title">{title}</span>
        {subtitle ? <span className="collapsible__subtitle">{subtitle}</span> : null}
      </button>
      {expanded ? <div className="collapsible__body">{children}</div> : null}
    </section>
  );
}
