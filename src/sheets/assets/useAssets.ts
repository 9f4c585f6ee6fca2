import { useCallback } from 'react';

import { isObject, ShapeError } from '../../api/http';
import { sessionApi } from '../../session/sessionApi';
import { jsonText } from '../jsonText';
import type { SheetProps } from '../sheetProps';
import { useKeptLoader } from '../useKeptLoader';
import { listRecords, useRecordLoad } from '../useRecordLoad';

export interface Asset {
  name: string;
  /** The subtitle's two parts, "S/N: " + serial number and "Issued: " + issue date, joined by " | " where they fit one line. */
  serial: string;
  issued: string;
}

/** A member's text form, or the fallback when it is absent or null. */
const shown = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : jsonText(value));

function readAsset(record: unknown): Asset {
  if (!isObject(record)) throw new ShapeError('an asset is not an object');
  return {
    name: shown(record.name, 'Equipment'),
    serial: `S/N: ${shown(record.serial_number, 'N/A')}`,
    issued: `Issued: ${shown(record.assigned_date, 'N/A')}`,
  };
}

const NONE: Asset[] = [];

/** The assets issued to the user, loaded once when the sheet is first shown. */
export function useAssets({ session }: SheetProps) {
  const fetchAssets = useCallback(async () => listRecords(await sessionApi(session).fetchAssetList(), readAsset), [session]);
  const kept = useKeptLoader('assets', session, fetchAssets);
  const { isLoading, records: assets } = useRecordLoad(kept.load, NONE);
  return { isLoading, assets, keptAt: kept.keptAt };
}
