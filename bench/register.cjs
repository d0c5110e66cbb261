/* global __dirname */
// Preload for benchmarks run under plain Node: src/platform (the seam, which pulls in React Native)
// resolves to the in-memory stub next to this file.
const Module = require('node:module');
const path = require('node:path');

const platformDir = path.resolve(__dirname, '../src/platform');
const targets = new Set([platformDir, `${platformDir}/index`, `${platformDir}/index.ts`]);
const stub = path.join(__dirname, 'platformStub.ts');
const original = Module._resolveFilename;

Module._resolveFilename = function resolveFilename(request, parent, ...rest) {
  if (request.startsWith('.') && parent?.filename && targets.has(path.resolve(path.dirname(parent.filename), request))) {
    return original.call(this, stub, parent, ...rest);
  }
  return original.call(this, request, parent, ...rest);
};
