import { parseAnswerChanges, type AnswerChanges, type ContactDetails, type ProfileAnswers } from "../../../shared/profile/answers";
import { RELOCATE, labelOf } from "../../../shared/profile/vocabulary";

/** The contact details save_about_you takes; the name is not among them. */
export const CONTACT_FIELDS = ["email", "phone", "location", "linkedin", "website"] as const;

/** The input keys save_about_you takes, in the order its error text names them. */
export const SAVABLE_ANSWERS = ["authorization", "start", "relocate", "targetPay", "minPay", ...CONTACT_FIELDS] as const;

export type SavableAnswer = (typeof SAVABLE_ANSWERS)[number];

/** The words of each line that reports a saved answer. */
export const LABELS: Readonly<Record<SavableAnswer, string>> = {
  authorization: "Work authorization",
  start: "When they can start",
  relocate: "Relocating",
  targetPay: "Target base pay",
  minPay: "Lowest base pay they’d take",
  email: "Email",
  phone: "Phone",
  location: "Location",
  linkedin: "LinkedIn",
  website: "Website",
};

function isSavable(key: string): key is SavableAnswer {
  return (SAVABLE_ANSWERS as readonly string[]).includes(key);
}

function isContact(key: SavableAnswer): key is (typeof CONTACT_FIELDS)[number] {
  return (CONTACT_FIELDS as readonly string[]).includes(key);
}

/**
 * The changes save_about_you makes, with a line for each saved answer, or
 * none when the input is to be refused whole: no keys, a key it doesn't take,
 * a value that isn't text, or a value the answers' own readers refuse. Contact
 * details are laid over the stored ones, so the others (the name included) stay.
 */
export function aboutYouChanges(input: Record<string, unknown>, current: ProfileAnswers): { changes: AnswerChanges; saved: string[] } | null {
  const keys = Object.keys(input);
  if (keys.length === 0) return null;
  const given: Record<string, string> = {};
  const contact: Partial<ContactDetails> = {};
  const saved: string[] = [];
  for (const key of keys) {
    const value = input[key];
    if (!isSavable(key) || typeof value !== "string") return null;
    const trimmed = value.trim();
    if (isContact(key)) contact[key] = trimmed;
    else given[key] = trimmed;
    saved.push(`${LABELS[key]}: ${key === "relocate" ? labelOf(RELOCATE, trimmed) : trimmed}`);
  }
  const changes = parseAnswerChanges(Object.keys(contact).length > 0 ? { ...given, you: { ...current.you, ...contact } } : given);
  return changes === null ? null : { changes, saved };
}
