import { useEffect, useState } from 'react';

import { fetchAssetList } from '../../api/endpoints';
import { isObject, ShapeError } from '../../api/http';
import { useIsShown } from '../../ui/useIsShown';
import { jsonText } from '../jsonText';
import type { SheetProps } from '../sheetProps';

export interface Asset {
  name: string;
  /** "S/N: " + serial number + " | Issued: " + issue date. */
  detail: string;
}

/** A member's text form, or the fallback when it is absent or null. */
const shown = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : jsonText(value));

function readAsset(record: unknown): Asset {
  if (!isObject(record)) throw new ShapeError('an asset is not an object');
  return {
    name: shown(record.name, 'Equipment'),
    detail: `S/N: ${shown(record.serial_number, 'N/A')} | Issued: ${shown(record.assigned_date, 'N/A')}`,
  };
}

interface AssetsState {
  isLoading: boolean;
  assets: Asset[];
}

/** The assets issued to the user, loaded once when the sheet is first shown. */
export function useAssets({ apiDomain, apiToken }: SheetProps): AssetsState {
  const isShown = useIsShown();
  const [state, setState] = useState<AssetsState>({ isLoading: true, assets: [] });

  useEffect(() => {
    const fetchAssets = async () => {
      let assets: Asset[] = [];
      try {
        const answer = await fetchAssetList(apiDomain, apiToken);
        if (answer.status === 200) assets = answer.list().map(readAsset);
      } catch {
        // Every failure ends in the empty list.
      }
      if (isShown()) setState({ isLoading: false, assets });
    };
    void fetchAssets();
  }, [apiDomain, apiToken, isShown]);

  return state;
}
