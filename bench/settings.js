// The command line and BENCH_* settings of a bench script. Anything it cannot use stops it at
// once, before the minutes of exports and runs: a mistyped flag or a count of "abc" would
// otherwise run in full and print NaN.

/**
 * `flags`: the arguments the script takes; `counts`: each BENCH_* variable it reads, with its
 * default. Returns `{ flags: Set, counts }`; prints `usage` and exits 0 on --help or -h, and 2,
 * with the fault and `usage` on stderr, on anything else it does not know.
 */
function readSettings(
  usage,
  { flags = [], counts = {} },
  argv = process.argv.slice(2),
  env = process.env,
) {
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(usage);
    process.exit(0);
  }
  const faults = argv
    .filter((arg) => !flags.includes(arg))
    .map((arg) => `unknown argument ${JSON.stringify(arg)}`);
  const values = {};
  for (const [name, fallback] of Object.entries(counts)) {
    const text = env[name];
    if (text === undefined) values[name] = fallback;
    else if (/^[1-9][0-9]*$/.test(text)) values[name] = Number(text);
    else faults.push(`${name} must be a whole number above 0, not ${JSON.stringify(text)}`);
  }
  if (faults.length > 0) {
    process.stderr.write(`${faults.map((fault) => `bench: ${fault}\n`).join('')}\n${usage}`);
    process.exit(2);
  }
  return { flags: new Set(argv), counts: values };
}

module.exports = { readSettings };
