/*
 * Keeps the theme and layout settings in React state and mirrors the theme to the root element and
 * the storage. The first render reads the stored theme, a layout effect applies and stores the
 * current one, and the hooks hand state and setters to descendants. Only the theme is stored;
 * layout settings last as long as the provider.
 */
import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { applyTheme, readStoredTheme, type ThemeStorage } from "./apply-theme";
import { DEFAULT_THEME, DEFAULT_THEME_CONFIG, type ThemeConfig, type ThemeName } from "./theme-names";

export interface QuorvildThemeContext {
  readonly config: ThemeConfig;
  setTheme(name: ThemeName): void;
  setConfig(partial: Partial<ThemeConfig>): void;
}

const ThemeContext = createContext<QuorvildThemeContext | null>(null);

export interface QuorvildProviderProps {
  children?: ReactNode;
  initialTheme?: ThemeName;
  initialConfig?: Partial<ThemeConfig>;
  /** Local storage in the page; tests pass their own. */
  storage?: ThemeStorage | null;
  /** The document root in the page. */
  root?: Element | null;
}

const pageStorage = (): ThemeStorage | null => (globalThis as { localStorage?: ThemeStorage }).localStorage ?? null;
const pageRoot = (): Element | null => (typeof document === "undefined" ? null : document.documentElement);

/** The colour theme and the layout settings; the stored theme is read before any is applied or written. */
export function QuorvildProvider({ children, initialTheme = DEFAULT_THEME, initialConfig = {}, storage, root }: QuorvildProviderProps) {
  // Undefined means the page's storage, while an explicit null turns reading and storing off.
  const store = storage === undefined ? pageStorage() : storage;
  const [config, setConfigState] = useState<ThemeConfig>(() => {
    const stored = readStoredTheme(store);
    // `theme` comes last, so a theme inside `initialConfig` has no effect: a valid stored name
    // wins, then `initialTheme`.
    return { ...DEFAULT_THEME_CONFIG, ...initialConfig, theme: stored ?? initialTheme };
  });
  const target = root === undefined ? pageRoot() : root;
  // A layout effect runs before the browser paints, so the first frame already has its palette.
  useLayoutEffect(() => {
    if (target) applyTheme(target, config.theme, store);
  }, [target, config.theme, store]);
  // Functional updates need no captured config, so both setters keep their identity.
  const actions = useMemo(
    () => ({
      setTheme: (theme: ThemeName) => setConfigState((current) => ({ ...current, theme })),
      setConfig: (partial: Partial<ThemeConfig>) => setConfigState((current) => ({ ...current, ...partial })),
    }),
    [],
  );
  const value = useMemo<QuorvildThemeContext>(() => ({ config, ...actions }), [config, actions]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useQuorvildTheme(): QuorvildThemeContext {
  const context = useContext(ThemeContext);
  if (!context) throw new Error("useQuorvildTheme must be used within QuorvildProvider");
  return context;
}

export function useTheme(): { theme: ThemeName; setTheme(name: ThemeName): void } {
  const { config, setTheme } = useQuorvildTheme();
  // The object stays the same when only layout settings change.
  return useMemo(() => ({ theme: config.theme, setTheme }), [config.theme, setTheme]);
}
