/** Named results of one benchmark, printed one per line as `name: value`. */
export type Figures = [name: string, value: string | number][];

export interface Benchmark {
  name: string;
  run(): Promise<Figures>;
}
