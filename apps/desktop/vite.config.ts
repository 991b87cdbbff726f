import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The screens are served from the app origin's root; relative asset paths keep them loadable from any root.
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  plugins: [react()],
  build: {
    outDir: "dist/screens",
    emptyOutDir: true,
    target: "chrome130",
    // The content-security policy allows no inline script, so nothing is inlined.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  // Workers are module workers, built as files of their own and loaded from the app origin.
  worker: {
    format: "es",
  },
});
