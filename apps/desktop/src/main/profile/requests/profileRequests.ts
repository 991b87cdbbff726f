import type { Answer as BridgeAnswer, FactAnswer, FileAnswer, PreviewAnswer, Profile, TemplateAddAnswer } from "../../../shared/bridge";
import { parseFactChange, parseFactTarget, parseNewFact } from "../../../shared/facts/targets";
import { ANSWER_LIMITS } from "../../../shared/limits";
import { parseAnswerChanges, type ProfileAnswers } from "../../../shared/profile/answers";
import { isTextUpTo } from "../../jobs/requests/checks";
import type { SystemFacilities } from "../../platform";
import type { Answer } from "../../shell/requestFrame";
import type { TemplateLibrary } from "../../resume/templateLibrary";
import type { ProfileStore } from "../profileStore";
import { checkLinkedIn, LINKEDIN_REFUSED } from "../linkedin";
import type { TemplatePreviews } from "../previews/templatePreviews";
import { checkUpload } from "../uploads";
import { ABOUT_REFUSED, ANSWERS_REFUSED, FILE_REFUSED, MAX_REMOVE_PATH, NAMES_REFUSED, parseConfidentialChange, terminalApp } from "./checks";

export const NO_TERMINAL = "Open your terminal app, then run the command there.";
export const TERMINAL_FAILED = "Your terminal didn’t open. Open it yourself, then run the command.";

export interface AboutIpcServices {
  about: ProfileStore;
  /** They check a preview's id and name themselves. */
  previews: Pick<TemplatePreviews, "preview">;
  /** It checks an upload and an id itself. */
  templates: Pick<TemplateLibrary, "add" | "remove">;
  /** Opens the terminal application as the shell opens any file. */
  system: Pick<SystemFacilities, "openPath">;
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
}

/**
 * The handlers of the Profile page's, the fact bank page's and the template
 * gallery's requests, and of opening the terminal application. Each tests
 * what the window sent before the store sees it, and hands the store the
 * parsed record rather than what was sent; a failure inside a store fails
 * the request with its message.
 */
export function registerProfileRequests(answer: Answer, services: AboutIpcServices): void {
  const { about, previews, templates } = services;
  const facts = about.facts;

  answer("profile", (): Profile => about.profile());
  answer("saveAnswers", (changes): ProfileAnswers => {
    const parsed = parseAnswerChanges(changes);
    if (parsed === null) throw new Error(ANSWERS_REFUSED);
    return about.saveAnswers(parsed);
  });
  answer("saveNotes", (text) => {
    if (!isTextUpTo(text, ANSWER_LIMITS.notes)) return ABOUT_REFUSED;
    about.saveNotes(text);
    return { ok: true };
  });
  answer("changeConfidential", (changes): string[] => {
    const parsed = parseConfidentialChange(changes);
    if (parsed === null) throw new Error(NAMES_REFUSED);
    return about.changeConfidential(parsed);
  });
  answer("addFile", (upload): FileAnswer => {
    const checked = checkUpload(upload);
    if ("problem" in checked) return { ok: false, message: checked.problem };
    return about.addFile(checked);
  });
  answer("addLinkedIn", (upload): FileAnswer => {
    const checked = checkLinkedIn(upload);
    if (checked === null) return { ok: false, message: LINKEDIN_REFUSED };
    return about.addLinkedIn(checked);
  });
  answer("removeFile", (path): Promise<ProfileAnswers> => {
    if (!isTextUpTo(path, MAX_REMOVE_PATH)) throw new Error(FILE_REFUSED);
    return about.removeFile(path);
  });

  answer("factBank", () => facts.read());
  answer("changeFact", (change): FactAnswer => {
    const parsed = parseFactChange(change);
    return parsed === null ? ABOUT_REFUSED : facts.change(parsed);
  });
  answer("addFact", (fact): FactAnswer => {
    const parsed = parseNewFact(fact);
    return parsed === null ? ABOUT_REFUSED : facts.add(parsed);
  });
  answer("removeFact", (target): FactAnswer => {
    const parsed = parseFactTarget(target);
    return parsed === null ? ABOUT_REFUSED : facts.remove(parsed);
  });
  answer("confirmFact", (target): FactAnswer => {
    const parsed = parseFactTarget(target);
    return parsed === null ? ABOUT_REFUSED : facts.confirm(parsed);
  });

  answer("startProfile", (): ProfileAnswers => about.start());
  answer("useAnswersForCriteria", () => {
    about.useAnswersForCriteria();
  });

  answer("templatePreview", (id, name): Promise<PreviewAnswer> => previews.preview(id, name));
  answer("addTemplate", (upload): TemplateAddAnswer => templates.add(upload));
  answer("removeTemplate", async (id): Promise<BridgeAnswer> => {
    const removed = await templates.remove(id);
    // A pick of the removed template would name a layout that is gone; the template guide follows the answers.
    const answers = about.answers();
    if (removed.ok && answers.looks.some((pick) => pick.layout === id)) {
      about.saveAnswers({ looks: answers.looks.filter((pick) => pick.layout !== id) });
    }
    return removed;
  });

  answer("openTerminal", async () => {
    const app = terminalApp(services.platform, services.env);
    if (app === null) return { ok: false, message: NO_TERMINAL };
    const problem = await services.system.openPath(app);
    return problem === "" ? { ok: true } : { ok: false, message: TERMINAL_FAILED };
  });
}
