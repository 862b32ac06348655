// The build's configuration: the MORVISEN_* variables of the environment that
// name a configuration key (the keys of src/config/development.ts). Other
// variables never reach a bundle.
const fs = require('node:fs');
const path = require('node:path');

function configKeys() {
  const text = fs.readFileSync(path.join(__dirname, '..', 'src', 'config', 'development.ts'), 'utf8');
  return new Set([...text.matchAll(/^\s*(MORVISEN_[A-Z0-9_]+)\s*:/gm)].map((m) => m[1]));
}

function buildEnv(env = process.env) {
  const keys = configKeys();
  return Object.fromEntries(Object.entries(env).filter(([k, v]) => keys.has(k) && typeof v === 'string'));
}

module.exports = { buildEnv, configKeys };
