/**
 * The bridge script that the window loads into the page before the page's own code. It runs
 * sandboxed in an isolated world and holds no logic: the members forward to the shell's handlers.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { DESKTOP_GLOBAL, KIOSK_SWITCH } from '@kovrakds/device-runtime/desktopContract';
import { createBridge, flushOnOutboxChange, type Invoke } from './createBridge';

// Only what a channel handler returned crosses over: the IPC event never reaches the page.
const invoke: Invoke = (channel, arg) => ipcRenderer.invoke(channel, arg);

contextBridge.exposeInMainWorld(DESKTOP_GLOBAL, createBridge(invoke, process.platform, process.argv.includes(KIOSK_SWITCH)));
flushOnOutboxChange(window, invoke);
