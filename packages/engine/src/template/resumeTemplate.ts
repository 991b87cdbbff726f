// A template as the engine holds it, apart from the file that reads and
// writes it, so the view can take one without importing the file's checks.

/** A template's look in Word. */
export interface WordTheme {
  head: string;
  body: string;
  accent: string;
  accent2: string;
  muted: string;
  tint: string;
  nameColor: string;
  headlineColor: string;
  ruleColor: string;
  /** Half points, 20 to 96. */
  nameSize: number;
  nameCaps: boolean;
  center: boolean;
  /** Half points, 14 to 28. */
  size: number;
}

export interface TemplateTitles {
  summary: string;
  competencies: string;
  experience: string;
  education: string;
  skills: string;
  highlights?: string;
  contact?: string;
}

/** A template in memory: a built-in one, or a file of the user's that passed every check. */
export interface ResumeTemplate {
  id: string;
  name: string;
  look: string;
  fonts: string[];
  titles: TemplateTitles;
  word: WordTheme;
  css: string;
  body: string;
  parts: Record<string, string>;
}
