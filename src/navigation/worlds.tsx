// The two worlds below the root navigator. In the browser each is a bundle of its own, fetched once the
// start-up restore has told which one the visitor is in; on phones both are in the one bundle.
export { preloadSignedIn, SignedInDrawer } from './signedInWorld';
export { preloadSignedOut, SignedOutStack } from './signedOutWorld';
