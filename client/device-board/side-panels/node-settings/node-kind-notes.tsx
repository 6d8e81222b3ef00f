import { nodeKindHelp } from "../../../core/board-presentation";

/** The help blocks of a node kind, in the look each block asks for. */
export function NodeKindNotes({ kind }: { kind: string | null }) {
  const blocks = nodeKindHelp(kind);
  if (blocks.length === 0) return null;
  return (
    <div className="kind-notes">
      {blocks.map((block, b) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: help blocks are fixed data in a fixed order
        <div key={b} className={`kind-note kind-note--${block.variant}`} role="note">
          {block.sections.map((section, s) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <div key={s}>
              {section.heading ? <strong>{section.heading}</strong> : null}
              {section.paragraphs.map((text) => (
                <p key={text}>{text}</p>
              ))}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
