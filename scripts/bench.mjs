#!/usr/bin/env node
console.error('No benchmarks yet.');
process.exit(1);
