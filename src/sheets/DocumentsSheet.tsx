import { SheetFrame } from './SheetFrame';
import type { SheetProps } from './sheetProps';

export function DocumentsSheet({ onClose }: SheetProps) {
  return <SheetFrame title="Company Policies & Signatures" heightShare={0.75} fullHeight={true} onClose={onClose}>{null}</SheetFrame>;
}
