const PROBE_ATTRIBUTE = "data-quorvild-theme-probe";

/** The hidden element under `root` through which theme colours are read; made once, then reused. */
export function getThemeProbe(root: Element): HTMLElement {
  for (const child of root.children) if (child.hasAttribute(PROBE_ATTRIBUTE)) return child as HTMLElement;
  const probe = root.ownerDocument.createElement("span");
  probe.setAttribute(PROBE_ATTRIBUTE, "");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:absolute;left:0;top:0;width:1px;height:1px;margin:0;padding:0;border:0;opacity:0;pointer-events:none;overflow:hidden;clip:rect(0 0 0 0);";
  root.appendChild(probe);
  return probe;
}

export type ThemeColorReadAs = "color" | "background-color";

/** The theme's colour in custom property `property`, or `fallback` when the theme leaves it unset or transparent. */
export function resolveThemeColor(root: Element, property: string, fallback: string, readAs: ThemeColorReadAs): string {
  const probe = getThemeProbe(root);
  probe.style.removeProperty("color");
  probe.style.removeProperty("background-color");
  probe.style.setProperty(readAs, `var(${property}, ${fallback})`);
  const view = root.ownerDocument.defaultView;
  const value = view ? view.getComputedStyle(probe).getPropertyValue(readAs).trim() : "";
  return value === "" || value === "rgba(0, 0, 0, 0)" ? fallback : value;
}
