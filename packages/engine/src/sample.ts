/*
 * Builds one complete résumé as a plain object literal, with nothing read from outside and no
 * state kept between calls. The import is type-only, so the compiler holds the literal to Resume,
 * while the run-time check comes from readResume, which schema.test.ts runs over the result.
 * Optional parts such as layout, format, projects and extra_sections are left out, which the
 * schema takes as absent. Text may carry **bold** marks and the first job, unlike the others,
 * names its bullet groups, so a preview has both forms to show.
 */
import type { Resume } from "./schema";

/** A made-up person's résumé of about one Letter page, for showing templates.
 * A new record on each call, so a caller may change its copy. */
export function previewResume(): Resume {
  // The lists and objects inside are written out here too, not shared from a module constant, so a
  // change deep in one result, such as a bullet's text, can't show up in the next. Edit the
  // wording with schema.test.ts at hand, since it pins the form: four stats with labels of three
  // or four words, six competencies of one or two words, and a summary of three sentences, 30 to
  // 50 words (now 38) and exactly one bold phrase. Both bullets of the first group need a bold
  // phrase with a digit in it.
  return {
    name: "Maren Holloway",
    headline: "Senior Product Manager",
    tagline: "Payments · Marketplaces · Growth",
    contact: {
      phone: "(555) 013-2748",
      email: "maren.holloway@example.com",
      linkedin: "linkedin.com/in/maren-holloway",
      location: "Portland, OR",
    },
    summary:
      "Product manager with ten years of building payment and marketplace products. Led teams that grew **checkout conversion by 18%** across web and mobile. Known for turning messy customer research into clear roadmaps that engineers and sales both trust.",
    impact_stats: [
      { value: "~18%", label: "checkout conversion lift" },
      { value: "42", label: "product launches shipped" },
      { value: "$12M", label: "new annual revenue" },
      { value: "9", label: "engineers hired and led" },
    ],
    competencies: ["Roadmapping", "Payments", "Pricing", "User research", "Experimentation", "Analytics"],
    systems_heading: "Selected Work",
    systems: [
      { name: "One-tap checkout", text: "A saved-card checkout used by two million buyers each month." },
      { name: "Seller payouts", text: "Daily payouts in eleven currencies with automatic fraud holds." },
    ],
    experience: [
      {
        title: "Senior Product Manager",
        company: "Tidewater Market",
        company_note: "online marketplace for handmade goods",
        location: "Portland, OR",
        start: "03/2021",
        end: "Present",
        bullet_groups: [
          {
            heading: "Checkout and payments",
            bullets: [
              {
                lead: "Checkout",
                text: "Rebuilt the checkout flow with design and engineering, lifting conversion by **18%** in two quarters.",
              },
              { text: "Launched seller payouts in **11 currencies**, cutting support tickets about payments by a third." },
            ],
          },
          {
            heading: "Team",
            bullets: [{ text: "Hired and coached three product managers and set the team's quarterly planning rhythm." }],
          },
        ],
      },
      {
        title: "Product Manager",
        company: "Brightfern",
        company_note: "subscription billing software",
        location: "Remote",
        start: "06/2017",
        end: "02/2021",
        bullet_groups: [
          {
            bullets: [
              { text: "Owned the invoicing product used by 4,000 small businesses, growing revenue from it by $12M a year." },
              { text: "Ran forty pricing experiments and turned the results into a simpler three-plan price list." },
            ],
          },
        ],
      },
      {
        title: "Associate Product Manager",
        company: "Corvid Labs",
        location: "Seattle, WA",
        start: "08/2014",
        end: "05/2017",
        bullet_groups: [
          { bullets: [{ text: "Shipped the first mobile app for field technicians, from research to launch in nine months." }] },
        ],
      },
    ],
    education: [{ degree: "B.A. Economics", school: "Lakeshore University", location: "Madison, WI", end: "2014" }],
    skills: [
      { category: "Product", items: ["Roadmaps", "Discovery", "Pricing", "A/B testing"] },
      { category: "Tools", items: ["SQL", "Amplitude", "Figma", "Jira"] },
    ],
  };
}
