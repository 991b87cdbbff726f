// The upload readers' worker: Word files and LinkedIn exports are inflated
// and parsed here, off the window's thread.
import { docxText } from "./docx";
import { linkedInExport } from "./linkedin";
import type { ReaderAnswer, ReaderAsk } from "./readerMessages";

const scope = self as unknown as { onmessage: ((e: MessageEvent<ReaderAsk>) => void) | null; postMessage(answer: ReaderAnswer): void };

scope.onmessage = ({ data }) => {
  let answer: ReaderAnswer;
  try {
    answer = data.op === "docx" ? { id: data.id, ok: true, value: docxText(data.bytes) } : { id: data.id, ok: true, value: linkedInExport(data.bytes, data.day) };
  } catch (e) {
    answer = { id: data.id, ok: false, error: e instanceof Error ? e.name : "Error", message: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(answer);
};
