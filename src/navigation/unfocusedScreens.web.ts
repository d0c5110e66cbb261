import { enableScreens } from 'react-native-screens';

/**
 * In a browser the tab and stack screens nobody sees are left laid out behind the one in front, and
 * their animations (a spinner of a hidden tab) keep running. With react-native-screens on, the
 * navigators take them out of the page (display: none) until they come to the front again; a screen
 * keeps its state meanwhile.
 */
export function hideUnfocusedScreens(): void {
  enableScreens(true);
}
