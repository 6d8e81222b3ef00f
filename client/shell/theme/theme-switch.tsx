/*
 * Renders the current theme as a button that opens a list of choices. Only the open flag is local;
 * the theme lives in the provider, so a choice goes up through `setTheme` and comes back as a new
 * render with the tick moved. It therefore works only below the provider.
 */
import { useState } from "react";
import { useTheme } from "./quorvild-provider";
import { isThemeName, THEME_EMOJI, THEME_NAMES } from "./theme-names";

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The theme button and its list of the five themes; the list stays open until a choice or a second press. */
export function ThemeSwitch({ showLabel = true, showIcons = true }: { showLabel?: boolean; showIcons?: boolean }) {
  const { theme, setTheme } = useTheme();
  const [open, setOpen] = useState(false);
  // Guards the emoji lookup and the label against a value outside the known names at run time.
  const shown = isThemeName(theme) ? theme : "dark";
  return (
    <div className="theme-switch">
      {showLabel ? <span className="theme-switch__label">{showIcons ? "🎨 Тема:" : "Тема:"}</span> : null}
      <button type="button" className="chip-button" aria-expanded={open} title="Тема оформления" onClick={() => setOpen((o) => !o)}>
        {showIcons ? `${THEME_EMOJI[shown]} ` : ""}
        {capitalised(shown)}
      </button>
      {open ? (
        <ul className="theme-switch__list" aria-label="Темы">
          {THEME_NAMES.map((name) => (
            <li key={name}>
              <button
                type="button"
                className="theme-switch__option"
                aria-pressed={name === shown}
                onClick={() => {
                  // Choosing the current theme again leaves the name as it was and still closes
                  // the list.
                  setTheme(name);
                  setOpen(false);
                }}
              >
                {showIcons ? `${THEME_EMOJI[name]} ` : ""}
                {capitalised(name)}
                {name === shown ? " ✓" : ""}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
