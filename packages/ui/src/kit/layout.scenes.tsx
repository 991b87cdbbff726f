// Scenes of the status dot's and the stack's browser tests.
import { defineScenes, type SceneInput } from "@kelpstream/testing/page";
import { Stack } from "./Stack";
import { StatusDot, type StatusDotTone } from "./StatusDot";

/**
 * The pulse test expects one running animation per entry, six in all, so its count changes with
 * this list.
 */
const TONES: readonly StatusDotTone[] = ["ok", "need", "bad", "muted", "off", "accent"];

/**
 * Tests reach a dot as the span directly under its li, by data-tone. The paragraph's colour is
 * what the "current" ring has to take on.
 */
function Dots({ props }: SceneInput<{ pulse?: boolean }>) {
  return (
    <main>
      <ul>
        {TONES.map((tone) => (
          <li key={tone} data-tone={tone}>
            <StatusDot tone={tone} pulse={props.pulse} />
            {tone}
          </li>
        ))}
      </ul>
      <p style={{ color: "var(--ks-need)" }}>
        <StatusDot tone="current" size="lg" ringed hollow label="Still to come" />
        Interview
      </p>
    </main>
  );
}

/**
 * The label names the list for the test's lookup by role.
 */
function Stacked({ props }: SceneInput<{ gap: 1 | 2 | 3 | 4 | 5 | 6 | 8 }>) {
  return (
    <main>
      <Stack as="ul" gap={props.gap} aria-label="Steps">
        <li>Find</li>
        <li>Apply</li>
        <li>Hear back</li>
      </Stack>
    </main>
  );
}

defineScenes({ Dots, Stacked });
