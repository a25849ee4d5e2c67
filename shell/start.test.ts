import { readFile } from 'node:fs/promises';
import { load } from 'js-yaml';
import { describe, expect, it } from 'vitest';
import { ROOT } from './build/bundle';
import { startShell } from './start';
import { namesPublisher } from './updateSignature';
import { createFakeRuntime, type FakeRuntime } from './testing/fakeRuntime';

async function started(runtime: FakeRuntime, env: Record<string, string> = {}) {
  const shell = await startShell(runtime, { env });
  if (!shell) throw new Error('the shell did not start');
  const win = runtime.windows[0];
  if (!win) throw new Error('no window');
  return { shell, win };
}

describe('startShell', () => {
  it('runs the start sequence in order for an installed Windows build', async () => {
    const runtime = createFakeRuntime({ packaged: true, platform: 'win32' });
    const { shell } = await started(runtime);
    shell.updates.stop();
    const order = runtime.calls.filter((c) => !c.startsWith('handleChannel') && !c.startsWith('window.'));
    expect(order).toEqual([
      'registerAppScheme',
      'requestSingleInstanceLock',
      'setAppUserModelId app.kovra.kds',
      'whenReady',
      'handleAppScheme',
      'refuseDownloads',
      'setOpenAtLogin true',
      'registerGlobalShortcut Control+Alt+Shift+Q',
      'createWindow',
    ]);
    expect(runtime.calls.indexOf('handleChannel lan:fetch')).toBeLessThan(runtime.calls.indexOf('setOpenAtLogin true'));
    expect(runtime.calls.indexOf('handleChannel update:status')).toBeGreaterThan(runtime.calls.indexOf('createWindow'));
    expect(runtime.windows[0]?.spec).toEqual({ width: 1280, height: 800, backgroundColor: '#131211', fullscreen: true, kiosk: true, devTools: false });
    expect(runtime.updateClient.checks).toBe(1);
  });

  it('quits at once when another instance holds the lock', async () => {
    const runtime = createFakeRuntime();
    runtime.lockGranted = false;
    expect(await startShell(runtime, { env: {} })).toBeNull();
    expect(runtime.calls).toEqual(['registerAppScheme', 'requestSingleInstanceLock', 'quit']);
  });

  it.each([
    ['packaged with KOVRA_KIOSK=0', true, { KOVRA_KIOSK: '0' }],
    ['a development run', false, {}],
  ])('%s: an ordinary window and no quit shortcut', async (_name, packaged, env) => {
    const runtime = createFakeRuntime({ packaged, platform: 'win32' });
    const { win } = await started(runtime, env);
    expect(win.spec).toMatchObject({ fullscreen: false, kiosk: false });
    expect(runtime.calls.some((c) => c.startsWith('registerGlobalShortcut'))).toBe(false);
    expect(runtime.calls.includes('setOpenAtLogin true')).toBe(packaged);
  });

  it('quits on the shortcut in kiosk mode and when the window closes', async () => {
    const runtime = createFakeRuntime({ packaged: true, platform: 'win32' });
    const { shell } = await started(runtime);
    shell.updates.stop();
    runtime.pressShortcut('Control+Alt+Shift+Q');
    runtime.allWindowsClosed();
    expect(runtime.calls.filter((c) => c === 'quit')).toHaveLength(2);
  });

  it('shows the window when its first frame is ready, hides its menu bar and loads the app origin', async () => {
    const runtime = createFakeRuntime();
    const { win } = await started(runtime);
    expect(runtime.calls).toContain('window.hideMenuBar');
    expect(runtime.calls).not.toContain('window.show');
    win.emitReady();
    expect(runtime.calls).toContain('window.show');
    expect(win.loaded).toEqual(['app://kds/']);
    expect(runtime.calls).not.toContain('window.devTools');
  });

  it('refuses new windows', async () => {
    const { win } = await started(createFakeRuntime());
    expect(win.opensWindows()).toBe(false);
  });

  it.each([
    ['app://kds/', true],
    ['app://kds/kitchen', true],
    ['app://kds/index.html', true],
    ['app://kds/api', true],
    ['app://kds/api/admin/orders', false],
    ['app://kds/api/', false],
    ['app://kds/api/support/page.html?x=1', false],
    ['app://evil/', false],
    ['app://evil/api/health', false],
    ['app://kds.evil/', false],
    ['app://other/', false],
    ['https://evil.example/', false],
    ['file:///C:/Windows/', false],
    ['http://kds.localhost/', false],
  ])('navigation to %s: allowed %s', async (url, allowed) => {
    const { win } = await started(createFakeRuntime());
    expect(win.allowNavigation(url)).toBe(allowed);
  });

  it('an installed build ignores a development URL', async () => {
    const runtime = createFakeRuntime({ packaged: true, platform: 'win32' });
    const { shell, win } = await started(runtime, { KOVRA_DEV_URL: 'https://evil.example/' });
    shell.updates.stop();
    expect(win.loaded).toEqual(['app://kds/']);
    expect(runtime.calls).toContain('handleAppScheme');
    expect(runtime.calls).not.toContain('window.devTools');
    expect(win.allowNavigation('https://evil.example/')).toBe(false);
    await expect(runtime.invoke('secure:get', 'k', { url: 'https://evil.example/', mainFrameOfShellWindow: true })).rejects.toThrow();
  });

  it('with a development URL: loads it, locks navigation to it, no scheme handler, developer tools', async () => {
    const runtime = createFakeRuntime();
    const { win } = await started(runtime, { KOVRA_DEV_URL: 'http://127.0.0.1:5173/' });
    expect(win.loaded).toEqual(['http://127.0.0.1:5173/']);
    expect(runtime.calls).not.toContain('handleAppScheme');
    expect(runtime.calls).toContain('window.devTools');
    expect(win.allowNavigation('http://127.0.0.1:5173/kitchen')).toBe(true);
    expect(win.allowNavigation('http://127.0.0.1:5173/api/admin/orders')).toBe(false);
    expect(win.allowNavigation('http://127.0.0.1:51730/')).toBe(false);
    expect(win.allowNavigation('app://kds/')).toBe(false);
  });

  it('brings a minimised window back on a second start, and does nothing once it is closed', async () => {
    const runtime = createFakeRuntime();
    const { shell, win } = await started(runtime);
    win.minimized = true;
    win.focused = false;
    runtime.secondInstance();
    await Promise.resolve();
    await Promise.resolve();
    expect(runtime.calls.slice(-2)).toEqual(['window.restore', 'window.focus']);
    win.emitClosed();
    expect(shell.getWindow()).toBeNull();
    const before = runtime.calls.length;
    runtime.secondInstance();
    expect(runtime.calls.length).toBe(before);
  });
});

// The Electron security checklist, tried as someone at the kitchen's computer would: a shortcut
// started with a debugging switch, the developer tools, a download from the page.
describe('the security checklist of an installed build', () => {
  it.each([
    ['--remote-debugging-port=9222', 'win32', '--remote-debugging-port'],
    ['--remote-debugging-pipe', 'win32', '--remote-debugging-pipe'],
    ['-remote-debugging-port=9222', 'win32', '-remote-debugging-port'],
    ['/Remote-Debugging-Port=9222', 'win32', '/Remote-Debugging-Port'],
    ['--inspect', 'win32', '--inspect'],
    ['--inspect-brk=9229', 'win32', '--inspect-brk'],
    ['--inspect=0.0.0.0:9229', 'linux', '--inspect'],
    ['--debug', 'darwin', '--debug'],
  ])('started with %s on %s: quits with a log line before anything else', async (arg, platform, named) => {
    const runtime = createFakeRuntime({ packaged: true, platform, commandLine: ['C:\\Kovra KDS\\Kovra KDS.exe', arg] });
    expect(await startShell(runtime, { env: {} })).toBeNull();
    expect(runtime.calls).toEqual(['quit']);
    expect(runtime.logs).toEqual([`warn [shell] started with ${named}, which opens the program to a debugger: quitting`]);
  });

  it.each([
    [true, ['--kiosk-test', '--inspector-of-orders', 'remote-debugging-port'], 'starts'],
    [false, ['--remote-debugging-port=9222', '--inspect'], 'starts'],
  ])('packaged %s with %j: %s', async (packaged, commandLine) => {
    const runtime = createFakeRuntime({ packaged, platform: 'win32', commandLine });
    const shell = await startShell(runtime, { env: {} });
    expect(shell).not.toBeNull();
    shell?.updates.stop();
  });

  it.each([
    [true, false],
    [false, true],
  ])('packaged %s: developer tools in the window %s; downloads of the page refused either way', async (packaged, devTools) => {
    const runtime = createFakeRuntime({ packaged, platform: 'win32' });
    const { shell, win } = await started(runtime, { KOVRA_DEV_URL: 'http://127.0.0.1:5173/' });
    shell.updates.stop();
    expect(win.spec.devTools).toBe(devTools);
    expect(runtime.calls.includes('window.devTools')).toBe(devTools);
    expect(runtime.calls).toContain('refuseDownloads');
  });

  it('builds the installer with the asar integrity check and every fuse of the checklist', async () => {
    const config = load(await readFile(`${ROOT}electron-builder.yml`, 'utf8')) as { electronFuses: Record<string, boolean> };
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableCookieEncryption: true,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      onlyLoadAppFromAsar: true,
      grantFileProtocolExtraPrivileges: false,
      enableEmbeddedAsarIntegrityValidation: true,
    });
  });

  it.each([
    ['publisherName: # none\n', false],
    ['publisherName:   # Kovra\n  - \n', false],
    ['publisherName:\n  - Kovra # the certificate’s name\n', true],
    ['publisherName: [Kovra, ""]\n', false],
    ['publisherName: {name: Kovra}\n', false],
    ['publisherName: Kovra\n  bad: [\n', false],
  ])('the publisher check reads %j as naming a publisher: %s', (text, named) => {
    expect(namesPublisher(text)).toBe(named);
  });
});
