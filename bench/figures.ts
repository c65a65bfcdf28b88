/** Named results of one benchmark, printed one per line as `name: value`. */
export type Figures = [name: string, value: string | number][];

export interface Benchmark {
  name: string;
  run(): Promise<Figures>;
}

/** The middle of the rounds' times (the upper middle for an even count). */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
