/*
 * Puts up a titled sheet, half the screen high, with no content.
 */
import { SheetFrame } from './SheetFrame';
import type { SheetProps } from './sheetProps';

export function TaxSheet({ onClose }: SheetProps) {
  return <SheetFrame title="SARS Tax Season" heightShare={0.5} fullHeight={true} onClose={onClose}>{null}</SheetFrame>;
}
