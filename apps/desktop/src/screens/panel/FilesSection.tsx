/*
 * Lists a job's résumé files and documents together and opens each kind in its own way. A résumé
 * is opened over the bridge by its path, and a PDF can also be previewed; a document's text is
 * fetched and shown as Markdown in a dialog here. Both ways of opening report to one problem line,
 * which the next success clears.
 */
import { FileText } from "lucide-react";
import { useState } from "react";
import { fileSizeText, shortDate, type Job, type JobDocs, type ResumeFile } from "@kelpstream/core";
import { Button, Dialog, Markdown } from "@kelpstream/ui";
import type { WindowApi } from "../../shared/bridge";
import { PdfPreviewDialog } from "../pdf";
import { DetailSection } from "./DetailSection";
import styles from "./FilesSection.module.css";
import { ProblemLine } from "./problem";
import { filesSummary, jobDocuments, type JobDocument } from "./summaries";

/** The words shown when a document is no longer on file. */
export const DOCUMENT_GONE = "That document isn’t in your workspace anymore.";
/** The words shown when the request to open a file fails before any answer. */
const OPEN_FAILED = "Your computer couldn’t open that file.";

export interface FilesSectionProps {
  job: Job;
  api: WindowApi;
  today: string;
}

/** The job folder's résumés and documents. */
export function FilesSection({ job, api, today }: FilesSectionProps) {
  const [problem, setProblem] = useState<string | null>(null);
  // The documents' texts, read on the first Open and kept while this job is shown.
  const [docs, setDocs] = useState<JobDocs | null>(null);
  // Holds the name and text themselves, so the dialog needs nothing more once it is open. Null
  // means closed.
  const [shown, setShown] = useState<{ name: string; text: string } | null>(null);
  const [previewing, setPreviewing] = useState<ResumeFile | null>(null);
  const documents = jobDocuments(job);

  // A refusal comes back as an answer with its own message, while a rejected call has none and
  // gets the fixed words.
  const openResume = async (file: ResumeFile) => {
    try {
      const answer = await api.openFile(file.path);
      setProblem(answer.ok ? null : answer.message);
    } catch {
      setProblem(OPEN_FAILED);
    }
  };
  const openDocument = async (doc: JobDocument) => {
    // Kept in a local variable because setDocs changes docs only from the next render, and the
    // text is needed within this call.
    let texts = docs;
    if (!texts) {
      try {
        texts = await api.jobDocs(job.id);
      } catch {
        // A failed read ends in the same message as a missing document. Nothing is stored, so the
        // next Open tries again.
        texts = null;
      }
      if (texts) setDocs(texts);
    }
    const text = texts?.[doc.kind];
    // Tests the type and not the truth of the value, so a document that is present but empty still
    // opens.
    if (typeof text !== "string") return setProblem(DOCUMENT_GONE);
    setProblem(null);
    setShown({ name: doc.name, text });
  };

  return (
    <DetailSection id="files" title="Files" icon={<FileText size={16} />} summary={filesSummary(job)}>
      {job.files.length === 0 && documents.length === 0 ? (
        <p className={styles.muted}>No files yet.</p>
      ) : (
        <ul className={styles.list}>
          {job.files.map((file) => (
            <li key={file.path} className={styles.row}>
              <FileText size={16} aria-hidden="true" className={styles.icon} />
              <div className={styles.names}>
                <span className={styles.name}>{file.name}</span>
                <span className={styles.about}>
                  {file.format.toUpperCase()} · {fileSizeText(file.size)} · {shortDate(file.modified, today)}
                </span>
              </div>
              {file.format === "pdf" ? (
                <Button size="sm" variant="quiet" aria-label={`Preview ${file.name}`} onClick={() => setPreviewing(file)}>
                  Preview
                </Button>
              ) : null}
              <Button size="sm" variant="quiet" aria-label={`Open ${file.name}`} onClick={() => void openResume(file)}>
                Open
              </Button>
            </li>
          ))}
          {documents.map((doc) => (
            <li key={doc.kind} className={styles.row}>
              <FileText size={16} aria-hidden="true" className={styles.icon} />
              <div className={styles.names}>
                <span className={styles.name}>{doc.name}</span>
                <span className={styles.about}>{doc.about}</span>
              </div>
              <Button size="sm" variant="quiet" aria-label={`Open ${doc.name}`} onClick={() => void openDocument(doc)}>
                Open
              </Button>
            </li>
          ))}
        </ul>
      )}
      <ProblemLine message={problem} />
      {shown ? (
        <Dialog title={`${shown.name}: ${job.company}`} size="lg" onClose={() => setShown(null)}>
          <Markdown text={shown.text} />
        </Dialog>
      ) : null}
      {previewing ? <PdfPreviewDialog file={previewing} api={api} onClose={() => setPreviewing(null)} /> : null}
    </DetailSection>
  );
}
