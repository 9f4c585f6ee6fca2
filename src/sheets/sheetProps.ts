import type { Session } from '../session/storedSession';

/** What every self-service sheet is opened with. */
export interface SheetProps {
  /** The session the sheet was opened in; its requests go with it. */
  session: Session;
  onClose(): void;
}
