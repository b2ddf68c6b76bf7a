// The theme as CSS variables on the document: screens write `var(--sm-theme)` and friends (see
// styles.css) instead of receiving colours, so a new theme reaches every view, popups included.
import { DEFAULT_THEME, type ThemeColors } from './theme'

/** The light end of theme gradients for the default theme, as drawn so far. */
const DEFAULT_SOFT = '#6b98ff'

/** A colour the browser takes as one; anything else (a stray text, a url) keeps the default. */
function colour(value: string, fallback: string): string {
  const supports = typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
  return !supports || CSS.supports('color', value) ? value : fallback
}

/** The theme variables for these colours. */
export function themeVariables(colors: ThemeColors): Record<string, string> {
  const theme = colour(colors.bgColor, DEFAULT_THEME.bgColor)
  const soft = theme.toLowerCase() === DEFAULT_THEME.bgColor.toLowerCase() ? DEFAULT_SOFT : `color-mix(in srgb, ${theme} 80%, #ffffff)`
  return {
    '--sm-theme': theme,
    '--sm-theme-text': colour(colors.color, DEFAULT_THEME.color),
    '--sm-theme-light': colour(colors.lightColor, DEFAULT_THEME.lightColor),
    '--sm-theme-border': colour(colors.faBorderColor, DEFAULT_THEME.faBorderColor),
    '--sm-theme-soft': soft,
  }
}

/** Sets the theme variables on an element (the document's root, so teleported popups see them too). */
export function applyThemeVariables(el: HTMLElement, colors: ThemeColors): void {
  for (const [name, value] of Object.entries(themeVariables(colors))) el.style.setProperty(name, value)
}
