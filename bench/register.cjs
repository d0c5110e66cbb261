/* global __dirname */
// Preload for benchmarks run under plain Node: src/platform (the seam, which pulls in React Native)
// resolves to the in-memory stub next to this file, and expo-constants to an empty one.
const Module = require('node:module');
const path = require('node:path');

const platformDir = path.resolve(__dirname, '../src/platform');
const targets = new Set([platformDir, `${platformDir}/index`, `${platformDir}/index.ts`]);
const stub = path.join(__dirname, 'platformStub.ts');
// The app's settings module reads the build through expo-constants, which pulls in React Native.
const constantsStub = path.join(__dirname, 'expoConstantsStub.ts');
const original = Module._resolveFilename;

Module._resolveFilename = function resolveFilename(request, parent, ...rest) {
  if (request.startsWith('.') && parent?.filename && targets.has(path.resolve(path.dirname(parent.filename), request))) {
    return original.call(this, stub, parent, ...rest);
  }
  if (request === 'expo-constants') return original.call(this, constantsStub, parent, ...rest);
  return original.call(this, request, parent, ...rest);
};
