import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh page load: every module anew, configured as the kitchen's boot does. */
async function loadPage() {
  vi.resetModules();
  const { KDS_RUNTIME_CONFIG } = await import('./runtimeConfig');
  const { configureDeviceRuntime } = await import('@kovrakds/device-runtime/config');
  configureDeviceRuntime(KDS_RUNTIME_CONFIG);
  const { setSession } = await import('@kovrakds/device-runtime/session');
  setSession({ deviceToken: 'tok-1', restaurantId: 7, restaurantName: 'Kovra Bistro', userId: 'u1', userName: 'Игорь', permissions: { kitchen: true } });
  const { outbox } = await import('../board/kitchenOutbox');
  const { collectDiagnostics } = await import('@kovrakds/device-runtime/support/diagnostics');
  return { outbox, collectDiagnostics };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the kitchen diagnostics', () => {
  it('report the queue and the newest five send failures, oldest first, and forget them on reload', async () => {
    let refusal = 0;
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ error: `refused ${++refusal}` }), { status: 409 })));
    const page = await loadPage();
    for (let i = 1; i <= 7; i += 1) page.outbox.enqueue({ type: 'accept', orderId: `o${i}` });
    await page.outbox.drain();
    page.outbox.enqueue({ type: 'accept', orderId: 'o8' });

    const { pendingOps, recentErrors } = page.collectDiagnostics(null);
    expect(pendingOps).toBe(1);
    expect(recentErrors.map((line) => line.replace(/^\S+ \S+ /, ''))).toEqual([
      'accept [409]: refused 3',
      'accept [409]: refused 4',
      'accept [409]: refused 5',
      'accept [409]: refused 6',
      'accept [409]: refused 7',
    ]);

    const reloaded = await loadPage();
    expect(reloaded.collectDiagnostics(null)).toMatchObject({ pendingOps: 1, recentErrors: [] });
  });
});
