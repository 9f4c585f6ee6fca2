/*
 * Draws a titled frame without content and hands it the onClose callback.
 */
import { SheetFrame } from './SheetFrame';
import type { SheetProps } from './sheetProps';

export function AssetsSheet({ onClose }: SheetProps) {
  return <SheetFrame title="Assigned Hardware" heightShare={0.6} fullHeight={false} onClose={onClose}>{null}</SheetFrame>;
}
