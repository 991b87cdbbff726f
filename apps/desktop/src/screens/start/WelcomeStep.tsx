/*
 * Shows the opening page of the wizard: a short pitch, three selling points, a set-up area and a
 * way into sync. It keeps no state. The parent supplies the set-up area as a ready-made node and
 * decides what opening sync does, so this page needs to know nothing about either.
 */
import type { ReactNode } from "react";
import { HardDrive, ShieldCheck, Sparkles } from "lucide-react";
import { Button, Logo, OutsideLink, PRIVACY_LINK, TERMS_LINK } from "@kelpstream/ui";
import styles from "./wizard.module.css";

/**
 * Titles serve as React keys in the list, so they must stay unique. The icons are elements created
 * once at load, and they are hidden from screen readers because the title beside each carries the
 * meaning.
 */
export const WELCOME_POINTS: readonly { icon: ReactNode; title: string; sentence: string }[] = [
  {
    icon: <Sparkles size={18} />,
    title: "Your own Claude does the work",
    sentence: "Kelpstream runs Claude Code on this computer, signed in as you. It never sees your Claude login, and runs count toward your own Claude plan.",
  },
  {
    icon: <ShieldCheck size={18} />,
    title: "Nothing goes on a resume until you confirm it",
    sentence: "Claude drafts your facts from what you share, then asks you to check each one. Every resume is fact-checked against them.",
  },
  {
    icon: <HardDrive size={18} />,
    title: "Your files stay on this computer",
    sentence: "Turn on sync later to see your job hunt on your phone and other computers, locked with a key only you hold.",
  },
];

export interface WelcomeStepProps {
  /** The Claude Code set-up box. */
  setup: ReactNode;
  onOpenSync: () => void;
}

export function WelcomeStep({ setup, onOpenSync }: WelcomeStepProps) {
  // The heading's `tabIndex={-1}` lets code move focus to it without adding a stop to the Tab
  // order. The `{" "}` pieces around the sync button are needed because JSX drops whitespace that
  // contains a line break, which would leave the button touching the words.
  return (
    <div className={styles.step}>
      <span className={styles.logo}>
        <Logo size={36} />
      </span>
      <h2 className={styles.title} tabIndex={-1}>
        Let’s get you set up
      </h2>
      <p className={styles.lead}>
        Kelpstream learns your background, keeps it in a fact bank of what’s true about you, and turns it into resumes and job searches that fit. Setting up takes about 20 minutes, and you can stop any time and pick up where you left off.
      </p>
      <ul className={styles.points}>
        {WELCOME_POINTS.map((point) => (
          <li key={point.title} className={styles.point}>
            <span className={styles.pointIcon} aria-hidden="true">
              {point.icon}
            </span>
            <span>
              <strong className={styles.pointTitle}>{point.title}</strong>
              <span className={styles.pointText}>{point.sentence}</span>
            </span>
          </li>
        ))}
      </ul>
      {setup}
      <p className={styles.note}>
        Using Kelpstream means you agree to its <OutsideLink href={TERMS_LINK}>terms of service</OutsideLink>. Its <OutsideLink href={PRIVACY_LINK}>privacy policy</OutsideLink> says what it collects.
      </p>
      <p className={styles.note}>
        Already use Kelpstream on another computer?{" "}
        <Button size="sm" variant="quiet" onClick={onOpenSync}>
          Turn on sync
        </Button>{" "}
        to bring your job hunt here instead.
      </p>
    </div>
  );
}
