/*
 * Draws a leave request frame with no content, passing onClose through.
 */
import { SheetFrame } from './SheetFrame';
import type { SheetProps } from './sheetProps';

export function LeaveSheet({ onClose }: SheetProps) {
  return <SheetFrame title="Request Leave" heightShare={0.85} fullHeight={true} onClose={onClose}>{null}</SheetFrame>;
}
