/**
 * What the bridge script imports from "electron", as the development host provides it: the
 * channel calls travel over a binding that the host installs before the page's code runs. The
 * script keeps the binding to itself, so the page sees `kovraDesktop` and nothing else.
 */
import { DEV_BINDING } from './binding';

type Binding = (channel: string, arg: unknown) => Promise<unknown>;

const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[DEV_BINDING] as Binding | undefined;
delete scope[DEV_BINDING];
// Like Electron's preload, the bridge belongs to the top-level page only.
const topLevel = typeof window !== 'undefined' && window === window.top;

export const ipcRenderer = {
  invoke(channel: string, arg?: unknown): Promise<unknown> {
    if (!binding) return Promise.reject(new Error('bridge: no shell'));
    return binding(channel, arg);
  },
};

export const contextBridge = {
  exposeInMainWorld(name: string, api: unknown): void {
    if (!topLevel || !binding) return;
    Object.defineProperty(window, name, { value: api, enumerable: true, configurable: false, writable: false });
  },
};
