/*
 * Reads the style sheets and screens as text and checks their colours without a browser. The first
 * group takes each theme's variables from app.css and computes contrast ratios for the listed text
 * and surface pairs; the second searches the client's sources for colour uses that would bypass
 * those pairs.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { THEME_NAMES } from "../theme/theme-names";

// The palettes as the page gets them: the variables of each [data-theme] block of app.css.
const CLIENT = resolve(__dirname, "../..");
const APP_CSS = readFileSync(join(__dirname, "app.css"), "utf8");

function palette(name: string): Record<string, string> {
  // The match ends at the first closing brace, so a theme block must not contain nested rules.
  const block = new RegExp(`\\[data-theme="${name}"\\] \\{([^}]*)\\}`).exec(APP_CSS);
  if (!block) throw new Error(`no palette ${name}`);
  // Only six-digit hex values are picked up; a checked colour written in another form comes out
  // undefined and fails the contrast test.
  return Object.fromEntries([...block[1].matchAll(/--color-([\w-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2].toLowerCase()]));
}

/** WCAG 2 relative luminance of an sRGB colour "#rrggbb". */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the hash: "#ff8000" gives ff, 80 and 00, so 255, 128 and 0.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Sorting makes the argument order irrelevant. White and black give 1.05 / 0.05 = 21, equal
  // colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

const ROLES = ["primary", "secondary", "accent", "neutral", "info", "success", "warning", "error"] as const;
const BASES = ["base-100", "base-200", "base-300"] as const;
/** Every text colour with the surfaces it is drawn on. */
const TEXT_ON_SURFACE: readonly [text: string, surface: string][] = [
  ...["base-content", "muted", ...ROLES.map((role) => `${role}-text`)].flatMap((text) => BASES.map((base): [string, string] => [text, base])),
  ...ROLES.map((role): [string, string] => [`${role}-content`, role]),
];

describe("the five palettes", () => {
  // Ten text colours on three bases plus eight fills with their content colour make 38 rows per
  // theme.
  const rows = THEME_NAMES.flatMap((theme) => TEXT_ON_SURFACE.map(([text, surface]) => [theme, text, surface] as const));

  it.each(rows)("%s: %s on %s reaches 4.5:1", (theme, text, surface) => {
    const colours = palette(theme);
    expect(colours[text], `--color-${text}`).toMatch(/^#/);
    expect(colours[surface], `--color-${surface}`).toMatch(/^#/);
    expect(contrast(colours[text], colours[surface])).toBeGreaterThanOrEqual(4.5);
  });

  it("each palette names the same colours", () => {
    const names = (theme: string) => Object.keys(palette(theme)).sort();
    for (const theme of THEME_NAMES) expect(names(theme)).toEqual(names("dark"));
  });
});

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return files(full, pattern);
    return pattern.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

describe("text colours in the interface", () => {
  it("text on a surface takes a role's text shade, never the role's fill colour", () => {
    // The closing bracket right after the role lets var(--color-error-text) pass, and the leading
    // group keeps background-color from matching.
    const fill = new RegExp(`(^|[\\s;{])color:\\s*var\\(--color-(${ROLES.join("|")})\\)`, "m");
    const offenders = files(CLIENT, /\.css$/).filter((file) => fill.test(readFileSync(file, "utf8")));
    expect(offenders.map((file) => relative(CLIENT, file))).toEqual([]);
  });

  it("no screen writes a fixed colour for text or a surface in its inline styles", () => {
    const fixed = /\b(color|background):\s*"#[0-9a-f]{3,8}"/i;
    const offenders = files(CLIENT, /\.tsx$/).filter((file) => fixed.test(readFileSync(file, "utf8")));
    expect(offenders.map((file) => relative(CLIENT, file))).toEqual([]);
  });
});
