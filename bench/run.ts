// Placeholder until the benchmarks exist.
process.stdout.write('no benchmarks yet\n');
