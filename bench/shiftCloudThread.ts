/**
 * The cloud stand-in on a thread of its own, for the shift benchmark: everything it keeps (every
 * order it ever took, its request log) stays out of the heap that benchmark measures. Its clock
 * is the benchmark's fake clock, read from the memory the two threads share.
 */

import { parentPort, workerData } from 'node:worker_threads';
import { startCloudSim } from '../sim/cloud/server';

const clock = new Float64Array((workerData as { readonly clock: SharedArrayBuffer }).clock);
const sim = await startCloudSim({ port: 0, paceMs: null, clock: () => clock[0]! });
parentPort?.postMessage(sim.url);
