/*
 * Checks the Claude pane in a browser, with a fake bridge in place of the main process. A test
 * queues or holds the answers to calls, pushes output and signals as the main process would, and
 * reads back the pane and the recorded calls. Polling is used where the effect of a push or key
 * press arrives later. The order of pushes matters most in the tests where one run replaces
 * another.
 */
import { describe, expect, it } from "vitest";
import { useScreens, type ScreenPage } from "../../../test/screens/harness";

const screens = useScreens(new URL("./claude.scenes.tsx", import.meta.url));

/**
 * Finds the section by its accessible name, so a hidden pane isn't matched.
 */
const pane = (view: ScreenPage) => view.page.getByRole("region", { name: "Claude" });
/**
 * Reads the rows the terminal has drawn, so it covers the visible screen and not the scrollback.
 */
const screenText = (view: ScreenPage) => view.page.locator(".xterm-rows").textContent();
/**
 * Keys can arrive over several calls, so they are joined; the result holds everything typed since
 * the test began.
 */
const inputs = async (view: ScreenPage) => (await view.bridge.calls("claude:input")).map((c) => c.args[0]).join("");

/** A pane whose plain start the main process took. */
async function started(view: ScreenPage): Promise<void> {
  // Must come before the click, so that the start finds its answer waiting.
  await view.bridge.answer("claude:start", { ok: true });
  await view.page.getByRole("button", { name: "Start Claude" }).click();
  // Waits because the start carries the terminal's size, and the terminal is loaded lazily.
  // Expecting exactly 1 also catches a second start.
  await expect.poll(async () => (await view.bridge.calls("claude:start")).length).toBe(1);
}

describe("the Claude pane", () => {
  it("shows the run's state as a status, starts at the terminal's size, writes output and sends keys", async () => {
    const view = await screens.open();
    await view.mount("Pane", { plan: "Max plan" });
    // An idle run without a problem renders nothing.
    expect(await pane(view).count()).toBe(0);
    await started(view);
    const [size, task] = (await view.bridge.calls("claude:start"))[0]!.args as [{ cols: number; rows: number }, unknown];
    // Loose bounds, since the fitted size depends on the font and the window.
    expect(size.cols).toBeGreaterThan(10);
    expect(size.rows).toBeGreaterThan(5);
    // The scene asked for a start with null, and a plain start reaches the bridge without a task.
    expect(task).toBeUndefined();
    expect(await pane(view).getByRole("status").textContent()).toBe("Starting");
    await pane(view).getByText("Runs on your own Claude · Max plan").waitFor();
    await view.bridge.push("claude:output", "Welcome to Claude Code\r\n");
    await expect.poll(() => screenText(view)).toContain("Welcome to Claude Code");
    // No click comes first: the terminal takes the keyboard itself when it mounts.
    await view.page.keyboard.type("hi");
    await expect.poll(() => inputs(view)).toBe("hi");
    await view.bridge.push("claude:signal", "working");
    await pane(view).getByText("Keep working. You’ll hear when Claude needs you.").waitFor();
    expect(await view.axe()).toEqual([]);
  });

  it("types a task into a done run and keeps its terminal", async () => {
    const view = await screens.open();
    await view.mount("Pane");
    await started(view);
    await view.bridge.push("claude:output", "first screen\r\n");
    // The run has to be done before the button is pressed, for the task to go into the open run.
    await view.bridge.push("claude:signal", "done");
    await view.bridge.answer("claude:task", { ok: true });
    await view.page.getByRole("button", { name: "Run fit check" }).click();
    // The id is still 1, so the terminal's key hasn't changed and its first screen must remain.
    await view.page.getByTestId("run").getByText("working 1").waitFor();
    expect(await screenText(view)).toContain("first screen");
  });

  it("with another model, stops the run, drops its end, and remakes the terminal", async () => {
    const view = await screens.open();
    await view.mount("Pane");
    await started(view);
    await view.bridge.push("claude:output", "first screen\r\n");
    await expect.poll(() => screenText(view)).toContain("first screen");
    await view.bridge.push("claude:signal", "done");
    // This answer makes the hook stop the old run and start another, in place of typing the task
    // in.
    await view.bridge.answer("claude:task", { ok: false, reason: "new-run" });
    // Held so that the second start stays unanswered while the old run's last messages arrive.
    const fresh = await view.bridge.hold("claude:start");
    await view.page.getByRole("button", { name: "Run fit check" }).click();
    await expect.poll(async () => (await view.bridge.calls("claude:stop")).length).toBe(1);
    // The old run's parting output and its stopped signal come after the stop. Neither may show up
    // in the new run: the phase must become "starting 2", and the new screen must lack the
    // goodbye.
    await view.bridge.push("claude:output", "old run's goodbye\r\n");
    await view.bridge.push("claude:signal", "stopped");
    await view.page.getByTestId("run").getByText("starting 2").waitFor();
    await view.bridge.release(fresh, { ok: true });
    await view.bridge.push("claude:output", "second screen\r\n");
    await expect.poll(() => screenText(view)).toContain("second screen");
    const text = await screenText(view);
    expect(text).not.toContain("first screen");
    expect(text).not.toContain("goodbye");
    // The last start is the second one, and it must carry the task that the old run didn't take.
    const task = (await view.bridge.calls("claude:start")).at(-1)!.args[1];
    expect(task).toEqual({ skill: "fit-check", jobId: "acme--engineer" });
  });

  it("shows the new run's failure when the old run had ended first", async () => {
    const view = await screens.open();
    await view.mount("Pane");
    await started(view);
    await view.bridge.push("claude:signal", "done");
    // Held so that the old run can end between the click and the answer.
    const task = await view.bridge.hold("claude:task");
    await view.page.getByRole("button", { name: "Run fit check" }).click();
    // This end arrives before the new run is asked for, so no further end of the old run is due.
    // The failure pushed later belongs to run 2 and must be shown, not dropped as a leftover.
    await view.bridge.push("claude:signal", "stopped");
    await view.bridge.release(task, { ok: false, reason: "new-run" });
    await view.page.getByTestId("run").getByText("starting 2").waitFor();
    await expect.poll(async () => (await view.bridge.calls("claude:start")).length).toBe(2);
    await view.bridge.push("claude:signal", "failed");
    await pane(view).getByText("Claude Code stopped before it finished.").waitFor();
    expect(await pane(view).getByRole("status").textContent()).toBe("Didn’t finish");
    await pane(view).getByRole("button", { name: "Close" }).waitFor();
  });

  it("shows a start refused as not ready with Close and no terminal", async () => {
    const view = await screens.open();
    // Refusing the start leaves the phase idle with a problem, the one case where the pane shows
    // without a terminal.
    await view.bridge.answer("claude:start", { ok: false, reason: "not-ready" });
    await view.mount("Pane");
    await view.page.getByRole("button", { name: "Start Claude" }).click();
    await pane(view).getByText("Claude Code isn’t ready. The card in the sidebar says what to do.").waitFor();
    expect(await pane(view).getByRole("status").textContent()).toBe("Didn’t finish");
    expect(await view.page.locator(".xterm").count()).toBe(0);
    await pane(view).getByRole("button", { name: "Close" }).click();
    // Close clears the problem too, otherwise the idle pane would still be drawn.
    expect(await pane(view).count()).toBe(0);
  });

  it("comes back from hiding on a question, and on the run's end with Close", async () => {
    const view = await screens.open();
    await view.mount("Pane", { title: "Fit check · Acme" });
    await started(view);
    await view.bridge.push("claude:signal", "working");
    await pane(view).getByRole("button", { name: "Hide" }).click();
    expect(await pane(view).isVisible()).toBe(false);
    await view.page.getByRole("button", { name: "Show Claude" }).waitFor();
    // The title is also in the hidden pane's header, so the filter picks the one in the slim bar.
    await view.page.getByText("Fit check · Acme").filter({ visible: true }).waitFor();
    await view.bridge.push("claude:signal", "needs-answer");
    // Nobody pressed Show Claude: the question alone has to bring the pane back.
    await pane(view).waitFor();
    await pane(view).getByRole("button", { name: "Hide" }).click();
    // Hidden a second time, the pane returns because the run is no longer active.
    await view.bridge.push("claude:signal", "stopped");
    await pane(view).getByRole("button", { name: "Close" }).waitFor();
    await pane(view).getByText("Claude Code has closed.").waitFor();
  });

  it("shows the trust notice, reads Needs your answer, and Enter in the terminal removes it", async () => {
    const view = await screens.open();
    await view.mount("Pane");
    await started(view);
    await view.bridge.push("claude:signal", "working");
    // The phase under the notice stays working, which is why the status can read Working again
    // after Enter with no new signal.
    await view.bridge.push("claude:trust");
    await pane(view).getByText("Claude Code asks once whether to trust your workspace").waitFor();
    expect(await pane(view).getByRole("status").textContent()).toBe("Needs your answer");
    // The widget takes its keys through this helper element, so it must have the focus for Enter
    // to count.
    await view.page.locator(".xterm-helper-textarea").focus();
    await view.page.keyboard.press("Enter");
    await expect.poll(() => pane(view).getByText("Claude Code asks once whether to trust your workspace").count()).toBe(0);
    expect(await pane(view).getByRole("status").textContent()).toBe("Working");
  });

  it("pastes text that comes with a picture, and saves a picture pasted alone, typing its path", async () => {
    const view = await screens.open();
    await view.bridge.answer("claude:paste-image", { ok: true, file: "/data/workspace/screenshots/pasted-1.png" });
    await view.mount("Pane");
    await started(view);
    // Builds the paste inside the page, always with a picture and with text only when some is
    // given. The event is cancelable so that the terminal's handler can stop it.
    const paste = (text: string) =>
      view.page.locator(".xterm-helper-textarea").evaluate((el, t) => {
        const data = new DataTransfer();
        if (t) data.setData("text/plain", t);
        data.items.add(new File([new Uint8Array([137, 80, 78, 71])], "shot.png", { type: "image/png" }));
        el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      }, text);
    await paste("plain words");
    await expect.poll(() => inputs(view)).toBe("plain words");
    // Text wins over a picture: the words were typed in and nothing was saved.
    expect(await view.bridge.calls("claude:paste-image")).toEqual([]);
    await paste("");
    // Inputs add up, so the earlier words come first, then the path in quotes and the space that
    // separates it from what is typed next.
    await expect.poll(() => inputs(view)).toBe('plain words"/data/workspace/screenshots/pasted-1.png" ');
    const [picture, jobId] = (await view.bridge.calls("claude:paste-image"))[0]!.args as [{ name: string }, unknown];
    // A plain start has no job, so the picture is sent with null.
    expect([picture.name, jobId]).toEqual(["shot.png", null]);

    // The next paste gets this answer, and its message must appear as the pane's alert.
    await view.bridge.answer("claude:paste-image", { ok: false, message: "That file couldn’t be added." });
    await paste("");
    await pane(view).getByRole("alert").getByText("That file couldn’t be added.").waitFor();
  });

  it("retints the terminal when the scheme changes", async () => {
    // Starts light so that the switch to dark is a real change and fires the media query's event.
    const view = await screens.open({ colorScheme: "light" });
    await view.mount("Pane");
    await started(view);
    // The widget paints its theme's background on its scrolling box.
    const background = () => view.page.locator(".xterm").evaluate((el) => getComputedStyle([...el.querySelectorAll<HTMLElement>("*")].find((e) => e.style.backgroundColor)!).backgroundColor);
    // The two expected colours differ, so the second poll can pass only once the open terminal has
    // been given the other theme.
    await expect.poll(background).toBe("rgb(251, 250, 247)");
    await view.scheme("dark");
    await expect.poll(background).toBe("rgb(20, 20, 19)");
  });
});
