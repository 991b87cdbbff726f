import { assemble, trackedRow, type Job, type JobAsk, type SentAnswer } from "@kelpstream/core";

/** A job as the job list gives it, made from a tracker row with these sent answers and questions. */
export function jobWith(fields: { id: string; company: string; role?: string; sent?: Partial<SentAnswer>[]; asks?: JobAsk[] }): Job {
  const sent = (fields.sent ?? []).map((s, i) => ({ nth: 0, on: "2026-01-01", at: `2026-01-01T00:00:0${i}Z`, ...s }));
  return assemble(
    trackedRow({
      id: fields.id,
      company: fields.company,
      company_key: fields.id.split("--")[0],
      role: fields.role ?? "",
      manual: 1,
      sent: JSON.stringify(sent),
      asks: JSON.stringify(fields.asks ?? []),
    }),
    null,
  );
}
