import { lazyWorld } from './lazyWorld';

// In the browser the signed-out world (the intro and the sign-in, sign-up and password forms, with the
// form libraries) is a bundle of its own, fetched once the visitor is known not to be signed in, so a
// member's start never loads the forms' code.
const world = lazyWorld(() => import('./signedOut').then((m) => m.SignedOutStack));

export const SignedOutStack = world.Component;
export const preloadSignedOut = (): Promise<unknown> => world.preload();
