/** The header's emblem: a hexagonal body with a vertical spine and three inner cross lines on a 44 × 48 grid. */
export function AppEmblem({ decorative = true }: { decorative?: boolean }) {
  const naming = decorative ? { "aria-hidden": true as const } : { role: "img", "aria-label": "Программа пространственной разведки" };
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: named by aria-label when not decorative, hidden when decorative
    <svg
      className="app-emblem"
      viewBox="0 0 44 48"
      width="30"
      height="32"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      strokeLinejoin="round"
      strokeLinecap="round"
      {...naming}
    >
      <path d="M22 3 L40 13 L40 35 L22 45 L4 35 L4 13 Z" />
      <path d="M22 9 L22 39" />
      <path d="M12 17 L32 17" />
      <path d="M10 24 L34 24" />
      <path d="M12 31 L32 31" />
    </svg>
  );
}
