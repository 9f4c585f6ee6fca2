/** What every self-service sheet is opened with. */
export interface SheetProps {
  apiDomain: string;
  apiToken: string;
  onClose(): void;
}
