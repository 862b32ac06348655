// The build's configuration: the MORVISEN_* variables of the environment that
// name a configuration key (the keys of src/config/development.ts). Other
// variables never reach a bundle.
const fs = require('node:fs');
const path = require('node:path');

let keys;

function configKeys() {
  if (keys) return keys;
  const text = fs.readFileSync(path.join(__dirname, '..', 'src', 'config', 'development.ts'), 'utf8');
  keys = new Set([...text.matchAll(/^\s*(MORVISEN_[A-Z0-9_]+)\s*:/gm)].map((m) => m[1]));
  return keys;
}

function buildEnv(env = process.env) {
  const known = configKeys();
  return Object.fromEntries(Object.entries(env).filter(([k, v]) => known.has(k) && typeof v === 'string'));
}

module.exports = { buildEnv, configKeys };
