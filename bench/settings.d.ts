/**
 * The command line and BENCH_* settings of a bench script: `flags` are the arguments it takes,
 * `counts` each BENCH_* variable it reads with its default. Exits 0 with the usage on --help, and
 * 2 with each fault and the usage on stderr for anything it cannot use.
 */
export function readSettings<Name extends string>(
  usage: string,
  options: { flags?: string[]; counts?: Record<Name, number> },
  argv?: string[],
  env?: Record<string, string | undefined>,
): { flags: Set<string>; counts: Record<Name, number> };
