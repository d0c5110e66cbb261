/*
 * Checks the plain rules behind the conversation list and the message view: ordering, avatars,
 * timers, dates, pending texts, links and the swipe threshold. Small builders make records with
 * defaults that a case overrides, and the returned values are compared directly, so nothing is
 * rendered. Rules that depend on the clock get a fixed time as an argument, in seconds for
 * ringColor and in milliseconds for timerState. The tests share only constants and builders, so
 * their order does not matter.
 */
import {
  attachmentFileName,
  buildConversationItems,
  chatMessages,
  type ContactRecord,
  pendingMessages,
  mapSendMessage,
  sameChatMessage,
  mingledAtText,
  newMingles,
  ringColor,
  shortDay,
  textParts,
  timerState,
} from './chatRules';
import { windowOf } from './conversationPages';
import { isRemovalSwipe } from './SwipeRow';

/**
 * Without overrides a contact has no timestamps, which the sort counts as time 0, so it lands
 * behind those with activity.
 */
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
    // The later of the two timestamps counts, and null counts as 0: contact 2 has 300, 3 and 1
    // have 200, 4 has 10, 5 has 0. The second, stable sort then lifts support contact 4 to the
    // front despite its 10.
    expect(items.map((i) => i.id)).toEqual([4, 2, 3, 1, 5]);
  });

  test('unread counts come from the summary; a contact without an entry has no badge', () => {
    const items = buildConversationItems([contact(7), contact(8)], [{ related_user_id: 8, count: 3 }]);
    const byId = Object.fromEntries(items.map((i) => [i.id, i.avatar]));
    expect(byId[8].unread).toBe(3);
    // The key itself must be missing: avatarRecord leaves it out when no count is found, and
    // comparing with undefined would also accept a key that is present but undefined.
    expect('unread' in byId[7]).toBe(false);
  });

  test('the avatar is the avatar file, else the first picture, else nothing', () => {
    // The falling timestamps 3, 2, 1 keep the sorted result in input order, so a, b and c match
    // the contacts as written. The null unread list must be accepted as no counts.
    const [a, b, c] = buildConversationItems(
      [
        contact(3, { avatar_file: 'a.jpg', images: [{ file: 'x.jpg' }], message_timestamp: 3 }),
        contact(2, { avatar_file: '', images: [{ file: 'first.jpg' }], message_timestamp: 2 }),
        contact(1, { message_timestamp: 1 }),
      ],
      null,
    );
    // The empty avatar_file of the second contact has to fall through to its picture, which works
    // because avatarRecord chooses with || and not with ??.
    expect([a.avatar.image, b.avatar.image, c.avatar.image]).toEqual(['a.jpg', 'first.jpg', '']);
  });

  test.each([
    ['the service lists the newest first', [300, 200, 100], [1, 3, 4]],
    ['the service lists the oldest first', [100, 200, 300], [4, 3, 1]],
    ['equal times keep the service order', [100, 100, 100], [1, 3, 4]],
  ])('new mingles leave out likers who already have a conversation, the newest first (%s)', (_label, [t1, t3, t4], expected) => {
    const items = buildConversationItems([contact(2)], []);
    // Contact 2 has the latest time, 999, so it would come first if the filter on existing
    // conversations failed. On equal times the comparison gives 0 and the input order stays,
    // unlike the conversation list, where the larger id wins.
    const likers = [contact(1, { mingle_timestamp: t1 }), contact(2, { mingle_timestamp: 999 }), contact(3, { mingle_timestamp: t3 }), contact(4, { mingle_timestamp: t4 })];
    expect(newMingles(likers, items).map((m) => m.id)).toEqual(expected);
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
    // Without a window, 20 minutes left is still green here. timerState differs: its limit never
    // drops below 1800 seconds, so the same 1200 seconds would be red there.
    expect(ringColor(expire, timeout, now)).toBe(colour);
  });

  test('no deadline, no ring', () => {
    expect(ringColor(undefined, 86400, now)).toBeUndefined();
  });

  test('10 hours away in a 24-hour window: 10 hours, 58.33 %, green; 30 minutes away: 1 hour, red', () => {
    const nowMs = now * 1000;
    const ten = timerState(now + 10 * 3600, 86400, nowMs);
    expect(ten.hours).toBe(10);
    // The circle is measured against a fixed 24 hours, not the timeout: 100 - 10 / 24 * 100 =
    // 58.33.
    expect(ten.percent).toBeCloseTo(58.33, 2);
    expect(ten.red).toBe(false);
    // 1799 seconds are left. Hours round up, so 1 is shown, and red follows because 1799 is below
    // 86400 / 20 = 4320.
    const half = timerState(now + 1800 - 1, 86400, nowMs);
    expect(half.hours).toBe(1);
    expect(half.red).toBe(true);
  });

  test.each([
    ['an hour and a half left: 2 hours, changing to 1 in half an hour', 5400, { hours: 2, ended: false, nextChangeMs: 1800_000 }],
    ['one second left: 1 hour until the deadline', 1, { hours: 1, ended: false, nextChangeMs: 1000 }],
    ['at the deadline: 0 hours, ended', 0, { hours: 0, ended: true, nextChangeMs: undefined }],
    ['an hour past the deadline: still 0, never below', -3600, { hours: 0, ended: true, nextChangeMs: undefined }],
  ])('the timer is clamped and knows when it changes next (%s)', (_label, left, expected) => {
    // The next change is the time left minus the full hours below the one shown: 5400 s shows 2
    // hours, so 5,400,000 - 3,600,000 = 1,800,000 ms. Once ended there is nothing left to
    // schedule, hence undefined.
    expect(timerState(now + left, 86400, now * 1000)).toMatchObject(expected);
  });
});

describe('messages', () => {
  // The id is added to sent_at, so a larger id is also a later message. By default user 1 writes
  // to user 9, which the author checks below rely on.
  const message = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    direction: 'incoming',
    text: `m${id}`,
    sent_at: 1_700_000_000 + id,
    user_id: 1,
    related_user_id: 9,
    ...fields,
  });

  test('the window is sorted newest first, from its floor up', () => {
    const list = [message(6), message(7), message(1), message(3), message(2)];
    expect(windowOf(list, true).messages.map((m) => m.id)).toEqual([7, 6, 3, 2, 1]);
    // The floor is inclusive: 3 itself stays, while 2 and 1 drop out.
    expect(windowOf(list, true, 3).messages.map((m) => m.id)).toEqual([7, 6, 3]);
  });

  test('typed messages not stored yet stand newest first on the own side, marked; one whose stored copy is shown is left out', () => {
    const entry = (clientId: string, state: 'waiting' | 'sending' | 'failed', text: string) => ({
      clientId,
      conversationId: 9,
      text,
      queuedAt: 1_700_000_100,
      state,
    });
    const shown = chatMessages([message(5, { direction: 'outgoing', client_id: 'c-1' }) as never], 'Bea', '');
    expect(shown[0].key).toBe('5');
    // The client id links a typed message to its stored copy: c-1 equals the client_id of message
    // 5, so it would otherwise be shown twice.
    const pending = pendingMessages(
      [entry('c-1', 'sending', 'already stored'), entry('c-2', 'failed', 'first'), entry('c-3', 'waiting', 'second')],
      [message(5, { direction: 'outgoing', client_id: 'c-1' }) as never],
    );
    // All entries have the same queuedAt, so this order comes from reversing the queue, not from
    // comparing times. The entry state "waiting" is shown as "sending"; only a failed entry can be
    // shown as waiting, and only when the reason is the connection.
    expect(pending.map((m) => [m.key, m.text, m.pending, m.own])).toEqual([
      ['pending-c-3', 'second', 'sending', true],
      ['pending-c-2', 'first', 'failed', true],
    ]);
    expect(pending[0].createdAt).toEqual(new Date(1_700_000_100 * 1000));
  });

  test.each([
    ['no connection: the failed one and those behind it wait for it', { kind: 'connection' as const }, ['waiting', 'waiting']],
    ['the service refused it: not sent, and those behind it too', { kind: 'refused' as const, status: 503 }, ['failed', 'failed']],
    ['no reason kept (an earlier version): not sent', undefined, ['failed', 'failed']],
  ])('pending messages: %s; another conversation keeps its own state', (_name, failure, expected) => {
    const entry = (clientId: string, conversationId: number, state: 'sending' | 'failed', withFailure?: typeof failure) => ({
      clientId,
      conversationId,
      text: clientId,
      queuedAt: 1_700_000_100,
      state,
      ...(withFailure ? { failure: withFailure } : {}),
    });
    // a-2 has no failure of its own and takes that of a-1, the earlier failed entry of
    // conversation 9. This needs the states worked out in queue order, before the list is
    // reversed; otherwise a-2 would find no reason and show "failed" in the connection case.
    const pending = pendingMessages(
      [entry('a-1', 9, 'failed', failure), entry('b-1', 4, 'failed', { kind: 'refused', status: 500 }), entry('a-2', 9, 'failed'), entry('c-1', 3, 'sending')],
      [],
    );
    // The lookup by key keeps these checks independent of the reversed order.
    const byKey = Object.fromEntries(pending.map((m) => [m.key, m.pending]));
    expect([byKey['pending-a-1'], byKey['pending-a-2']]).toEqual(expected);
    expect(byKey['pending-b-1']).toBe('failed');
    expect(byKey['pending-c-1']).toBe('sending');
  });

  test('chat messages: own side for outgoing, the member name and avatar for incoming, the first picture', () => {
    const [incoming, outgoing] = chatMessages(
      [message(2, { attachments: [{ file: 'p1.jpg' }, { file: 'p2.jpg' }] }) as never, message(1, { direction: 'outgoing' }) as never],
      'Ana',
      'ana.jpg',
    );
    expect(incoming).toMatchObject({ id: 2, own: false, authorName: 'Ana', authorAvatar: 'ana.jpg', image: 'p1.jpg', authorId: 1 });
    // authorId is the writer's side of the record: user_id (1) for incoming, related_user_id (9)
    // for outgoing.
    expect(outgoing).toMatchObject({ id: 1, own: true, authorId: 9 });
    expect(outgoing.authorName).toBeUndefined();
    expect(incoming.createdAt?.getTime()).toBe((1_700_000_000 + 2) * 1000);
  });

  test('a message made again from the same record shows the same; any change of what it shows does not', () => {
    const record = message(4, { attachments: [{ file: 'p.jpg' }] });
    const [first] = chatMessages([record as never], 'Ana', 'ana.jpg');
    const [again] = chatMessages([{ ...record } as never], 'Ana', 'ana.jpg');
    // Two distinct objects are needed here, or the a === b shortcut would answer before a single
    // field is compared.
    expect(again).not.toBe(first);
    expect(sameChatMessage(first, again)).toBe(true);
    const changes: Record<string, unknown>[] = [
      { text: 'edited' },
      { sent_at: 1_700_000_999 },
      { direction: 'outgoing' },
      { attachments: [] },
      { user_id: 2 },
    ];
    // Each change alters one field of the record, and the comparison must notice it through what
    // chatMessages derives from it; user_id, for example, shows up as authorId.
    for (const change of changes) {
      expect(sameChatMessage(first, chatMessages([{ ...record, ...change } as never], 'Ana', 'ana.jpg')[0])).toBe(false);
    }
    // Name and avatar come from the arguments, not the record, so an unchanged record must still
    // count as different when either of them changes.
    expect(sameChatMessage(first, chatMessages([record as never], 'Bea', 'ana.jpg')[0])).toBe(false);
    expect(sameChatMessage(first, chatMessages([record as never], 'Ana', 'bea.jpg')[0])).toBe(false);
    expect(sameChatMessage(first, { ...first, pending: 'failed' })).toBe(false);
  });

  test.each([
    [{ uri: 'file:///photos/IMG_001.jpg' }, 'IMG_001'],
    [{ uri: 'file:///photos/archive.tar.gz' }, 'archive'],
    [{ uri: 'blob:http://x/abc123' }, 'abc123'],
    [{ uri: 'file:///a/IMG_002.jpg', name: 'given.jpg' }, 'given.jpg'],
  ])('the file name of %j is %s', (attachment, name) => {
    // The name is cut at the first dot, so archive.tar.gz becomes archive; a segment without a dot
    // is kept whole, and a given name is returned with its extension.
    expect(attachmentFileName(attachment)).toBe(name);
  });

  test('the refusal for members without pictures is shown as the upload hint; others pass unchanged', () => {
    // The match is on the complete sentence, so a refusal worded even slightly differently is
    // shown as it came.
    expect(mapSendMessage('Not allowed to send messages')).toBe('Upload a picture in order to send a messages');
    expect(mapSendMessage('Accept the mingle before you write.')).toBe('Accept the mingle before you write.');
  });

  test('dates: the day with its ordinal, and "Mingled at"', () => {
    // Month numbers start at 0, and the time is built in the local zone because shortDay reads
    // local date parts; the expected day therefore holds in every time zone.
    const jan5 = new Date(2024, 0, 5, 12).getTime() / 1000;
    expect(shortDay(jan5)).toBe('Jan 5th');
    expect(shortDay(new Date(2024, 2, 22, 9).getTime() / 1000)).toBe('Mar 22nd');
    // 11 to 13 take "th" before the last digit is looked at; by that digit alone this would read
    // 11st.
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
    // The address pattern may not end in punctuation, so the comma and the exclamation mark stay
    // in the plain parts.
    expect(links('see https://example.com/x, or www.maps.test!', false)).toEqual([
      { text: 'https://example.com/x', link: true },
      { text: 'www.maps.test', link: true },
    ]);
    // Ticket patterns are only searched for in the support conversation.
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
    // The leading @ or / is dropped and one slash is put between prefix and path; the letter case
    // of the path is kept.
    expect(links(text, true)).toEqual([{ text: shown, link: true, url }]);
  });

  test('an HTML link is shown by its text and opens its page under the prefix; the rest stays text', () => {
    const parts = textParts('Read <a href="/tickets/3">your ticket</a> <b>now</b>', true, prefix);
    // The HTML link is collected first and claims its whole range. The /tickets/3 inside its href
    // overlaps that range and is skipped, so it does not become a second link.
    expect(parts).toEqual([
      { text: 'Read ' },
      { text: 'your ticket', link: true, url: 'https://wandrel.test/tickets/3' },
      { text: ' <b>now</b>' },
    ]);
  });

  // This holds for web addresses and ticket patterns, which are shown exactly as matched; an HTML
  // link is shown by its inner text, so its markup would be missing from the joined parts.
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
    // At a width of 430 the distance limit is -172, so -180 removes without any speed. A fling
    // needs both more than 80 to the left and a speed below -1: -100 at -1.5 passes, -60 at -2
    // does not.
    expect(isRemovalSwipe(dx, vx, 430)).toBe(removes);
  });
});
