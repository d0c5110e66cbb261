// What an older page's arrival draws again on the conversation screen: its new rows, not the
// header, the overlays, the notices or the rows already shown (each of those costs a long task in a
// browser while the member scrolls back).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatScreen } from './ChatScreen';
import { chatContext, fakeNavigation, HeaderParts, message, renderWithContext, serviceStub } from './testing';

const mockNavigation = { current: fakeNavigation() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation.current,
  useRoute: () => ({ name: 'Chat', params: { id: 5, name: 'Bea' } }),
  useIsFocused: () => true,
}));

/** Drawings of each counted part since the last reset: the menu, the snack bars, each message text (by its text) and each icon (by its name). */
const mockDrawn = new Map<string, number>();
const mockCount = (name: string) => mockDrawn.set(name, (mockDrawn.get(name) ?? 0) + 1);
jest.mock('./ConversationMenu', () => {
  const actual = jest.requireActual('./ConversationMenu');
  const { createElement } = jest.requireActual('react');
  return { ...actual, ConversationMenu: (props: object) => (mockCount('menu'), createElement(actual.ConversationMenu, props)) };
});
jest.mock('../../common/StickySnackbar', () => {
  const actual = jest.requireActual('../../common/StickySnackbar');
  const { createElement } = jest.requireActual('react');
  return { ...actual, StickySnackbar: (props: { testID: string }) => (mockCount(props.testID), createElement(actual.StickySnackbar, props)) };
});
jest.mock('./MessageText', () => {
  const actual = jest.requireActual('./MessageText');
  const { createElement } = jest.requireActual('react');
  return { ...actual, MessageText: (props: { text: string }) => (mockCount(props.text), createElement(actual.MessageText, props)) };
});

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const actual = jest.requireActual('@expo/vector-icons/MaterialCommunityIcons');
  const { createElement } = jest.requireActual('react');
  return { __esModule: true, default: (props: { name: string }) => (mockCount(`icon ${props.name}`), createElement(actual.default, props)) };
});

const bea = { id: 5, name: 'Bea', avatar_file: 'https://files.test/bea.jpg', is_support: false, is_voted: 'like', mingle_timestamp: 1_700_000_000 };
const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i));

test('an older page draws none of what was shown: not the header, the overlays, the notices, the input line or the rows', async () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const navigation = fakeNavigation();
  mockNavigation.current = navigation;
  const { value } = chatContext();
  serviceStub({
    'GET api/members/5': bea,
    'GET api/conversations/5': page(41, 70),
    'GET api/conversations/5?from_message_id=41&direction=old': async () => {
      await gate;
      return page(11, 40);
    },
  });
  renderWithContext(
    <>
      <ChatScreen />
      <HeaderParts navigation={navigation} />
    </>,
    value,
  );
  await screen.findByTestId('CHMessage-70');
  fireEvent.changeText(screen.getByTestId('CHMessageInput'), 'half a th');
  const headerSets = navigation.setOptions.mock.calls.length;
  // What is counted was drawn at opening.
  expect([mockDrawn.get('menu'), mockDrawn.get('CHNotice'), mockDrawn.get('line 70'), mockDrawn.get('icon image-outline'), headerSets].every((n) => (n ?? 0) > 0)).toBe(true);
  mockDrawn.clear();

  fireEvent.press(screen.getByTestId('CHLoadEarlierButton'));
  await act(async () => release());
  // The list is given the older page (it draws the rows in sight: the newest ones here).
  await waitFor(() => expect((screen.getByTestId('CHMessageList').props.data as { id: number }[]).at(-1)?.id).toBe(11));
  await waitFor(() => expect(screen.getByTestId('CHLoadEarlierButton').props.accessibilityState.busy).toBe(false));

  // What was shown before stayed as it was.
  expect({
    menu: mockDrawn.get('menu') ?? 0,
    notice: mockDrawn.get('CHNotice') ?? 0,
    actionNotice: mockDrawn.get('CHActionNotice') ?? 0,
    newestRow: mockDrawn.get('line 70') ?? 0,
    oldestRowBefore: mockDrawn.get('line 41') ?? 0,
    inputLine: mockDrawn.get('icon image-outline') ?? 0,
    headerMenu: mockDrawn.get('icon dots-vertical') ?? 0,
    headerSets: navigation.setOptions.mock.calls.length - headerSets,
  }).toEqual({ menu: 0, notice: 0, actionNotice: 0, newestRow: 0, oldestRowBefore: 0, inputLine: 0, headerMenu: 0, headerSets: 0 });
  expect(screen.getByTestId('CHMessageInput').props.value).toBe('half a th');
});
