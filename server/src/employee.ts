// The employee record as routes and PDFs see it; apart from types.ts, which
// names the app's parts (the PDF renderer among them), so that pdf/ and
// types.ts do not import each other.
export interface Employee {
  id: number;
  employee_number: number;
  first_name: string;
  last_name: string;
  email: string;
  role: string;
  tax_number: string | null;
}
