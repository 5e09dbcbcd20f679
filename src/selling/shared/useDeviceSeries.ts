// This device's own numbering series in a shop, read once per shop for the settings screens.
import { useEffect, useState } from 'react';
import { sqliteDeviceSeriesCounters, type DeviceSeriesCounters } from '../../store/documentCounters';

export function useDeviceSeries(shopId: string | null | undefined): DeviceSeriesCounters | null {
  const [series, setSeries] = useState<DeviceSeriesCounters | null>(null);
  useEffect(() => {
    if (!shopId) return;
    let live = true;
    sqliteDeviceSeriesCounters(shopId)
      .then((found) => {
        if (live) setSeries(found);
      })
      .catch((error) => console.error('Failed to read the device numbering series', error));
    return () => {
      live = false;
    };
  }, [shopId]);
  return series;
}
