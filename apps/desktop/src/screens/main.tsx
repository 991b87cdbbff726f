import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ThemeStyle } from "@kelpstream/ui";
import { App } from "./App";
import { waitForApi } from "./entry";

// Nothing renders without the bridge; the entry's failure is the page's only word.
void waitForApi().then((api) => {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ThemeStyle />
      <App api={api} />
    </StrictMode>,
  );
});
