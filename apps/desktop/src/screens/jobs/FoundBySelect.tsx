import { Select, classNames } from "@kelpstream/ui";
import type { JobFilter } from "./filter";
import styles from "./Toolbar.module.css";
import type { FoundByOption, FoundByOptions } from "./foundBy";

/** One option of a select, reading its label and its count in brackets. */
export function CountOption({ option }: { option: FoundByOption }) {
  return <option value={option.value}>{`${option.label} (${option.count})`}</option>;
}

/** A gone value as its own choice: its label without the prefix, and a count of 0. */
function goneOption(value: string): FoundByOption {
  return { value, label: value.replace(/^(?:search|from):/, ""), count: 0 };
}

export interface FoundBySelectProps {
  /** The choices, over every row. */
  options: FoundByOptions;
  filter: JobFilter;
  onFilter: (filter: JobFilter) => void;
}

/**
 * Narrows the list to one job search or one other way jobs came; left out
 * while there is nothing to choose between and nothing chosen.
 */
export function FoundBySelect({ options, filter, onFilter }: FoundBySelectProps) {
  const { searches, others } = options;
  const chosen = filter.found;
  if (searches.length === 0 && others.length < 2 && chosen === null) return null;
  const known = chosen === null || searches.some((o) => o.value === chosen) || others.some((o) => o.value === chosen);
  return (
    <Select
      aria-label="Found by"
      className={classNames(styles.foundBy, chosen !== null && styles.on)}
      value={chosen ?? ""}
      onChange={(e) => onFilter({ ...filter, found: e.target.value === "" ? null : e.target.value })}
    >
      <option value="">Found anywhere</option>
      {known ? null : <CountOption option={goneOption(chosen)} />}
      {searches.length > 0 ? (
        <optgroup label="Job searches">
          {searches.map((o) => (
            <CountOption key={o.value} option={o} />
          ))}
        </optgroup>
      ) : null}
      {others.length > 0 ? (
        <optgroup label="Other ways">
          {others.map((o) => (
            <CountOption key={o.value} option={o} />
          ))}
        </optgroup>
      ) : null}
    </Select>
  );
}
