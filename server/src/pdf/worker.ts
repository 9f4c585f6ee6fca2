import { renderJob, type PdfJob } from './render';

// Runs on a worker thread of the PDF pool; the bytes go back as a copy.
export default function render(job: PdfJob): Promise<Uint8Array> {
  return renderJob(job);
}
