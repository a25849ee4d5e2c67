import { configureDeviceRuntime } from '@kovrakds/device-runtime/config';
import { resetRegionForTests, type DeviceRegion } from '@kovrakds/device-runtime/region';

/**
 * Test set-up: a kitchen configuration and a fresh region memo, optionally starting from a
 * stored region.
 */
export function startRegion(stored?: DeviceRegion): void {
  configureDeviceRuntime({
    app: 'kds',
    storagePrefix: 'kovra_kds',
    eventPrefix: 'kds',
    hasAccess: () => true,
    appName: () => 'Kovra Kitchen',
    translator: () => (key) => key,
  });
  resetRegionForTests();
  if (stored) localStorage.setItem('kovra_kds_region', JSON.stringify(stored));
}
