/*
 * Builds the Word document for a résumé by collecting paragraphs and tables in one ordered list,
 * which becomes the content of a single page section. Text passes through runs, which handles bold
 * and placeholder marks, or through textRun, which keeps such marks as literal characters.
 * Optional parts are tested first, so an absent one adds neither heading nor gap. The order of the
 * pushes is the order on the page, and only education can change place. Packing to bytes is a
 * separate last step.
 */
import { AlignmentType, BorderStyle, Document, LevelFormat, Packer, Paragraph, type Table } from "docx";
import type { EducationEntry, ExperienceEntry, Resume } from "../schema";
import type { ResumeTemplate, WordTheme } from "../template/file";
import { sectionTitles } from "../template/view";
import { BULLETS, bullet, heading, MARGIN, MARGIN_Y, PAGE_H, PAGE_W, RIGHT_TAB, statsTable, twoSide } from "./blocks";
import { runs, tabRun, textRun, wordText } from "./runs";

type Block = Paragraph | Table;

/**
 * Null, undefined and the empty string all count as absent, while a string of blanks counts as
 * present. As a type guard it also narrows the element type when passed to filter.
 */
function has(text: string | null | undefined): text is string {
  return typeof text === "string" && text !== "";
}

/**
 * Anything that is not an array becomes an empty list, so callers can loop or read the length
 * without a null check.
 */
function entries<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(list) ? list : [];
}

/**
 * This order is the order of the contact line, whatever order the résumé's own keys have.
 */
const CONTACT_KINDS = ["phone", "email", "linkedin", "location", "website"] as const;

function jobBlock(job: ExperienceEntry, first: boolean, theme: WordTheme): Paragraph[] {
  // The title line is kept with the next paragraph, so a page break cannot leave it alone at the
  // foot of a page. The first job gets a smaller gap because the section heading stands right
  // above it.
  const out = [
    new Paragraph({
      keepNext: true,
      spacing: { before: first ? 40 : 140 },
      tabStops: RIGHT_TAB,
      children: [
        ...runs(job.title, theme, { bold: true, size: theme.size + 2 }),
        tabRun(theme),
        ...runs(`${job.start} – ${job.end}`, theme, { bold: true, color: theme.accent }),
      ],
    }),
    twoSide(has(job.company_note) ? `${job.company} — ${job.company_note}` : job.company, job.location ?? "", theme, {
      italics: true,
      color: theme.muted,
    }),
  ];
  if (has(job.intro)) out.push(new Paragraph({ spacing: { before: 40, after: 40 }, children: runs(job.intro, theme) }));
  for (const group of entries(job.bullet_groups)) {
    // A group without a heading still adds its bullets, which then follow straight on from
    // whatever came before.
    if (has(group.heading)) {
      out.push(
        new Paragraph({
          keepNext: true,
          spacing: { before: 80, after: 20 },
          children: [
            textRun({
              text: group.heading.toUpperCase(),
              font: theme.body,
              size: theme.size - 1,
              bold: true,
              color: theme.accent,
              characterSpacing: 15,
            }),
          ],
        }),
      );
    }
    for (const b of entries(group.bullets)) out.push(bullet(b.lead, b.text, theme));
  }
  return out;
}

/**
 * With start 2015 and end 2019 this gives "2015 – 2019"; with just one of them it gives that one
 * without a dash. With neither, the empty string yields no runs, so the degree line ends at its
 * tab.
 */
function educationDates(entry: EducationEntry): string {
  if (has(entry.start) && has(entry.end)) return `${entry.start} – ${entry.end}`;
  if (has(entry.end)) return entry.end;
  if (has(entry.start)) return entry.start;
  return "";
}

/**
 * An empty list returns before the heading is made, so the caller can spread the result without
 * testing it.
 */
function educationBlock(list: readonly EducationEntry[], title: string, theme: WordTheme): Paragraph[] {
  if (list.length === 0) return [];
  const out = [heading(title, theme)];
  list.forEach((entry, i) => {
    out.push(
      new Paragraph({
        keepNext: true,
        spacing: { before: i === 0 ? 40 : 100 },
        tabStops: RIGHT_TAB,
        children: [
          ...runs(entry.degree, theme, { bold: true, size: theme.size + 1 }),
          tabRun(theme),
          ...runs(educationDates(entry), theme, { bold: true, color: theme.accent }),
        ],
      }),
      twoSide(entry.school, entry.location ?? "", theme, { italics: true, color: theme.muted }),
    );
    if (has(entry.note)) out.push(new Paragraph({ spacing: { after: 40 }, children: runs(entry.note, theme) }));
  });
  return out;
}

/** The résumé's one-column Word layout, in the template's Word look, before packing. */
export function resumeDocument(resume: Resume, template: ResumeTemplate): Document {
  const theme = template.word;
  const titles = sectionTitles(template, resume);
  // A key with no title gives an empty string, so heading always receives text.
  const title = (key: string) => titles[key] ?? "";
  const alignment = theme.center ? AlignmentType.CENTER : AlignmentType.LEFT;
  const small = { color: theme.muted, size: theme.size - 1 };
  const contact = resume.contact ?? {};
  const blocks: Block[] = [
    new Paragraph({
      alignment,
      children: [
        textRun({
          text: theme.nameCaps ? resume.name.toUpperCase() : resume.name,
          font: theme.head,
          size: theme.nameSize,
          bold: true,
          color: theme.nameColor,
          characterSpacing: theme.nameCaps ? 40 : 0,
        }),
      ],
    }),
    new Paragraph({
      alignment,
      spacing: { before: 40 },
      children: [textRun({ text: resume.headline, font: theme.body, size: 24, bold: true, color: theme.headlineColor })],
    }),
  ];
  if (has(resume.tagline)) blocks.push(new Paragraph({ alignment, children: runs(resume.tagline, theme, small) }));
  // Absent kinds drop out before the join, so no separator is left dangling: a phone and a
  // location alone give "phone   |   location". With no contact details the paragraph is still
  // added, because its bottom border draws the rule under the header.
  const items = CONTACT_KINDS.map((kind) => contact[kind]).filter(has);
  blocks.push(
    new Paragraph({
      alignment,
      spacing: { before: 60, after: 120 },
      border: { bottom: { style: BorderStyle.SINGLE, size: 12, color: theme.ruleColor, space: 6 } },
      children: runs(items.join("   |   "), theme, small),
    }),
    heading(title("summary"), theme),
    new Paragraph({ spacing: { after: 60 }, children: runs(resume.summary, theme) }),
  );
  const stats = entries(resume.impact_stats);
  // The empty paragraph is there for the space above the table, since spacing is a paragraph
  // setting.
  if (stats.length > 0) blocks.push(new Paragraph({ spacing: { before: 60 } }), statsTable(stats, theme));
  const competencies = entries(resume.competencies);
  if (competencies.length > 0) {
    blocks.push(heading(title("competencies"), theme), new Paragraph({ children: runs(competencies.join("  •  "), theme) }));
  }
  const systems = entries(resume.systems);
  if (systems.length > 0) {
    blocks.push(heading(title("systems"), theme), ...systems.map((card) => bullet(card.name, card.text, theme)));
  }
  // Built once and placed at one of two points: before experience when education_first is exactly
  // true, otherwise after projects. The two tests are exact opposites, so the block can be neither
  // doubled nor lost; keep them in step.
  const education = educationBlock(entries(resume.education), title("education"), theme);
  if (resume.education_first === true) blocks.push(...education);
  // Unlike the optional sections, this heading is added even when there are no jobs.
  blocks.push(heading(title("experience"), theme));
  entries(resume.experience).forEach((job, i) => blocks.push(...jobBlock(job, i === 0, theme)));
  const projects = entries(resume.projects);
  if (projects.length > 0) {
    blocks.push(heading(title("projects"), theme));
    for (const project of projects) {
      const marks = { color: theme.accent, bold: true, size: theme.size - 1 };
      // Status and URL each bring their own leading separator, so leaving out either one or both
      // needs no special case. The name line is kept with the description below it.
      blocks.push(
        new Paragraph({
          keepNext: true,
          spacing: { before: 60 },
          children: [
            ...runs(project.name, theme, { bold: true }),
            ...[project.status, project.url].filter(has).flatMap((extra) => runs(`  ·  ${extra}`, theme, marks)),
          ],
        }),
        new Paragraph({ spacing: { after: 60 }, children: runs(project.text, theme) }),
      );
    }
  }
  if (resume.education_first !== true) blocks.push(...education);
  const skills = entries(resume.skills);
  if (skills.length > 0) {
    blocks.push(heading(title("skills"), theme));
    for (const line of skills) {
      blocks.push(
        new Paragraph({
          spacing: { after: 30 },
          children: [
            ...runs(`${line.category}: `, theme, { bold: true, color: theme.accent }),
            ...runs(entries(line.items).join(" · "), theme),
          ],
        }),
      );
    }
  }
  // These sections carry their own heading text instead of a template title, and their items are
  // bullets with no lead.
  for (const section of entries(resume.extra_sections)) {
    blocks.push(heading(section.heading, theme), ...entries(section.items).map((item) => bullet(null, item, theme)));
  }

  // The name goes into the file's properties without passing through textRun, so it needs wordText
  // here to stay valid XML. The numbering entry defines the list that paragraphs refer to by the
  // BULLETS reference; without it they would point at no definition.
  return new Document({
    creator: wordText(resume.name),
    title: wordText(`${resume.name} — Resume`),
    styles: { default: { document: { run: { font: theme.body, size: theme.size, noProof: true } } } },
    numbering: {
      config: [
        {
          reference: BULLETS,
          levels: [
            {
              level: 0,
              format: LevelFormat.BULLET,
              text: "•",
              alignment: AlignmentType.LEFT,
              style: { paragraph: { indent: { left: 300, hanging: 220 } }, run: { color: theme.accent } },
            },
          ],
        },
      ],
    },
    sections: [
      {
        properties: {
          page: {
            size: { width: PAGE_W, height: PAGE_H },
            margin: { top: MARGIN_Y, bottom: MARGIN_Y, left: MARGIN, right: MARGIN },
          },
        },
        children: blocks,
      },
    ],
  });
}

/** The résumé as a packed Word file. */
export async function docxFile(resume: Resume, template: ResumeTemplate): Promise<Uint8Array> {
  // The typed array is a view over the packed buffer, so the bytes are not copied a second time.
  return new Uint8Array(await Packer.toArrayBuffer(resumeDocument(resume, template)));
}
