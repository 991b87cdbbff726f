// The running app on the real screens, as Vite builds them for `npm run build`.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP, runApp, type RunningApp } from "./runningApp";

let app: RunningApp;
const problems: string[] = [];

beforeAll(async () => {
  app = await runApp({ name: "screens-app-test", screens: "real" });
  app.page.on("console", (m) => m.type() === "error" && problems.push(m.text()));
  app.page.on("pageerror", (e) => problems.push(e.message));
}, 120_000);

afterAll(() => app?.stop());

describe("the app on its built screens", () => {
  it("loads the built page and its script under the policy, and renders", async () => {
    expect(app.page.url()).toBe(`${APP}/index.html`);
    // Waits until the root element has a child, which only happens once the page's script has run
    // and drawn something.
    const rendered = () => app.page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    await rendered();
    const scripts = await app.page.evaluate(() => [...document.scripts].map((s) => new URL(s.src).pathname));
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.every((p) => p.startsWith("/assets/"))).toBe(true);
    // The listeners are attached after runApp returns, when the first load is already over.
    // Loading again lets them catch errors raised during loading, so the empty list below covers a
    // whole load.
    await app.page.reload();
    await rendered();
    expect(problems).toEqual([]);
  });
});
