import { vi } from 'vitest';
import type { DeviceRuntimeConfig } from './config';

/** The kitchen's prefixes with the kitchen access rule and a translator that returns the key path. */
export const TEST_RUNTIME_CONFIG: DeviceRuntimeConfig = {
  app: 'kds',
  storagePrefix: 'kovra_kds',
  eventPrefix: 'kds',
  hasAccess: (permissions) => permissions?.kitchen === true,
  appName: () => 'Kovra Kitchen',
  translator: (namespace) => (key) => `${namespace}.${key}`,
};

/**
 * Drops every loaded module, so the stores start from a fresh page, and configures the new
 * runtime. Import the modules under test after it, with dynamic import.
 */
export async function freshRuntime(config: DeviceRuntimeConfig = TEST_RUNTIME_CONFIG): Promise<void> {
  vi.resetModules();
  const { configureDeviceRuntime } = await import('./config');
  configureDeviceRuntime(config);
}
