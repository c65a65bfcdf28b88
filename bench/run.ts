// Runs every benchmark and prints its figures, one `name: value` per line.
// A new benchmark exports a function giving Figures and is listed here.
import type { Benchmark } from './figures';
import { firstLoadBench } from './firstload';
import { mainJsBench } from './mainjs';
import { syncBench } from './sync';

const benchmarks: Benchmark[] = [
  { name: 'first load', run: () => firstLoadBench() },
  { name: 'main page script', run: () => mainJsBench() },
  { name: 'synchronisation upload', run: () => syncBench() },
];

let failed = false;
for (const b of benchmarks) {
  try {
    for (const [name, value] of await b.run()) console.log(`${name}: ${value}`);
  } catch (e) {
    failed = true;
    console.error(`${b.name} failed:`, e);
  }
}
process.exitCode = failed ? 1 : 0;
