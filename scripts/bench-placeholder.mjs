#!/usr/bin/env node
// Stands in for the benchmark suite until it exists, so `npm run bench` says so instead of failing.
console.log('No benchmarks yet.');
