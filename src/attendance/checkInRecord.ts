/** The open work session: where and when the user clocked in. */
export interface CheckInRecord {
  location: string;
  time: string;
}
