/*
 * Awaits the whole benchmark, then prints each figure on one line.
 */
import { serverStoreBench } from './serverstore';
for (const [k, v] of await serverStoreBench()) console.log(`${k}: ${v}`);
