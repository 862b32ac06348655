#!/usr/bin/env node
console.error('The app shell is not built yet: run `npm test` for the tests.');
process.exit(1);
