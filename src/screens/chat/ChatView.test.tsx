/*
 * Renders the chat view with a fixed newest-first list and checks which rows carry the other
 * member's avatar and which callbacks a tap reaches. The builders supply messages and a full set
 * of props, and each test changes only what it needs.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ChatMessage } from './chatRules';
import { ChatView, type ChatViewProps } from './ChatView';
import { chatContext, renderWithContext } from './testing';

/**
 * A higher id is a later message, one minute per id, so descending ids are newest first. `fields`
 * is spread last and overrides any default.
 */
const chat = (id: number, own: boolean, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  key: String(id),
  id,
  createdAt: new Date(1_700_000_000_000 + id * 60_000),
  text: `line ${id}`,
  own,
  authorId: own ? 9 : 5,
  ...(own ? {} : { authorName: 'Ana', authorAvatar: '' }),
  ...fields,
});

// Newest first: a failed typed message, then Ana's run of 4–3, Bea's own 2, Ana's 1.
const messages: ChatMessage[] = [
  { ...chat(0, true), key: 'pending-c-1', pending: 'failed', text: 'not gone yet' },
  chat(4, false),
  chat(3, false),
  chat(2, true),
  chat(1, false),
];

/**
 * Each call makes new mocks, so two sets of props count their taps separately.
 */
function props(change: Partial<ChatViewProps> = {}): ChatViewProps {
  return {
    messages,
    support: false,
    publicFilePrefixPath: '/files/',
    avatar: '',
    memberId: 5,
    onAvatarPress: jest.fn(),
    onRetry: jest.fn(),
    earlierAvailable: false,
    loadingEarlier: false,
    onLoadEarlier: jest.fn(),
    ...change,
  };
}

const avatarIn = (id: number) => screen.getByTestId(`CHMessage-${id}`).findAll((node) => node.props.accessibilityLabel === 'Open the profile: Ana' && node.props.onClick);

describe('the chat view', () => {
  test("the other member's avatar stands by the last message of each run of theirs", () => {
    const { value } = chatContext();
    renderWithContext(<ChatView {...props()} />, value);
    // Message 4's newer neighbour is the own pending one and message 1's is own message 2, so both
    // get an avatar; 3 sits below 4 in the same run.
    expect(screen.getAllByRole('button', { name: 'Open the profile: Ana' })).toHaveLength(2);
    expect(avatarIn(4).length).toBeGreaterThan(0);
    expect(avatarIn(3)).toHaveLength(0);
    expect(avatarIn(1).length).toBeGreaterThan(0);
  });

  test("the rows call the screen's latest callbacks after it drew again with new ones", () => {
    const { value } = chatContext();
    const first = props();
    const { rerender } = renderWithContext(<ChatView {...first} />, value);
    // The messages are new objects with equal contents, so rows may skip redrawing; taps must
    // still reach the later callbacks, through the ref the view updates after each render.
    const later = props({ onAvatarPress: jest.fn(), onRetry: jest.fn(), messages: messages.map((m) => ({ ...m })) });
    rerender(<ChatView {...later} />);
    fireEvent.press(screen.getAllByRole('button', { name: 'Open the profile: Ana' })[0]);
    // A pattern, because the button's name also takes in the status text under the message.
    fireEvent.press(screen.getByRole('button', { name: /not gone yet/ }));
    expect(later.onAvatarPress).toHaveBeenCalledTimes(1);
    expect(later.onRetry).toHaveBeenCalledTimes(1);
    expect(first.onAvatarPress).not.toHaveBeenCalled();
    expect(first.onRetry).not.toHaveBeenCalled();
  });
});
