/**
 * Types for the process helpers written in plain JavaScript, so that TypeScript callers such as
 * the tests are checked against the ports, probes and child runner.
 */
export interface DemoPort {
  readonly port: number;
  readonly setting: string;
}
export function demoPorts(env?: NodeJS.ProcessEnv): { readonly sim: DemoPort; readonly hub: DemoPort; readonly page: DemoPort };
export function portTaken(port: number, host?: string): Promise<boolean>;
export function demoRunsLine(port: number): string;
export function watchParent(onOrphaned: () => void, everyMs?: number): () => void;
export function runForwarding(command: string, args: readonly string[], options?: object): Promise<number>;
