// Jest set-up of the benchmarks that render React Native components (the app's own set-up, other files).
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = { ...base, rootDir: '..', testMatch: ['<rootDir>/bench/**/*.bench.tsx'], testTimeout: 120000 };
