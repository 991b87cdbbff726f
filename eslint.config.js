// The lint run by `npm run check`: type-aware rules over every workspace's
// tsconfig, the hooks rules for the screens, and the import boundaries that
// keep each layer loadable where it runs. Import circles are held by dpdm
// (`npm run cycles`), much quicker than an import-graph lint rule.
import { builtinModules } from "node:module";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import { defineConfig } from "eslint/config";

const nodeBuiltins = [...new Set(builtinModules.map((m) => m.replace(/^node:/, "")))];
// Packages that need Node or the shell, so a window bundle that takes them
// breaks at run time.
const nodeOnlyPackages = ["electron", "better-sqlite3", "node-pty", "@parcel/watcher", "ws", "playwright-core", "chokidar"];

const noNode = {
  paths: [...nodeBuiltins, ...nodeOnlyPackages].map((name) => ({ name, message: "The window cannot load Node modules." })),
  patterns: [
    { group: ["node:*"], message: "The window cannot load Node modules." },
    { group: [...nodeBuiltins, ...nodeOnlyPackages].map((name) => `${name}/*`), message: "The window cannot load Node modules." },
  ],
};
const noSync = [{ group: ["@kelpstream/sync", "@kelpstream/sync/*"], message: "The sync library runs in the main process only." }];
const noMain = [{ regex: "^(\\.\\./)+main(/|$)", message: "The window's code reaches the main process only through the bridge." }];
const noApps = [
  { group: ["@kelpstream/desktop", "@kelpstream/desktop/*"], message: "A package never imports the app." },
  { regex: "^(\\.\\./)+apps/", message: "A package never imports the app." },
];

// Tests run in Node, beside the code they test.
const tests = ["**/*.test.ts", "**/*.test.tsx"];

const restrict = (...parts) => ({
  "no-restricted-imports": [
    "error",
    { paths: parts.flatMap((p) => p.paths ?? []), patterns: parts.flatMap((p) => p.patterns ?? p) },
  ],
});

export default defineConfig(
  {
    ignores: ["**/node_modules/**", "**/dist/**", "apps/desktop/test/fixtures/**", "**/*.d.mts"],
  },
  {
    files: ["**/*.ts", "**/*.tsx", "**/*.mjs", "**/*.js"],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        project: [
          "packages/core/tsconfig.test.json",
          "packages/engine/tsconfig.test.json",
          "packages/sync/tsconfig.json",
          "packages/ui/tsconfig.json",
          "packages/testing/tsconfig.json",
          "apps/desktop/tsconfig.main.json",
          "apps/desktop/tsconfig.screens.json",
          "apps/desktop/tsconfig.test.json",
          "bench/tsconfig.json",
          "tsconfig.scripts.json",
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: "error" },
    plugins: { "@typescript-eslint": tseslint.plugin, "react-hooks": reactHooks },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": ["error", { considerDefaultExhaustiveForUnions: true }],
      "@typescript-eslint/await-thenable": "error",
      // A promise returned from inside a try without await escapes its catch.
      "@typescript-eslint/return-await": ["error", "in-try-catch"],
      "@typescript-eslint/no-require-imports": "error",
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  // The hooks rules hold where components run; a test's `useScreens` is vitest set-up, not a hook.
  {
    files: ["**/*.tsx", "apps/desktop/src/screens/**", "packages/ui/src/**"],
    ignores: tests,
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  // The window's code: the screens and the definitions they share with the main process.
  {
    files: ["apps/desktop/src/screens/**", "apps/desktop/src/shared/**"],
    ignores: tests,
    rules: restrict(noNode, noSync, noMain),
  },
  // Every file of the packages, their tests and scenes too.
  {
    files: ["packages/**"],
    rules: restrict(noApps),
  },
  // core and engine run in the window too; their tests run in Node.
  {
    files: ["packages/core/src/**", "packages/engine/src/**"],
    ignores: ["**/*.test.ts"],
    rules: restrict(noNode, noApps),
  },
);
