/** On a phone, react-native-screens detaches the screens nobody sees already. */
export function hideUnfocusedScreens(): void {}
