import { isObject } from '../../api/http';
import { jsonText } from '../jsonText';

/** What one payslip card shows, read from one element of the list answer's `data`. */
export interface PayslipRow {
  periodLabel: string;
  /** `net_salary` as shown after "Net Pay: R ": 15000, 15000.5, a text as sent, or "null". */
  netPay: string;
  /** Absent when the record has no usable id: its PDF cannot be asked for. */
  id: number | undefined;
}

/** Year and month of `period_start` (2024-03-25 → 2024-03); "Payroll" when it is not a text. */
function periodLabel(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 7) : 'Payroll';
}

export function readPayslip(record: unknown): PayslipRow {
  const fields = isObject(record) ? record : {};
  const id = fields.id;
  return {
    periodLabel: periodLabel(fields.period_start),
    netPay: jsonText(fields.net_salary),
    id: typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined,
  };
}
