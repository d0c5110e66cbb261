// On phones the whole app is one precompiled bundle: the signed-in world is there from the start.
export { SignedInDrawer } from './signedIn';
export const preloadSignedIn = (): Promise<unknown> => Promise.resolve();
