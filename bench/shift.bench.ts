// @vitest-environment jsdom
// The kitchen board engine's 12-hour shift as the kiosk runs it, every tier of the JavaScript
// engine on. Its heap grows for hours after the warm-up one as the engine optimises more of the
// page's functions; shift.unoptimised.bench.ts runs the same shift without that.
import { engineShiftBench } from './engineShift';

engineShiftBench('kitchen board engine, no view');
