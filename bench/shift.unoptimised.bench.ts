// @vitest-environment jsdom
// The kitchen board engine's 12-hour shift with V8's optimising compilers off (the interpreter
// and the baseline compiler still run). Optimised code and its metadata then stay out of the
// heap, and with them the hours-long growth and the spread they bring: what still grows per
// hour here is the page's data. Runs in a process of its own, as every benchmark file does, so
// the flags reach no other shift.
import { setFlagsFromString } from 'node:v8';
import { engineShiftBench } from './engineShift';

setFlagsFromString('--no-opt');
setFlagsFromString('--no-maglev');

engineShiftBench('kitchen board engine, no view, optimising compilers off');
