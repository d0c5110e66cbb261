// Conversation screen: the first render of a 30-message page taken from a message cache holding
// 50 conversations × 1 000 messages (cache read, sorting, chat messages, the chat view), as a ratio
// to a bare list of the same 30 rows rendered in the same run.
// Run: npx jest --config bench/jest.bench.config.js
import { render } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ServiceClient } from '../src/app/api';
import { paperTheme } from '../src/theme';
import { installPlatform } from '../src/platform';
import { chatMessages } from '../src/screens/chat/chatRules';
import { windowOf } from '../src/screens/chat/conversationPages';
import { Bubble, ChatView } from '../src/screens/chat/ChatView';
import { MESSAGES_STORAGE_KEY, MessageCache } from '../src/stores/messageCache';
import type { MessageRecord } from '../src/stores/types';

/**
 * Together with PER_CONVERSATION this puts 50,000 messages in the cache. The conversation read
 * below, 25, has to stay within this number, or its page would have no stored rows.
 */
const CONVERSATIONS = 50;
const PER_CONVERSATION = 1000;
/**
 * Serves both as the read limit and as the test for earlier messages: a read that returns this
 * many rows is taken to have more behind it.
 */
const PAGE = 30;
/**
 * Needs a positive whole number: with no measured runs the medians are undefined and formatting
 * them throws.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 25);

/**
 * Shared by all conversations, so ids are unique across the whole cache. Conversations are filled
 * one after another: number 25 gets ids 24001 to 25000.
 */
let nextId = 1;
/**
 * Every field that varies follows from the id: odd ids are incoming, sent_at rises with the id,
 * and multiples of 7 carry a picture, so any 30 consecutive messages include 4 or 5 pictures.
 */
const message = (conversation: number): MessageRecord => {
  const id = nextId++;
  return {
    id,
    direction: id % 2 ? 'incoming' : 'outgoing',
    text: `Shall we meet at the old harbour around seven? www.harbour.test has the map. Message ${id}.`,
    sent_at: 1_700_000_000 + id,
    user_id: 1,
    related_user_id: conversation,
    attachments: id % 7 ? [] : [{ file: 'https://files.test/p.jpg' }],
    is_read: true,
    is_support: false,
    read_at: null,
    ticket_id: null,
  };
};

/**
 * Sorts a copy, leaving the caller's samples in run order. 25 values give index 12, the true
 * middle; an even count gives the upper of the two middle values, not their mean.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('first render of a page against a bare list', async () => {
  const stored: [number, MessageRecord[]][] = [];
  for (let c = 1; c <= CONVERSATIONS; c++) stored.push([c, Array.from({ length: PER_CONVERSATION }, () => message(c))]);
  const text = JSON.stringify(stored);
  // An in-memory store that answers only the message key and discards writes, so no disk time
  // enters the figures.
  installPlatform({
    keyValue: {
      getItem: async (key: string) => (key === MESSAGES_STORAGE_KEY ? text : null),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
  });
  // The client has no methods, so the bench depends on reads being answered from the stored
  // messages; a call to the service would throw.
  const cache = new MessageCache({} as ServiceClient);
  // Loaded once, ahead of the loop, so reading the large stored text is not part of any sample.
  await cache.load();
  const conversation = 25;
  const pageRows = (await cache.getMessagesById(conversation, { limit: PAGE })).map((m) => ({ id: m.id, text: m.text ?? '' }));

  const chat: number[] = [];
  const bare: number[] = [];
  const prep: number[] = [];
  const bubbleRows: number[] = [];
  // With the default 25 this makes 28 passes, of which passes 3 to 27 are recorded.
  for (let run = 0; run < RUNS + 3; run++) {
    let t = performance.now();
    const list = await cache.getMessagesById(conversation, { limit: PAGE });
    const { messages, earlierAvailable } = windowOf(list, list.length >= PAGE);
    const derived = chatMessages(messages, 'Bea', 'https://files.test/bea.jpg');
    prep.push(performance.now() - t);
    const view = render(
      <PaperProvider theme={paperTheme}>
        <ChatView
          messages={derived}
          support={false}
          publicFilePrefixPath="https://service.test"
          avatar="https://files.test/bea.jpg"
          memberId={conversation}
          onAvatarPress={() => undefined}
          earlierAvailable={earlierAvailable}
          loadingEarlier={false}
          onLoadEarlier={() => undefined}
          input={{ placeholder: 'Say something to Bea', value: '', onChange: () => undefined, onSend: () => undefined, onImage: () => undefined }}
        />
      </PaperProvider>,
    );
    // The clock has run since before the cache read, so this sample includes the preparation as
    // well as the render. Unmounting comes after it and is not counted.
    const chatMs = performance.now() - t;
    view.unmount();

    t = performance.now();
    const plain = render(
      <PaperProvider theme={paperTheme}>
        <FlatList inverted data={pageRows} keyExtractor={(m) => String(m.id)} renderItem={({ item }) => <Text>{item.text}</Text>} />
      </PaperProvider>,
    );
    const bareMs = performance.now() - t;
    plain.unmount();

    // The same 30 rows as bubbles in a bare list: what the chat view itself adds.
    const rows = chatMessages(windowOf(await cache.getMessagesById(conversation, { limit: PAGE }), true).messages, 'Bea', 'https://files.test/bea.jpg');
    // Restarted after the rows are built: the bubble sample is rendering alone, while the chat
    // sample it is compared with also carries the read.
    t = performance.now();
    const bubbles = render(
      <PaperProvider theme={paperTheme}>
        <FlatList
          inverted
          data={rows}
          keyExtractor={(m) => String(m.id)}
          renderItem={({ item, index }) => (
            <Bubble
              message={item}
              showAvatar={!item.own && (index === 0 || rows[index - 1].own)}
              support={false}
              publicFilePrefixPath="https://service.test"
              avatar="https://files.test/bea.jpg"
              memberId={conversation}
              onAvatarPress={() => undefined}
            />
          )}
        />
      </PaperProvider>,
    );
    const bubbleMs = performance.now() - t;
    bubbles.unmount();
    // The first runs warm the modules up.
    if (run >= 3) {
      chat.push(chatMs);
      bare.push(bareMs);
      bubbleRows.push(bubbleMs);
    }
  }
  const chatMedian = median(chat);
  const bareMedian = median(bare);
  console.log(
    `conversation screen, ${CONVERSATIONS} × ${PER_CONVERSATION} cached messages, page of ${PAGE}, ${RUNS} runs:\n` +
      `  chat view first render (cache read + chat messages + view): median ${chatMedian.toFixed(2)} ms\n` +
      `  of which the cache read and the chat messages: median ${median(prep).toFixed(2)} ms\n` +
      `  bare list of the same 30 messages as bubbles: median ${median(bubbleRows).toFixed(2)} ms, ratio ${(chatMedian / median(bubbleRows)).toFixed(2)}× (goal ≤ 1.5×)\n` +
      `  bare list of the same 30 messages as plain text rows: median ${bareMedian.toFixed(2)} ms, ratio ${(chatMedian / bareMedian).toFixed(2)}×`,
  );
  // Checks only that each measured run left a sample. The 1.5× goal is printed, not asserted, so a
  // slower ratio does not fail the test.
  expect(chat).toHaveLength(RUNS);
});
