/**
 * Types for the set-up helpers written in plain JavaScript; `run` gives the exit code back, while
 * `mustRun` returns nothing.
 */
export const ROOT: string;
export const CHROMIUM_NAMES: readonly string[];
export function run(command: string, args: readonly string[], options?: object): number;
export function mustRun(label: string, command: string, args: readonly string[], options?: object): void;
export function ensureDependencies(): void;
export function findChromium(): string | null;
export function ensureChromium(options?: { required?: boolean }): void;
