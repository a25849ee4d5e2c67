import { configureDeviceRuntime } from '@kovrakds/device-runtime/config';
import { resetRegionForTests, type DeviceRegion } from '@kovrakds/device-runtime/region';
import { TEST_RUNTIME_CONFIG } from '@kovrakds/device-runtime/runtimeFixture';

/**
 * Test set-up: a kitchen configuration and a fresh region memo, optionally starting from a
 * stored region.
 */
export function startRegion(stored?: DeviceRegion): void {
  configureDeviceRuntime(TEST_RUNTIME_CONFIG);
  resetRegionForTests();
  if (stored) localStorage.setItem('kovra_kds_region', JSON.stringify(stored));
}
