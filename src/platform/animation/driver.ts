/** Android and iOS run animations on the native driver the libraries ask for: nothing to adjust. */
export function runAnimationsInScriptWithoutNativeDriver(): void {}
