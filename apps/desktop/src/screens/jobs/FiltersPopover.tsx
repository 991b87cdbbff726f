/*
 * A button that opens a panel of filter choices, with both the filter and the open state held by
 * the parent. Each choice sends up a whole new filter made from the current one, so it takes
 * effect at once and Done merely closes the panel. Escape and Done give the focus back to the
 * button, while a press elsewhere closes the panel and leaves the focus to that press.
 */
import { SlidersHorizontal } from "lucide-react";
import { useEffect, useId, useRef, type KeyboardEvent } from "react";
import { Button, Checkbox, Chip, Field, TextInput, classNames, toggleChoice } from "@kelpstream/ui";
import { activeFilterCount, NO_FILTERS, type JobFilter, type TierChoice } from "./filter";
import styles from "./Toolbar.module.css";
import { FIT_FILTER_CHIPS } from "./words";

/**
 * The component keeps no copy of these, so a parent that ignores onFilter or onOpenChange sees no
 * change on screen.
 */
export interface FiltersPopoverProps {
  filter: JobFilter;
  onFilter: (filter: JobFilter) => void;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Taken from the chips themselves, so a tier added there is among the choices passed to
 * toggleChoice with no second list to keep in step.
 */
const TIERS: readonly TierChoice[] = FIT_FILTER_CHIPS.map((c) => c.tier);

/** The minimum pay a typed number of thousands gives: none unless it is above 0. */
export function minPayFrom(typed: string): number | null {
  const n = Number(typed);
  // The blank check comes first because Number turns blank text into 0 and not into NaN. So "150"
  // gives 150000 and "62.5" gives 62500, while "0", "-5" and "abc" give null, meaning no minimum.
  // The panel divides by 1000 to show the value again.
  return typed.trim() !== "" && Number.isFinite(n) && n > 0 ? Math.round(n * 1000) : null;
}

/** The Filters button and its panel of fit, pay, résumé and archive choices. */
export function FiltersPopover({ filter, onFilter, open, onOpenChange }: FiltersPopoverProps) {
  const panelId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // Drives the button's label and its highlight, and disables Clear filters at 0.
  const count = activeFilterCount(filter);

  // The panel's contents are removed when it closes, so focus left on Done or a field would be
  // lost. The button sits outside the panel and stays.
  const closeToButton = () => {
    onOpenChange(false);
    button.current?.focus();
  };

  // The document is listened to only while the panel is open; closing or unmounting takes the
  // listener off again.
  useEffect(() => {
    if (!open) return;
    const onPress = (e: PointerEvent) => {
      // The box holds the button as well as the panel. If a press on the button closed the panel
      // here, the click that follows would find it closed and open it again.
      if (e.target instanceof Node && box.current?.contains(e.target)) return;
      onOpenChange(false);
    };
    document.addEventListener("pointerdown", onPress);
    return () => document.removeEventListener("pointerdown", onPress);
  }, [open, onOpenChange]);

  const onKeyDown = (e: KeyboardEvent) => {
    // With the panel closed, Escape passes through untouched for whatever else handles it.
    if (e.key !== "Escape" || !open) return;
    e.preventDefault();
    closeToButton();
  };

  return (
    <div className={styles.filters} ref={box} onKeyDown={onKeyDown}>
      <Button
        ref={button}
        icon={<SlidersHorizontal size={14} />}
        className={classNames(count > 0 && styles.on)}
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => onOpenChange(!open)}
      >
        {count > 0 ? `Filters · ${count}` : "Filters"}
      </Button>
      <div id={panelId} role="region" aria-label="Filters" className={styles.panel} hidden={!open}>
        {open ? (
          <>
            <fieldset className={styles.chips}>
              <legend>Fit</legend>
              <div className={styles.chipRow}>
                {FIT_FILTER_CHIPS.map((c) => (
                  <Chip key={c.tier} tone={c.tone} pressed={filter.tiers.includes(c.tier)} onClick={() => onFilter({ ...filter, tiers: toggleChoice(TIERS, filter.tiers, c.tier) })}>
                    {c.label}
                  </Chip>
                ))}
              </div>
            </fieldset>
            <Field label="Pays at least" hint="In thousands a year, such as 150 for $150k.">
              {(control) => (
                <TextInput
                  {...control}
                  type="number"
                  min={0}
                  step={5}
                  inputMode="numeric"
                  value={filter.minPay === null ? "" : String(filter.minPay / 1000)}
                  onChange={(e) => onFilter({ ...filter, minPay: minPayFrom(e.target.value) })}
                />
              )}
            </Field>
            <Checkbox label="Has a resume" checked={filter.hasResume} onChange={(e) => onFilter({ ...filter, hasResume: e.target.checked })} />
            <Checkbox label="Show archived jobs" checked={filter.showArchived} onChange={(e) => onFilter({ ...filter, showArchived: e.target.checked })} />
            <div className={styles.foot}>
              <Button variant="quiet" disabled={count === 0} onClick={() => onFilter({ ...filter, ...NO_FILTERS })}>
                Clear filters
              </Button>
              <Button variant="primary" onClick={closeToButton}>
                Done
              </Button>
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
