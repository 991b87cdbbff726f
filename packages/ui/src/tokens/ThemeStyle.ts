import { createElement, type ReactElement } from "react";
import { THEME_CSS } from "./theme";

/** The theme stylesheet as one style element, rendered before the window's root. */
export function ThemeStyle(): ReactElement {
  // Written without JSX so the main process can import the palettes from this
  // package without compiling JSX.
  return createElement("style", null, THEME_CSS);
}
