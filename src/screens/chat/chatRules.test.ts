import {
  attachmentFileName,
  buildConversationItems,
  chatMessages,
  type ContactRecord,
  localOutgoing,
  mapSendMessage,
  mingledAtText,
  newMingles,
  ringColor,
  shortDay,
  takeList,
  textParts,
  timerState,
} from './chatRules';
import { isRemovalSwipe } from './SwipeRow';

const contact = (id: number, fields: Partial<ContactRecord> = {}): ContactRecord => ({ id, name: `M${id}`, ...fields });

describe('conversation items', () => {
  test('newest activity first, whichever time it is; equal times put the larger id first; support on top', () => {
    const items = buildConversationItems(
      [
        contact(1, { message_timestamp: 200 }),
        contact(2, { mingle_timestamp: 300, message_timestamp: null }),
        contact(3, { message_timestamp: 200 }),
        contact(4, { is_support: true, message_timestamp: 10 }),
        contact(5),
      ],
      [],
    );
    expect(items.map((i) => i.id)).toEqual([4, 2, 3, 1, 5]);
  });

  test('unread counts come from the summary; a contact without an entry has no badge', () => {
    const items = buildConversationItems([contact(7), contact(8)], [{ related_user_id: 8, count: 3 }]);
    const byId = Object.fromEntries(items.map((i) => [i.id, i.avatar]));
    expect(byId[8].unread).toBe(3);
    expect('unread' in byId[7]).toBe(false);
  });

  test('the avatar is the avatar file, else the first picture, else nothing', () => {
    const [a, b, c] = buildConversationItems(
      [
        contact(3, { avatar_file: 'a.jpg', images: [{ file: 'x.jpg' }], message_timestamp: 3 }),
        contact(2, { avatar_file: '', images: [{ file: 'first.jpg' }], message_timestamp: 2 }),
        contact(1, { message_timestamp: 1 }),
      ],
      null,
    );
    expect([a.avatar.image, b.avatar.image, c.avatar.image]).toEqual(['a.jpg', 'first.jpg', '']);
  });

  test('new mingles leave out likers who already have a conversation, in the reverse order', () => {
    const items = buildConversationItems([contact(2)], []);
    expect(newMingles([contact(1), contact(2), contact(3)], items).map((m) => m.id)).toEqual([3, 1]);
  });
});

describe('the start-window ring and timer', () => {
  const now = 1_700_000_000;
  test.each([
    ['20 minutes left of a 24-hour window', now + 20 * 60, 86400, 'red'],
    ['2 hours left of a 24-hour window', now + 7200, 86400, 'green'],
    ['20 minutes left without a window', now + 20 * 60, undefined, 'green'],
    ['29 minutes left of a short window', now + 29 * 60, 600, 'red'],
  ])('%s', (_label, expire, timeout, colour) => {
    expect(ringColor(expire, timeout, now)).toBe(colour);
  });

  test('no deadline, no ring', () => {
    expect(ringColor(undefined, 86400, now)).toBeUndefined();
  });

  test('10 hours away in a 24-hour window: 10 hours, 58.33 %, green; 30 minutes away: 1 hour, red', () => {
    const nowMs = now * 1000;
    const ten = timerState(now + 10 * 3600, 86400, nowMs);
    expect(ten.hours).toBe(10);
    expect(ten.percent).toBeCloseTo(58.33, 2);
    expect(ten.red).toBe(false);
    const half = timerState(now + 1800 - 1, 86400, nowMs);
    expect(half.hours).toBe(1);
    expect(half.red).toBe(true);
  });
});

describe('messages', () => {
  const message = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    direction: 'incoming',
    text: `m${id}`,
    sent_at: 1_700_000_000 + id,
    user_id: 1,
    related_user_id: 9,
    ...fields,
  });

  test('29 messages offer no earlier page; 30 do; the list is sorted newest first', () => {
    const list29 = Array.from({ length: 29 }, (_, i) => message(i + 1));
    expect(takeList(list29).earlierAvailable).toBe(false);
    const list30 = [...list29, message(30)];
    const taken = takeList([list30[5], ...list30.slice(6), ...list30.slice(0, 5)]);
    expect(taken.earlierAvailable).toBe(true);
    expect(taken.messages.map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
  });

  test('the local copy after the newest message 41 is 42, outgoing, copied ids, no attachments', () => {
    const local = localOutgoing(message(41) as never, 'hello', 1_700_000_500);
    expect(local).toEqual({
      id: 42,
      direction: 'outgoing',
      text: 'hello',
      sent_at: 1_700_000_500,
      attachments: [],
      is_read: false,
      is_support: false,
      ticket_id: null,
      user_id: 1,
      related_user_id: 9,
    });
  });

  test('chat messages: own side for outgoing, the member name and avatar for incoming, the first picture', () => {
    const [incoming, outgoing] = chatMessages(
      [message(2, { attachments: [{ file: 'p1.jpg' }, { file: 'p2.jpg' }] }) as never, message(1, { direction: 'outgoing' }) as never],
      'Ana',
      'ana.jpg',
    );
    expect(incoming).toMatchObject({ id: 2, own: false, authorName: 'Ana', authorAvatar: 'ana.jpg', image: 'p1.jpg', authorId: 1 });
    expect(outgoing).toMatchObject({ id: 1, own: true, authorId: 9 });
    expect(outgoing.authorName).toBeUndefined();
    expect(incoming.createdAt?.getTime()).toBe((1_700_000_000 + 2) * 1000);
  });

  test.each([
    [{ uri: 'file:///photos/IMG_001.jpg' }, 'IMG_001'],
    [{ uri: 'file:///photos/archive.tar.gz' }, 'archive'],
    [{ uri: 'blob:http://x/abc123' }, 'abc123'],
    [{ uri: 'file:///a/IMG_002.jpg', name: 'given.jpg' }, 'given.jpg'],
  ])('the file name of %j is %s', (attachment, name) => {
    expect(attachmentFileName(attachment)).toBe(name);
  });

  test('the refusal for members without pictures is shown as the upload hint; others pass unchanged', () => {
    expect(mapSendMessage('Not allowed to send messages')).toBe('Upload a picture in order to send a messages');
    expect(mapSendMessage('Accept the mingle before you write.')).toBe('Accept the mingle before you write.');
  });

  test('dates: the day with its ordinal, and "Mingled at"', () => {
    const jan5 = new Date(2024, 0, 5, 12).getTime() / 1000;
    expect(shortDay(jan5)).toBe('Jan 5th');
    expect(shortDay(new Date(2024, 2, 22, 9).getTime() / 1000)).toBe('Mar 22nd');
    expect(shortDay(new Date(2024, 1, 11, 9).getTime() / 1000)).toBe('Feb 11th');
    expect(shortDay(null)).toBe('');
    expect(shortDay(jan5, 'ru')).toBe('5 янв.');
    expect(mingledAtText(jan5)).toBe('Mingled at Jan 5, 2024');
  });
});

describe('links in message texts', () => {
  const prefix = 'https://wandrel.test';
  const links = (text: string, support: boolean) => textParts(text, support, prefix).filter((p) => p.link);

  test('an ordinary conversation draws web addresses as links that open nothing', () => {
    expect(links('see https://example.com/x, or www.maps.test!', false)).toEqual([
      { text: 'https://example.com/x', link: true },
      { text: 'www.maps.test', link: true },
    ]);
    expect(links('write to @tickets/7', false)).toEqual([]);
  });

  test('in the support conversation addresses open, with the secure scheme when they have none', () => {
    expect(links('see www.maps.test or HTTP://plain.test', true)).toEqual([
      { text: 'www.maps.test', link: true, url: 'https://www.maps.test' },
      { text: 'HTTP://plain.test', link: true, url: 'HTTP://plain.test' },
    ]);
  });

  test.each([
    ['your ticket @tickets/7 is open', '@tickets/7', 'https://wandrel.test/tickets/7'],
    ['see /TICKETS/12.', '/TICKETS/12', 'https://wandrel.test/TICKETS/12'],
    ['all of them: /tickets', '/tickets', 'https://wandrel.test/tickets'],
  ])('the ticket pattern in %j', (text, shown, url) => {
    expect(links(text, true)).toEqual([{ text: shown, link: true, url }]);
  });

  test('an HTML link is shown by its text and opens its page under the prefix; the rest stays text', () => {
    const parts = textParts('Read <a href="/tickets/3">your ticket</a> <b>now</b>', true, prefix);
    expect(parts).toEqual([
      { text: 'Read ' },
      { text: 'your ticket', link: true, url: 'https://wandrel.test/tickets/3' },
      { text: ' <b>now</b>' },
    ]);
  });

  test('the whole text is kept, in order', () => {
    const text = 'a https://x.test b @tickets/1 c';
    expect(textParts(text, true, prefix).map((p) => p.text).join('')).toBe(text);
  });
});

describe('the swipe that removes a row', () => {
  test.each([
    ['a drag past 40 % of the width', -180, 0, true],
    ['a short drag', -100, 0, false],
    ['a quick fling past the delete glyph', -100, -1.5, true],
    ['a fling that stays on the glyph', -60, -2, false],
    ['a drag to the right', 300, 0, false],
  ])('%s', (_label, dx, vx, removes) => {
    expect(isRemovalSwipe(dx, vx, 430)).toBe(removes);
  });
});
