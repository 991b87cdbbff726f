/*
 * A dialog that gathers where to search and passes it to onStart as one SearchSources object, then
 * closes. The ticked sites are remembered through a stored setting, while the month and the
 * company start afresh with each mount. The company's check is worked out on every render from its
 * box and text, and the hint, the number of places and the Search button all follow from it, so
 * they can't disagree.
 */
import { useId, useState, type FormEvent } from "react";
import { Button, Checkbox, Dialog, DialogActions, Field, Select, Stack, TextInput, VisuallyHidden, classNames } from "@kelpstream/ui";
import type { SearchSources } from "../../shared/run/tasks";
import { MONTH, SEARCH_SITES, type SearchSite } from "../../shared/run/vocabulary";
import { isSiteList, usePersistentState } from "../settings";
import styles from "./dialogs.module.css";
import { companyCheck, recentMonths, SITE_INFO, toggledSites } from "./findJobs";

/**
 * onStart returns nothing to wait for, so the dialog closes right after it and can't show a search
 * that failed to start.
 */
export interface FindJobsDialogProps {
  /**
   * Used for the list of recent months offered under the hn site.
   */
  today: string;
  onStart: (sources: SearchSources) => void;
  onClose: () => void;
}

const EXAMPLE = "https://jobs.ashbyhq.com/acme-robotics";

/** A place's name and what it searches, as every place box's checkbox label reads them. */
function PlaceText({ name, description }: { name: string; description: string }) {
  return (
    <span className={styles.placeText}>
      <span className={styles.placeName}>{name}</span>
      <span className={styles.placeDescription}>{description}</span>
    </span>
  );
}

/** Picks where Claude looks for jobs, and hands the places on to start a search. */
export function FindJobsDialog({ today, onStart, onClose }: FindJobsDialogProps) {
  // Stored on each change, so ticks are kept even if the dialog is cancelled. isSiteList guards
  // what is read back, and hn alone is the default.
  const [sites, setSites] = usePersistentState<SearchSite[]>("search.sites", ["hn"], isSiteList);
  const [month, setMonth] = useState("");
  const [withCompany, setWithCompany] = useState(false);
  // Kept apart from the tick, so unticking the company and ticking it again brings the text back.
  const [typed, setTyped] = useState("");
  const lineId = useId();

  const check = companyCheck(withCompany, typed);
  // A company adds one when its check is ok: two sites and a good company make 3, and the button
  // reads "Search 3 places".
  const count = sites.length + (check.state === "ok" ? 1 : 0);
  // A ticked company that isn't ok blocks the whole search, even with sites ticked. Two sites and
  // a problem still count 2, but searching without the company would quietly drop something the
  // user asked for.
  const canSearch = count > 0 && (check.state === "off" || check.state === "ok");

  const submit = (e: FormEvent, close: () => void) => {
    e.preventDefault();
    // The same condition that disables the button, held here too so that onStart can't run with no
    // places or an unfinished company.
    if (!canSearch) return;
    // Filtering the full list, not the ticks, gives the sites in their fixed order whatever order
    // they were ticked in, and names none twice.
    const sources: SearchSources = { sites: SEARCH_SITES.filter((s) => sites.includes(s)) };
    // Unticking hn hides the month's select but doesn't reset its value, so a month picked earlier
    // must be left out when hn isn't among the sites.
    if (month !== "" && MONTH.test(month) && sources.sites.includes("hn")) sources.month = month;
    // Takes the company as the check returned it, not the raw text of the box.
    if (check.state === "ok") sources.company = check.company;
    onStart(sources);
    close();
  };

  return (
    <Dialog
      title="Find jobs"
      description="Pick where your Claude looks. It checks each job against what you want and your fact bank, and the ones that fit land in To review."
      onClose={onClose}
    >
      {(close) => (
        <Stack gap={3} as="form" onSubmit={(e) => submit(e, close)}>
          <fieldset className={styles.places}>
            <legend>
              <VisuallyHidden>Where to look</VisuallyHidden>
            </legend>
            {SEARCH_SITES.map((site, i) => {
              // Decides the box's style as well as its tick, and for hn whether the month's select
              // is shown.
              const ticked = sites.includes(site);
              return (
                <div key={site} className={classNames(styles.place, ticked && styles.ticked)}>
                  <Checkbox
                    label={<PlaceText name={SITE_INFO[site].name} description={SITE_INFO[site].description} />}
                    checked={ticked}
                    onChange={(e) => setSites(toggledSites(sites, site, e.target.checked))}
                    data-autofocus={i === 0 ? "" : undefined}
                  />
                  {site === "hn" && ticked ? (
                    <Field label="Which month’s thread" className={styles.inner}>
                      {(c) => (
                        <Select {...c} value={month} onChange={(e) => setMonth(e.target.value)}>
                          <option value="">The newest thread</option>
                          {recentMonths(today).map((m) => (
                            <option key={m.value} value={m.value}>
                              {m.label}
                            </option>
                          ))}
                        </Select>
                      )}
                    </Field>
                  ) : null}
                </div>
              );
            })}
            <div className={classNames(styles.place, withCompany && styles.ticked)}>
              <Checkbox
                label={<PlaceText name="A company you have in mind" description="What it’s hiring for, from its own jobs page." />}
                checked={withCompany}
                onChange={(e) => setWithCompany(e.target.checked)}
              />
              {withCompany ? (
                <div className={styles.inner}>
                  <label className={styles.label} htmlFor={lineId + "-box"}>
                    The company
                  </label>
                  <TextInput
                    id={lineId + "-box"}
                    autoFocus
                    maxLength={500}
                    placeholder="Its name, or a link to its jobs page"
                    value={typed}
                    aria-invalid={check.state === "problem"}
                    aria-describedby={lineId}
                    onChange={(e) => setTyped(e.target.value)}
                  />
                  <p id={lineId} className={check.state === "problem" ? styles.problem : styles.hint}>
                    {check.state === "problem" ? check.message : `Such as Acme Robotics, or ${EXAMPLE}.`}
                  </p>
                </div>
              ) : null}
            </div>
          </fieldset>
          <p className={styles.hint}>Each place is a search of its own, so you can see its jobs together later, under Found by. The more places, the longer it takes.</p>
          <DialogActions>
            <Button onClick={close}>Cancel</Button>
            <Button type="submit" variant="primary" disabled={!canSearch}>
              {count > 1 ? `Search ${count} places` : "Search"}
            </Button>
          </DialogActions>
        </Stack>
      )}
    </Dialog>
  );
}
