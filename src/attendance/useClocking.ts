import type { ReactNode } from 'react';

import type { RootNavigation } from '../navigation/types';

/** The dashboard fields and helpers that its clocking handlers read and write. */
export interface DashboardClockFields {
  apiDomain: string | undefined;
  apiToken: string | undefined;
  activeCheckIn: Record<string, unknown> | undefined;
  setActiveCheckIn(record: Record<string, unknown> | undefined): void;
  isClocking: boolean;
  setIsClocking(value: boolean): void;
  fetchClockLogs(): void;
  isShown(): boolean;
  navigation: RootNavigation;
}

export interface Clocking {
  triggerRemoteClockIn(): Promise<void>;
  triggerClockOut(): Promise<void>;
  handleScanClock(): Promise<void>;
  /** The GPS accuracy dialog, rendered by the dashboard. */
  dialog: ReactNode;
}

export function useClocking(_fields: DashboardClockFields): Clocking {
  return {
    triggerRemoteClockIn: async () => undefined,
    triggerClockOut: async () => undefined,
    handleScanClock: async () => undefined,
    dialog: null,
  };
}
