import { SheetFrame } from './SheetFrame';
import type { SheetProps } from './sheetProps';

export function PayslipsSheet({ onClose }: SheetProps) {
  return <SheetFrame title="My Payslips" heightShare={0.7} fullHeight={true} onClose={onClose}>{null}</SheetFrame>;
}
