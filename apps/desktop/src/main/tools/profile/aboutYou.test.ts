/*
 * Checks both directions of the stored answers: aboutYouText writes them out as a Markdown list,
 * while aboutYouChanges and saveAboutYou turn a call's input into changes to them. The first two
 * groups touch no disk and build their answers with readAnswers, so a test names just the fields
 * it is about. The last group saves through a ProfileStore in a temporary workspace made before
 * each test and removed after it. Texts are mostly compared whole, so a changed label, order or
 * separator fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProfileStore } from "../../profile/profileStore";
import { tempWorkspace, type TempWorkspace } from "../../disk/testing";
import { readAnswers, type ProfileAnswers } from "../../../shared/profile/answers";
import { aboutYouChanges } from "./aboutYouChanges";
import { aboutYouText, NOTHING_TOLD } from "./aboutYouText";
import { GIVE_ANSWERS, saveAboutYou } from "./saveAboutYou";

/**
 * aboutYouText doesn't export its heading and introduction, so this copy has to change together
 * with them.
 */
const HEAD = [
  "## What the user told Kelpstream about themselves",
  "From getting started and their Profile. Use it before asking them, and save anything new they tell you that applications ask for with save_about_you.",
];

/**
 * Goes through the real reader, so the expected texts also rest on its defaults and on the order
 * it gives to picked options.
 */
function answers(told: Record<string, unknown>): ProfileAnswers {
  return readAnswers(told);
}

describe("aboutYouText", () => {
  it("gives the two-line text when nothing is told", () => {
    expect(aboutYouText(answers({}))).toBe(NOTHING_TOLD);
    expect(NOTHING_TOLD.split("\n")).toEqual([
      "The user hasn’t told Kelpstream about themselves yet.",
      "Look in facts/profile.md and searches/criteria.md, and ask them for anything else. When they tell you something an application asks for again, such as their work authorization or when they can start, save it with save_about_you.",
    ]);
    // The blank name trims to nothing, and looks, pages, format and step have no entry in the list
    // of told answers, so no line is left.
    expect(aboutYouText(answers({ you: { name: "   " }, looks: [{ layout: "classic", for: "any" }], pages: 1, format: "both", step: 3 }))).toBe(NOTHING_TOLD);
  });

  it("gives the heading, the introduction and the quiet line for a quiet search alone", () => {
    // A quiet search counts as something told: its line alone brings the heading and introduction
    // with it.
    expect(aboutYouText(answers({ quiet: true }))).toBe(
      [...HEAD, "- Their search is quiet: they’re employed, and their employer mustn’t find out they’re looking."].join("\n"),
    );
  });

  it("lists every told answer in order with its labels", () => {
    const text = aboutYouText(
      answers({
        you: { name: " Ada King ", email: "ada@example.com", website: "ada.dev" },
        roles: ["Staff engineer", "Tech lead"],
        fields: ["data", "software"],
        levels: ["entry", "senior"],
        workplaces: ["remote", "onsite"],
        remoteFrom: "the US",
        places: ["Denver", "Boulder"],
        relocate: "maybe",
        companies: ["startup"],
        industries: ["Climate"],
        avoid: ["Gambling", "Tobacco"],
        employment: ["full-time"],
        targetPay: "$200,000",
        minPay: "$180,000",
        payFilter: true,
        authorization: "US citizen",
        start: "Two weeks",
        dealBreakers: "No on-call",
      }),
    );
    // The fields go in as data, software and come out as software, data. The text keeps the order
    // it is given, so that reordering is done by readAnswers.
    expect(text).toBe(
      [
        ...HEAD,
        "- Name: Ada King",
        "- Email: ada@example.com",
        "- Website: ada.dev",
        "- Roles they want: Staff engineer; Tech lead",
        "- Kinds of work: Software engineering, Data and AI",
        "- Levels: Entry level, Senior",
        "- Where they’ll work: Remote, On-site",
        "- Remote from: the US",
        "- Cities for hybrid or on-site work: Denver; Boulder",
        "- Relocating: For the right job",
        "- Kinds of company: Startups",
        "- Industries they’d love: Climate",
        "- Industries they won’t work in: Gambling; Tobacco",
        "- Employment: Full-time",
        "- Target base pay: $200,000",
        "- Lowest base pay they’d take: $180,000 (jobs paying less are left out)",
        "- Work authorization: US citizen",
        "- When they can start: Two weeks",
        "- Deal-breakers: No on-call",
      ].join("\n"),
    );
  });

  it("keeps must-haves typed on three lines as one item, its later lines indented by four blanks", () => {
    // Both kinds of line break split the value. The trim comes before the split, so the final
    // break doesn't add a fourth, empty line.
    expect(aboutYouText(answers({ mustHaves: "Remote\r\nGood team\nGrowth\n" }))).toBe(
      [...HEAD, "- Must-haves: Remote\n    Good team\n    Growth"].join("\n"),
    );
  });

  it("tells the lowest pay without the filter note when the filter is off, and leaves out an unsure relocation", () => {
    // An empty relocation has a label of its own, "Not sure yet", so it has to be dropped before
    // its label is looked up.
    expect(aboutYouText(answers({ minPay: "$90k", relocate: "" }))).toBe([...HEAD, "- Lowest base pay they’d take: $90k"].join("\n"));
    // The filter note hangs on the lowest pay, so the filter without an amount tells nothing.
    expect(aboutYouText(answers({ payFilter: true }))).toBe(NOTHING_TOLD);
  });
});

describe("aboutYouChanges", () => {
  // The name and all five contact details are filled in, so a merge that loses one of them shows.
  const current = answers({ you: { name: "Ada", email: "old@x", phone: "1", location: "Denver", linkedin: "in/ada", website: "ada.dev" } });

  it("saves relocate maybe and reports it by its label", () => {
    expect(aboutYouChanges({ relocate: "maybe" }, current)).toEqual({ changes: { relocate: "maybe" }, saved: ["Relocating: For the right job"] });
  });

  it("trims a relocate value before holding it to the relocation values", () => {
    expect(aboutYouChanges({ relocate: "  yes " }, current)?.changes).toEqual({ relocate: "yes" });
    // Unlike other empty answers, an empty relocation is reported with words, because the option
    // table has a label for it.
    expect(aboutYouChanges({ relocate: "" }, current)?.saved).toEqual(["Relocating: Not sure yet"]);
  });

  it("lays an email alone over the stored contact details", () => {
    // The change carries the whole contact record with one field replaced, not the email alone.
    // The report lines follow the order of the input's keys.
    expect(aboutYouChanges({ email: "  ada@new.example ", start: " June " }, current)).toEqual({
      changes: { start: "June", you: { ...current.you, email: "ada@new.example" } },
      saved: ["Email: ada@new.example", "When they can start: June"],
    });
  });

  // The long values sit on the limits: 200 characters for an email and 120 for a lowest pay are
  // still taken, and the refusals below add one more to each.
  it.each([
    ["targetPay", " $200k ", "Target base pay: $200k"],
    ["minPay", "$150k", "Lowest base pay they’d take: $150k"],
    ["phone", "555", "Phone: 555"],
    ["location", "Denver", "Location: Denver"],
    ["linkedin", "in/ada", "LinkedIn: in/ada"],
    ["website", "ada.dev", "Website: ada.dev"],
    ["email", "x".repeat(200), `Email: ${"x".repeat(200)}`],
    ["minPay", "9".repeat(120), `Lowest base pay they’d take: ${"9".repeat(120)}`],
  ])("reports %s with its label", (key, value, line) => {
    expect(aboutYouChanges({ [key]: value }, current)?.saved).toEqual([line]);
  });

  it("takes empty text as clearing the answer", () => {
    // Empty text is a real change that overwrites the stored answer, so its report line ends right
    // after the label.
    expect(aboutYouChanges({ authorization: "" }, current)).toEqual({ changes: { authorization: "" }, saved: ["Work authorization: "] });
  });

  // The empty input, the unknown keys and the number are turned away before the answers are
  // parsed. The overlong values and "perhaps" get as far as parseAnswerChanges, which refuses
  // them. "perhaps" has its label looked up before that, so labelOf must not throw on a value it
  // doesn't know. In the last case the email already collected is dropped with the rest.
  it.each([
    ["an empty input", {}],
    ["the name", { name: "Bo" }],
    ["a number as a value", { targetPay: 200000 }],
    ["a target pay of 121 characters", { targetPay: "9".repeat(121) }],
    ["a start of 201 characters", { start: "x".repeat(201) }],
    ["an email of 201 characters", { email: "x".repeat(201) }],
    ["a lowest pay of 121 characters", { minPay: "9".repeat(121) }],
    ["a relocation that is no option", { relocate: "perhaps" }],
    ["another answer", { quiet: "true" }],
    ["one good key beside a bad one", { email: "a@x", name: "Bo" }],
  ])("refuses %s whole", (_, input) => {
    expect(aboutYouChanges(input as Record<string, unknown>, current)).toBeNull();
  });
});

describe("saveAboutYou", () => {
  let ws: TempWorkspace;
  let store: ProfileStore;
  beforeEach(() => {
    ws = tempWorkspace();
    // The fixed date and the trash that does nothing keep these tests apart from the clock and the
    // system's own trash.
    store = new ProfileStore({ workspace: ws.dir, starterDir: ws.dir, trash: async () => undefined, today: () => "2025-03-04" });
  });
  afterEach(() => ws.remove());

  it("saves through the profile store and reports the saved lines", () => {
    // A name is stored first, so that the later check shows an email saved on its own leaves it in
    // place.
    store.saveAnswers({ you: { ...readAnswers({}).you, name: "Ada" } });
    expect(saveAboutYou({ authorization: "US citizen", email: "a@x" }, store)).toBe(
      "Saved to the user’s profile: Work authorization: US citizen; Email: a@x.",
    );
    expect(store.answers().you).toMatchObject({ name: "Ada", email: "a@x" });
    expect(store.answers().authorization).toBe("US citizen");
  });

  it("fails with what to give, saving nothing", () => {
    expect(() => saveAboutYou({ name: "Bo" }, store)).toThrow(GIVE_ANSWERS);
    expect(GIVE_ANSWERS).toBe(
      "Give one or more of authorization, start, relocate, targetPay, minPay, email, phone, location, linkedin, website, as short text. relocate is no, maybe or yes.",
    );
    // The refusal is thrown before saveAnswers is reached, so not even an empty answers file
    // appears.
    expect(store.read("about-me/answers.json")).toBeNull();
  });
});
