// On phones the whole app is one precompiled bundle: the sign-in screens are there from the start.
export { SignedOutStack } from './signedOut';
export const preloadSignedOut = (): Promise<unknown> => Promise.resolve();
