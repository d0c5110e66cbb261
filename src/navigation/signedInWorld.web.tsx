import { lazyWorld } from './lazyWorld';

// In the browser the signed-in world (drawer, tab shell, every signed-in screen) is a bundle of its
// own, fetched once a member is known to be signed in, so the sign-in pages never wait for it.
const world = lazyWorld(() => import('./signedIn').then((m) => m.SignedInDrawer));

export const SignedInDrawer = world.Component;
export const preloadSignedIn = (): Promise<unknown> => world.preload();
