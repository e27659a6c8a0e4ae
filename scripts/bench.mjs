// Benchmarks of the performance and memory goals. Later work adds them here; `npm test` does not run them.
console.log('No benchmarks yet.');
