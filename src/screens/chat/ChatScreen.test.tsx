/*
 * Renders the conversation screen over a stubbed service and fake device services, then checks
 * both what the member sees and what was asked of the service. A test usually goes through show(),
 * which takes its HTTP answers as a table of routes and hands back the recorded calls, the context
 * and the navigation; send() then types and presses like a member would. Two module-level holders
 * feed the mocked navigation hooks, so a test that changes the route has to put it back. Stored
 * messages must be in place before rendering, and a photo choice before its source button is
 * pressed. The second group uses service stubs that keep state or hold answers back, to play out
 * lost connections, reloads, double taps and deadlines.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse, type StubCall } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import { installPlatform } from '../../platform';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { resources, sessionKey } from '../../app/serverState';
import { ChatScreen } from './ChatScreen';
import { chatContext, fakeNavigation, HeaderParts, message, renderWithContext, type Routes, serviceStub } from './testing';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables whose names
 * begin with "mock", so the prefix has to stay. The object around the value lets show() swap in a
 * new navigation while the mocked hook keeps reading the same holder.
 */
const mockNavigation = { current: fakeNavigation() };
/**
 * Shared by all tests here. The params are typed loosely so that a test can leave out the name, as
 * a link or a reload does.
 */
const mockRoute = { current: { name: 'Chat', params: { id: 5, name: 'Bea' } as Record<string, unknown> } };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The holders are read inside the functions, when a component renders, not when the factory
  // runs. Reading .current outside them would touch the constants before they are set and would
  // pin the first navigation for good.
  useNavigation: () => mockNavigation.current,
  useRoute: () => mockRoute.current,
  useIsFocused: () => true,
}));

/**
 * With is_voted at 'like' the member is already accepted, so the input line shows. Tests of the
 * mingle card override it with null.
 */
const bea = { id: 5, name: 'Bea', avatar_file: 'https://files.test/bea.jpg', is_support: false, is_voted: 'like', mingle_timestamp: 1_700_000_000 };

/**
 * Sets the navigation before rendering, because the mocked hook hands it out during render.
 * HeaderParts gets that same object, so the header's title and menu button can be found and
 * pressed like the rest of the screen.
 */
function show(routes: Routes, overrides = {}) {
  mockNavigation.current = fakeNavigation();
  // The caller's routes are spread last, so a test can replace the default member answer by giving
  // the same key.
  const http = serviceStub({ 'GET api/members/5': bea, ...routes });
  const { value, pushes } = chatContext(overrides);
  renderWithContext(
    <>
      <ChatScreen />
      <HeaderParts navigation={mockNavigation.current} />
    </>,
    value,
  );
  return { http, context: value, pushes, navigation: mockNavigation.current };
}

/**
 * Both ends are included and the ids ascend: page(41, 70) gives 70 - 41 + 1 = 30 messages, from 41
 * to 70. The screen's list holds them the other way round, newest first.
 */
const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i));
/**
 * Votes and reports are POSTs too, so a length check on this also shows that nothing else was
 * posted.
 */
const posts = (http: ReturnType<typeof serviceStub>) => http.calls.filter((c) => c.method === 'POST');
/**
 * Matches by substring: 'api/conversations/5' also counts the requests that carry from_message_id,
 * while 'direction=old' picks out just the earlier pages.
 */
const gets = (http: ReturnType<typeof serviceStub>, path: string) => http.calls.filter((c) => c.method === 'GET' && c.url.includes(path));

/**
 * The async act lets promises already under way settle after the press, but it does not wait for
 * the service's answer. Callers wait for the row, the notice or the POST they expect.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('CHMessageInput'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('CHSendButton'));
  });
}

describe('conversation screen', () => {
  // 29 messages are one short of a full page of 30, so the service has shown there is nothing
  // before them. The tests below that open with page(41, 70) start from a full page and do find
  // the button.
  test('a page of 29 offers no earlier page, 30 do', async () => {
    show({ 'GET api/conversations/5': page(1, 29) });
    await screen.findByTestId('CHMessage-29');
    expect(screen.queryByTestId('CHLoadEarlierButton')).toBeNull();
  });

  test('loading earlier asks for the page before the oldest shown, never twice at once', async () => {
    // The "!" is needed because TypeScript cannot see that the Promise callback runs at once and
    // sets the variable.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { http } = show({
      'GET api/conversations/5': page(41, 70),
      // A full page: there may be more before it.
      'GET api/conversations/5?from_message_id=41&direction=old': async () => {
        // Keeps the first request unanswered while the other triggers fire. With an immediate
        // answer the test could pass merely because the requests came one after another.
        await gate;
        return page(11, 40);
      },
    });
    // Three triggers for one request: two presses and the list reaching its end. The last two come
    // while the first is still waiting at the gate.
    fireEvent.press(await screen.findByTestId('CHLoadEarlierButton'));
    fireEvent.press(screen.getByTestId('CHLoadEarlierButton'));
    fireEvent(screen.getByTestId('CHMessageList'), 'onEndReached');
    await act(async () => release());
    // The earlier page was asked for once, and the button is free again.
    await waitFor(() => expect(screen.getByTestId('CHLoadEarlierButton').props.accessibilityState.busy).toBe(false));
    expect(gets(http, 'direction=old')).toHaveLength(1);
    expect(screen.getByText('Load earlier messages')).toBeTruthy();
  });

  test('a text shows at once as the newest message, on its way, until the service copy replaces it', async () => {
    // Set only when the stub receives the POST, which is why the test waits for one recorded POST
    // before it calls answer().
    let answer!: (r: Response) => void;
    const { http } = show({
      'GET api/conversations/5': page(12, 41),
      'POST api/conversations/5': () => new Promise<Response>((resolve) => (answer = resolve)),
      'GET api/conversations/5?from_message_id=50&direction=new': [],
    });
    await screen.findByTestId('CHMessage-41');
    await send('hello there');
    await waitFor(() => expect(posts(http)).toHaveLength(1));
    expect(posts(http)[0].body).toContain('name="text"');
    expect(posts(http)[0].body).toContain('hello there');
    // In a multipart body a blank line parts the headers of a field from its value, hence the
    // doubled line break. The value is a 36-character id made on the device, which lets the
    // service recognise a repeated send.
    expect(posts(http)[0].body).toMatch(/name="client_id"\r\n\r\n[0-9a-f-]{36}\r\n/);
    expect(posts(http)[0].body).not.toContain('attachment');
    const local = screen.getAllByTestId(/^CHPending-/)[0];
    expect(local).toHaveTextContent(/hello there/);
    expect(local).toHaveTextContent(/Sending…/);
    // Index 0 is the newest message, so the local copy has to sit there. Its key begins with
    // "pending-" instead of being a message id.
    expect((screen.getByTestId('CHMessageList').props.data as { key: string }[])[0].key).toMatch(/^pending-/);
    expect(screen.getByTestId('CHMessageInput').props.value).toBe('');
    // The refetch after id 50 is stubbed to return an empty list, so row 50 can come from the
    // answer to the POST itself.
    await act(async () => answer(jsonResponse(201, message(50, { direction: 'outgoing', text: 'hello there' }))));
    await screen.findByTestId('CHMessage-50');
    expect(screen.queryAllByTestId(/^CHPending-/)).toHaveLength(0);
  });

  test('the refetch after sending replaces the local copy with the service copy', async () => {
    show({
      'GET api/conversations/5': page(12, 41),
      'POST api/conversations/5': () => jsonResponse(201, message(50, { direction: 'outgoing', text: 'hi' })),
      'GET api/conversations/5?from_message_id=41&direction=new': [message(50, { direction: 'outgoing', text: 'hi' })],
    });
    await screen.findByTestId('CHMessage-41');
    await send('hi');
    await screen.findByTestId('CHMessage-50');
    // 42 is the id that would follow the newest message shown, 41. No row may appear under such a
    // guessed number; the sent message is known by the service's id, 50.
    expect(screen.queryByTestId('CHMessage-42')).toBeNull();
  });

  test('the first message of a conversation shows nothing local; the latest page comes after it', async () => {
    const { http } = show({
      'GET api/conversations/5': (() => {
        // The counter makes the same route answer twice differently: the first request finds an
        // empty conversation, later ones find message 7.
        let n = 0;
        return () => (n++ === 0 ? [] : [message(7, { direction: 'outgoing', text: 'first!' })]);
      })(),
      'POST api/conversations/5': () => jsonResponse(201, message(7)),
    });
    await screen.findByText('No messages yet');
    await send('first!');
    await screen.findByTestId('CHMessage-7');
    expect(screen.queryByTestId('CHMessage-1')).toBeNull();
    // One request at opening and one after the send. Requests with from_message_id would count
    // here too, so the length also shows that no page was asked for relative to a message id.
    expect(gets(http, 'api/conversations/5')).toHaveLength(2);
  });

  test('"Not allowed to send messages" shows the upload hint whose "Images" opens MyProfile in place of this screen', async () => {
    const { navigation } = show({
      'GET api/conversations/5': page(1, 3),
      'POST api/conversations/5': () => jsonResponse(403, { message: 'Not allowed to send messages' }),
    });
    await screen.findByTestId('CHMessage-3');
    // Set before the send, so the route names already include MyProfile when the hint and its
    // "Images" action come into play.
    navigation.getState = () => ({ routeNames: ['Home', 'Chat', 'MyProfile'] });
    await send('hey');
    await screen.findByText('Upload a picture in order to send a messages');
    // A refusal by the service is recorded as an error once, unlike a lost connection, which the
    // next test expects to leave no record.
    expect(fakes().crash.errors).toHaveLength(1);
    fireEvent.press(screen.getByText('Images'));
    expect(navigation.replace).toHaveBeenCalledWith('MyProfile');
  });

  test('no connection: the app own network notice, not the failure text, and not recorded', async () => {
    show({
      'GET api/conversations/5': page(1, 3),
      'POST api/conversations/5': () => {
        // React Native's fetch rejects with this TypeError when a request gets no response. That
        // is how a lost connection differs from an HTTP error, which arrives as an ordinary
        // response with a status.
        throw new TypeError('Network request failed');
      },
    });
    await screen.findByTestId('CHMessage-3');
    await send('hey');
    await screen.findByText('No connection: your message will be sent when you are back online');
    expect(screen.queryByText('Network request failed')).toBeNull();
    // Through the app's sticky snack bar, whose action dismisses it.
    expect(screen.getByTestId('CHNoticeDismiss')).toBeTruthy();
    expect(fakes().crash.errors).toHaveLength(0);
  });

  // The member in the context is unverified in all four cases; what varies is the record that GET
  // api/user returns at the send. A verification date, a social account or a missing e-mail is
  // each enough to let the message go. Only the last row, with none of them, stops it.
  test.each([
    ['verified on the fresh record', { email_verified_at: '2024-02-02 10:00:00', is_social_auth: false, email: 'a@test' }, true],
    ['a social account', { email_verified_at: null, is_social_auth: true, email: 'a@test' }, true],
    ['no e-mail at all', { email_verified_at: null, is_social_auth: false, email: null }, true],
    ['still unverified', { email_verified_at: null, is_social_auth: false, email: 'a@test' }, false],
  ])('an unverified member: the fresh user record decides (%s)', async (_label, fresh, sends) => {
    const { http, context } = show(
      {
        'GET api/conversations/5': page(1, 3),
        'GET api/user': { id: 1, name: 'Alice', ...fresh },
        'POST api/conversations/5': () => jsonResponse(201, message(9)),
      },
      { user: { id: 1, name: 'Alice', email: 'a@test', email_verified_at: null, is_social_auth: false } },
    );
    await screen.findByTestId('CHMessage-3');
    await send('hello');
    // Expected whether or not the message is sent: the fresh record replaces the one in the
    // context in both outcomes. Waiting for it also makes sure the check has run before the POSTs
    // are counted.
    await waitFor(() => expect(context.updateUser).toHaveBeenCalledWith(expect.objectContaining(fresh)));
    expect(posts(http)).toHaveLength(sends ? 1 : 0);
    const alert = fakes().alert.last();
    if (sends) expect(alert).toBeUndefined();
    else {
      expect(alert?.title).toBe('Verify email');
      expect(alert?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Verify']);
      // Nothing typed is lost.
      expect(screen.getByTestId('CHMessageInput').props.value).toBe('hello');
    }
  });

  // The push carries user_id as a string while the route holds the number 5, so the two must be
  // compared across types. The second delivery also proves that the screen was listening, which
  // gives the earlier count of zero its meaning.
  test('a push message for another member does not refetch; one from this member does', async () => {
    const { http, pushes } = show({ 'GET api/conversations/5': page(1, 3), 'GET api/conversations/5?from_message_id=3&direction=new': [message(4)] });
    await screen.findByTestId('CHMessage-3');
    await act(async () => pushes.deliver({ data: { type: 'message', user_id: '6' } }));
    expect(gets(http, 'direction=new')).toHaveLength(0);
    await act(async () => pushes.deliver({ data: { type: 'message', user_id: '5' } }));
    await screen.findByTestId('CHMessage-4');
  });

  // No push is delivered here. The stream's change to open is itself the trigger to ask for
  // messages after id 3, since anything written earlier was not announced on it.
  test('a message written before the push stream opened shows once the stream opens', async () => {
    const { http, context } = show({ 'GET api/conversations/5': page(1, 3), 'GET api/conversations/5?from_message_id=3&direction=new': [message(4)] });
    await screen.findByTestId('CHMessage-3');
    expect(gets(http, 'direction=new')).toHaveLength(0);
    await act(async () => context.connectivity.setStream('open'));
    expect(await screen.findByTestId('CHMessage-4')).toBeOnTheScreen();
  });

  test('opened from a link or a reload (no name in the route), the header and the input name the member once read', async () => {
    // Has to be replaced before show(), because the screen reads its route as it renders. The
    // finally block restores the name even when an expectation fails; otherwise later tests would
    // run without it.
    mockRoute.current = { name: 'Chat', params: { id: 5 } };
    try {
      show({ 'GET api/conversations/5': page(1, 2) });
      await screen.findByTestId('CHMessage-2');
      await waitFor(() => expect(screen.getByTestId('CHHeaderTitle').props.accessibilityLabel).toMatch(/: Bea$/));
      expect(screen.getByTestId('CHMessageInput').props.placeholder).toBe('Say something to Bea');
    } finally {
      mockRoute.current = { name: 'Chat', params: { id: 5, name: 'Bea' } };
    }
  });

  // is_voted is null here, the value that brings up the mingle card for an ordinary member, so the
  // card's absence rests on is_support. The ticket link opens outside the app, on the service's
  // own address.
  test('the support desk: no input line, no remove or report, and @tickets/7 opens the ticket page', async () => {
    const { navigation } = show({
      'GET api/members/5': { ...bea, name: 'Support', is_support: true, is_voted: null },
      'GET api/conversations/5': [message(1, { text: 'See @tickets/7 for your answer', is_support: true })],
    });
    await screen.findByTestId('CHMessage-1');
    expect(screen.queryByTestId('CHMessageInput')).toBeNull();
    expect(screen.queryByTestId('CHMingleCard')).toBeNull();
    fireEvent.press(screen.getByTestId('CHMenuButton'));
    expect(await screen.findByTestId('CHMenuTips')).toBeTruthy();
    expect(screen.queryByTestId('CHMenuDelete')).toBeNull();
    expect(screen.queryByTestId('CHMenuReport')).toBeNull();
    fireEvent.press(screen.getByText('@tickets/7'));
    await waitFor(() => expect(fakes().opener.opened).toEqual(['https://service.test/tickets/7']));
    // The support desk's profile does not open.
    fireEvent.press(screen.getByTestId('CHHeaderTitle'));
    expect(navigation.navigate).not.toHaveBeenCalledWith('MemberProfile', expect.anything());
  });

  test.each([
    [true, 0],
    [false, 1],
  ])('the profile opened from the header: a skip there (mingle %s) leaves the conversation too, a mingle keeps it', async (mingle, backs) => {
    const { navigation } = show({ 'GET api/conversations/5': page(1, 2) });
    await screen.findByTestId('CHMessage-2');
    fireEvent.press(screen.getByTestId('CHHeaderTitle'));
    // The profile screen is not rendered. The test takes the params from the recorded navigate
    // call and calls onVote itself, in the profile's place.
    const call = (navigation.navigate as jest.Mock).mock.calls.find(([route]) => route === 'MemberProfile');
    expect(call?.[1].member.id).toBe(5);
    // The profile calls back with the member's id and whether the vote was a mingle.
    act(() => call?.[1].onVote(5, mingle));
    expect(navigation.goBack).toHaveBeenCalledTimes(backs);
  });

  test('a web address in an ordinary conversation is drawn as a link that opens nothing', async () => {
    show({ 'GET api/conversations/5': [message(1, { text: 'my blog https://bea.test' })] });
    await screen.findByTestId('CHMessage-1');
    fireEvent.press(screen.getByText('https://bea.test'));
    // Gives promises started by the press time to settle, so an address opened a little late would
    // still be caught by the check below.
    await act(async () => undefined);
    expect(fakes().opener.opened).toEqual([]);
  });

  test('the mingle card: accepting posts the like, shows the input and asks for new members', async () => {
    const { http, context } = show({
      'GET api/members/5': { ...bea, is_voted: null, start_conversation_by: Math.floor(Date.now() / 1000) + 10 * 3600, start_conversation_timeout: 86400 },
      'GET api/conversations/5': [],
      'POST api/members/5/vote/like': { message: 'Voted.' },
    });
    await screen.findByTestId('CHMingleCard');
    // The deadline is ten hours away in whole seconds and some time passes before the text is
    // drawn. The hours are rounded up, so 35,999 seconds left still reads as 10.
    expect(screen.getByText(/^10 hours left to connect with Bea$/)).toBeTruthy();
    expect(screen.getByTestId('CHTimerGreen')).toBeTruthy();
    expect(screen.queryByTestId('CHMessageInput')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('CHAcceptButton')));
    await screen.findByTestId('CHMessageInput');
    expect(posts(http).map((c) => c.url)).toEqual(['https://service.test/api/members/5/vote/like']);
    expect(context.refetchMembers).toHaveBeenCalledWith(true);
  });

  // Does not use show(), because a helper component has to be rendered beside the screen to reach
  // the query client they share.
  test.each([
    ['accepting the mingle', 'CHAcceptButton'],
    ['declining the mingle', 'CHDeclineButton'],
  ])('%s takes the member out of every batch the discover screens hold', async (_what, button) => {
    mockNavigation.current = fakeNavigation();
    serviceStub({
      'GET api/members/5': { ...bea, is_voted: null, start_conversation_by: Math.floor(Date.now() / 1000) + 10 * 3600, start_conversation_timeout: 86400 },
      'GET api/conversations/5': [],
      'POST api/members/5/vote/like': { message: 'Voted.' },
      'POST api/members/5/vote/dislike': { message: 'Voted.' },
    });
    const held: { client?: QueryClient } = {};
    // useQueryClient works only inside a component under the provider, so this one draws nothing
    // and just passes the client out through held.
    function Batches() {
      const client = useQueryClient();
      held.client = client;
      return null;
    }
    const { value } = chatContext();
    renderWithContext(
      <>
        <Batches />
        <ChatScreen />
      </>,
      value,
    );
    // Built from the app's own key helpers, so the seeded batches sit under the shared
    // memberBatches prefix and differ only in their last part, the question.
    const batchKey = (question: string) => sessionKey(0, ...resources.memberBatches, question);
    // Two batches are seeded before the vote. Member 5 must go from both: "place" keeps member 7,
    // and "nearby" stays in the cache as an empty list instead of disappearing.
    held.client!.setQueryData(batchKey('place'), { members: [{ id: 7 }, { id: 5 }] });
    held.client!.setQueryData(batchKey('nearby'), { members: [{ id: 5 }] });
    await screen.findByTestId('CHMingleCard');
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await waitFor(() => expect(held.client!.getQueryData(batchKey('nearby'))).toEqual({ members: [] }));
    expect(held.client!.getQueryData(batchKey('place'))).toEqual({ members: [{ id: 7 }] });
  });

  test('declining goes back; a decline without an answer shows the app network notice and stays', async () => {
    const { navigation } = show({
      'GET api/members/5': { ...bea, is_voted: null },
      'GET api/conversations/5': [],
      'POST api/members/5/vote/dislike': () => {
        throw new TypeError('Network request failed');
      },
    });
    const decline = await screen.findByTestId('CHDeclineButton');
    await act(async () => fireEvent.press(decline));
    // Waiting for the notice first means the failure has been dealt with by the time goBack is
    // checked. Checked earlier, the expectation would pass simply because nothing had happened
    // yet.
    await screen.findByText('No connection. Please try again once you are back online');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // After a report the screen goes back, so each report starts from a fresh screen.
  test.each([
    ['without a reason sends an empty record', null, '{}'],
    ['with a reason sends its value', 'Abusive behavior', '{"reason":"abusive_behavior"}'],
  ])('reporting %s; it clears the cache and goes back', async (_name, reasonLabel, body) => {
    const { http, context, navigation } = show({
      'GET api/conversations/5': page(1, 2),
      'POST api/members/5/vote/dislike': { message: 'Voted.' },
    });
    await screen.findByTestId('CHMessage-2');
    // The spy goes in before the report and still runs the real method, so the cache is cleared as
    // usual while the member id is recorded.
    const clear = jest.spyOn(context.messageCache, 'clearMessagesById');
    fireEvent.press(screen.getByTestId('CHMenuButton'));
    fireEvent.press(await screen.findByTestId('CHMenuReport'));
    if (reasonLabel) fireEvent.press(await screen.findByText(reasonLabel));
    await act(async () => fireEvent.press(await screen.findByTestId('DCDialog2ConfirmButton')));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(posts(http)).toHaveLength(1);
    // Both sides are parsed, so spacing or key order does not matter. The case without a reason
    // must give an empty object, with no reason key at all.
    expect(JSON.parse(posts(http)[0].body)).toEqual(JSON.parse(body));
    expect(clear).toHaveBeenCalledWith(5);
  });

  test('a picture from the gallery: JPEG within 1920 × 1080 at 0.7, sent from the attachment dialog with no local copy', async () => {
    const { http } = show({
      'GET api/conversations/5': page(1, 3),
      'POST api/conversations/5': () => jsonResponse(201, message(4)),
      'GET api/conversations/5?from_message_id=3&direction=new': [message(4, { direction: 'outgoing', text: '', attachments: [{ file: 'https://files.test/p.jpg' }] })],
    });
    // The picker returns whatever next holds when it is opened, so this has to be set before the
    // gallery button is pressed.
    fakes().imagePicker.next = { uri: 'file:///photos/IMG_001.jpg', width: 1920, height: 1080, mime: 'image/jpeg' };
    await screen.findByTestId('CHMessage-3');
    fireEvent.press(screen.getByTestId('CHImageButton'));
    await act(async () => fireEvent.press(await screen.findByTestId('CHPhotoSourceGalleryButton')));
    expect(fakes().imagePicker.calls).toEqual([{ source: 'library', options: { maxWidth: 1920, maxHeight: 1080, quality: 0.7 } }]);
    await act(async () => fireEvent.press(await screen.findByTestId('CHAttachmentSendButton')));
    await screen.findByTestId('CHPicture-4');
    // The file goes under the field 'attachment[]', and its name is the last part of the path
    // without the extension: IMG_001.jpg becomes IMG_001.
    expect(fakes().uploads.appended).toEqual([{ field: 'attachment[]', file: { uri: 'file:///photos/IMG_001.jpg', name: 'IMG_001', type: 'image/jpeg' } }]);
    expect(posts(http)[0].body).not.toContain('name="text"');
    expect(screen.queryByTestId('CHMessage-5')).toBeNull();
  });

  test('a page and a sent message show while the cache is still writing to the device', async () => {
    const writes: string[] = [];
    // Put in place before show(), so the message cache works over this store from its first read.
    installPlatform({
      keyValue: {
        getItem: async () => null,
        setItem: (key: string) => {
          writes.push(key);
          // This promise never settles. If the screen waited for a write to finish before drawing,
          // message 3 would not appear and the test would time out.
          return new Promise<void>(() => undefined);
        },
        removeItem: async () => undefined,
      } as never,
    });
    show({
      'GET api/conversations/5': page(1, 3),
      'POST api/conversations/5': () => jsonResponse(201, message(4, { direction: 'outgoing', text: 'quick' })),
      'GET api/conversations/5?from_message_id=3&direction=new': [message(4, { direction: 'outgoing', text: 'quick' })],
    });
    await screen.findByTestId('CHMessage-3');
    await send('quick');
    await screen.findByTestId('CHMessage-4');
    // Shows that a write really was started and left hanging; without this check the test would
    // also pass if nothing had been stored.
    expect(writes).toContain('Messages');
  });

  test('leaving the picker without a photo does nothing', async () => {
    // A null result is what the picker gives when the member backs out, so the attachment dialog
    // must not open.
    fakes().imagePicker.next = null;
    show({ 'GET api/conversations/5': page(1, 3) });
    await screen.findByTestId('CHMessage-3');
    fireEvent.press(screen.getByTestId('CHImageButton'));
    await act(async () => fireEvent.press(await screen.findByTestId('CHPhotoSourceCameraButton')));
    expect(fakes().imagePicker.calls[0].source).toBe('camera');
    expect(screen.queryByTestId('CHAttachmentSendButton')).toBeNull();
  });
});

describe('faults seen with two members on a slow line', () => {
  // Reads one value from a multipart body: it finds the field's name, skips the blank line and
  // takes everything up to the next carriage return. It gives undefined when the field is not
  // there.
  const field = (body: string, name: string) => body.match(new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`))?.[1];

  test('a message sent offline stays, marked as waiting for the connection, survives a reload and goes once when the connection is back', async () => {
    let online = false;
    // The service's memory, keyed by client_id. It lives outside both renderings, as do the
    // routes, so what was sent before the reload is still known after it.
    const stored: Record<string, ReturnType<typeof message>> = {};
    const routes: Routes = {
      'GET api/conversations/5': () => [...page(1, 3), ...Object.values(stored)],
      'GET api/conversations/5?from_message_id=3&direction=new': () => Object.values(stored),
      'POST api/conversations/5': (call: StubCall) => {
        if (!online) throw new TypeError('Failed to fetch');
        const clientId = field(call.body, 'client_id')!;
        const repeat = !!stored[clientId];
        // Stored once per client_id. The first message gets id 10 + 0 = 10, and a repeat of the
        // same client_id gets that message back with status 200 instead of 201. This is why row 10
        // is awaited below.
        stored[clientId] ??= message(10 + Object.keys(stored).length, { direction: 'outgoing', text: field(call.body, 'text'), client_id: clientId });
        return jsonResponse(repeat ? 200 : 201, stored[clientId]);
      },
    };
    const first = show(routes);
    await screen.findByTestId('CHMessage-3');
    await send('typed on the train');
    // Kept on screen, marked, with the app's own notice (not the browser's text).
    const pending = (await screen.findAllByTestId(/^CHPending-/))[0];
    expect(pending).toHaveTextContent(/typed on the train/);
    expect(pending).toHaveTextContent(/Waiting for the connection\. Tap to try now/);
    expect(pending).not.toHaveTextContent(/Not sent/);
    expect(screen.queryByText('Failed to fetch')).toBeNull();
    expect(await screen.findByText('No connection: your message will be sent when you are back online')).toBeTruthy();
    // The refetch that followed did not take it away.
    await act(async () => undefined);
    expect(screen.getByText('typed on the train')).toBeTruthy();

    // A reload: a new screen over a new message cache reading the same device store.
    screen.unmount();
    // Unmounting the screen does not stop the outbox, which belongs to the message cache. Left
    // running, it could react to the network event as well and send the message alongside the new
    // one.
    first.context.messageCache.outbox.stop();
    const again = show(routes);
    expect(await screen.findByText('typed on the train')).toBeTruthy();
    // Must come before the network event: the event sets off the send, and the stub looks at this
    // flag at that moment.
    online = true;
    await act(async () => fakes().network.emit({ type: 'wifi', isConnected: true }));
    await waitFor(() => expect(screen.getByTestId('CHMessage-10')).toHaveTextContent(/typed on the train/));
    expect(screen.getAllByText('typed on the train')).toHaveLength(1);
    // One client_id in the store means one message for the service, however many attempts were
    // made to deliver it.
    expect(Object.keys(stored)).toHaveLength(1);
    again.context.messageCache.outbox.stop();
  });

  test('a reopened conversation fills the gap to what the device held: every id once, in order', async () => {
    // The device holds 357–386; 45 more arrived meanwhile (387–431).
    fakes().keyValue.data.set('Messages', JSON.stringify([[5, page(357, 386)]]));
    // The latest page holds 402–431 and the device 357–386, which leaves 387–401 missing. The
    // request after 386 returns 387–431, so 30 messages arrive twice and have to be merged by id.
    const all = page(1, 431);
    const { http } = show({
      'GET api/conversations/5': all.slice(-30),
      'GET api/conversations/5?from_message_id=386&direction=new': all.filter((m) => m.id > 386),
      'GET api/conversations/5?from_message_id=357&direction=old': all.filter((m) => m.id < 357).slice(-30),
    });
    await screen.findByTestId('CHMessage-431');
    // What the list is given to draw (it draws the rows in sight).
    const listed = () => (screen.getByTestId('CHMessageList').props.data as { id: number }[]).map((m) => m.id);
    // 387 is the first id of the gap, so its arrival marks the gap as filled. The list should then
    // run from 431 down to 357, 75 rows without a repeat.
    await waitFor(() => expect(listed()).toContain(387));
    expect(listed()).toEqual(Array.from({ length: 431 - 357 + 1 }, (_, i) => 431 - i));
    expect(gets(http, 'direction=new')).toHaveLength(1);
  });

  test('"load earlier" follows the service: a short page is the start, and the button goes', async () => {
    const { http } = show({
      'GET api/conversations/5': page(41, 70),
      'GET api/conversations/5?from_message_id=41&direction=old': page(31, 40),
    });
    // The earlier page holds ids 31 to 40, ten messages where a full page has 30. That shortfall
    // tells the screen there is nothing older.
    fireEvent.press(await screen.findByTestId('CHLoadEarlierButton'));
    await waitFor(() => expect((screen.getByTestId('CHMessageList').props.data as { id: number }[]).at(-1)?.id).toBe(31));
    // 40 messages are held, yet the service said that was the start: the list offers no earlier page.
    await waitFor(() => expect(screen.getByTestId('CHMessageList').props.ListFooterComponent).toBeNull());
    expect(gets(http, 'direction=old')).toHaveLength(1);
  });

  test('leaving the conversation clears the member whose messages the badge leaves out', async () => {
    const { context } = show({ 'GET api/conversations/5': page(1, 3) });
    await screen.findByTestId('CHMessage-3');
    expect(context.setCurrentMemberId).toHaveBeenLastCalledWith(5);
    // The reset to 0 happens as the screen unmounts. Without it the badge would go on leaving out
    // member 5's messages after the conversation was closed.
    screen.unmount();
    expect(context.setCurrentMemberId).toHaveBeenLastCalledWith(0);
  });

  test('a deleted member: the cached copy goes and the screen says the conversation is not found', async () => {
    // Member 6 is stored as well, to show that a 404 for member 5 removes that one conversation
    // and leaves the rest of the cache alone.
    fakes().keyValue.data.set('Messages', JSON.stringify([[5, page(1, 3)], [6, page(7, 8)]]));
    const { context } = show({
      'GET api/members/5': () => jsonResponse(404, { message: 'Member not found.' }),
      'GET api/conversations/5': () => jsonResponse(404, { message: 'Conversation not found.' }),
    });
    expect(await screen.findByText('Conversation not found')).toBeTruthy();
    expect(screen.queryByTestId('CHMessage-3')).toBeNull();
    expect(screen.queryByTestId('CHMingleCard')).toBeNull();
    expect(screen.queryByText(/has mingled you/)).toBeNull();
    // The removal from the cache may finish after the text appears, so the check is repeated until
    // it holds. Calling with an empty list of ids still returns the conversations held, as the
    // check on member 6 confirms.
    await waitFor(async () => expect((await context.messageCache.getMultipleMessagesById([])).has(5)).toBe(false));
    expect((await context.messageCache.getMultipleMessagesById([])).has(6)).toBe(true);
  });

  test('a send the service answers with "not found" (the member left meanwhile) ends in "Conversation not found"', async () => {
    const { context } = show({
      'GET api/conversations/5': page(1, 3),
      'POST api/conversations/5': () => jsonResponse(404, { message: 'Conversation not found.' }),
    });
    await screen.findByTestId('CHMessage-3');
    await send('are you still there?');
    expect(await screen.findByText('Conversation not found')).toBeTruthy();
    await waitFor(async () => expect(await context.messageCache.cached(5)).toEqual([]));
    // The outbox has to let go of the message too. Otherwise it would keep a send waiting for a
    // conversation the service no longer has.
    await waitFor(() => expect(context.messageCache.outbox.list(5)).toEqual([]));
  });

  test('a double tap on "Send attachment" sends the picture once', async () => {
    let answer!: (r: Response) => void;
    const { http } = show({
      'GET api/conversations/5': page(1, 3),
      'POST api/conversations/5': () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    fakes().imagePicker.next = { uri: 'file:///photos/IMG_002.jpg', width: 100, height: 100, mime: 'image/jpeg' };
    await screen.findByTestId('CHMessage-3');
    fireEvent.press(screen.getByTestId('CHImageButton'));
    await act(async () => fireEvent.press(await screen.findByTestId('CHPhotoSourceGalleryButton')));
    const sendButton = await screen.findByTestId('CHAttachmentSendButton');
    // Both presses sit in one act, so the screen does not draw again between them. A button that
    // is merely disabled on the next render would be too late; the second press has to be turned
    // away at once.
    await act(async () => {
      fireEvent.press(sendButton);
      fireEvent.press(sendButton);
    });
    await waitFor(() => expect(posts(http)).toHaveLength(1));
    await act(async () => answer(jsonResponse(201, message(4, { direction: 'outgoing', text: '' }))));
    // Counted again after the answer, in case the second press had been held back and sent once
    // the first was done.
    expect(posts(http)).toHaveLength(1);
  });

  // Each step gives the seconds to move forward from the previous step and the hours then
  // expected, with null for an ended timer. From 5,400 seconds the text says 2; after 1,860 more,
  // 3,540 are left and it says 1. From 60 seconds it says 1, and 61 seconds later the deadline has
  // passed.
  test.each([
    ['an hour and a half left: 2 hours, then 1 as it counts down', 90 * 60, [[0, '2'], [31 * 60, '1']]],
    ['a minute left: 1 hour, then ended at the deadline, never below 0', 60, [[0, '1'], [61, null]]],
  ])('the start timer counts down while shown (%s)', async (_name, left, steps) => {
    // The clock starts at a fixed moment in milliseconds, the same moment as the 1_800_000_000
    // seconds used for the deadline, so the time left is exact. The listed functions stay real
    // because the stubbed answers and the waiting helpers need them to make progress.
    jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      show({
        'GET api/members/5': { ...bea, start_conversation_by: 1_800_000_000 + (left as number), start_conversation_timeout: 86400 },
        'GET api/conversations/5': page(1, 3),
      });
      await screen.findByTestId('CHMessage-3');
      for (const [after, hours] of steps as [number, string | null][]) {
        await act(async () => {
          // Moves the clock and runs the timers due in that span, so the text changes through the
          // screen's own ticking and not through a new rendering by the test.
          jest.advanceTimersByTime(after * 1000);
        });
        if (hours === null) {
          expect(screen.queryByText(/hours? left to connect/)).toBeNull();
          expect(screen.getByText('The time to start this conversation has ended')).toBeTruthy();
        } else {
          expect(screen.getByText(new RegExp(`^${hours} hours? left to connect with Bea$`))).toBeTruthy();
        }
      }
      expect(screen.queryByText(/^-/)).toBeNull();
    } finally {
      // Runs even after a failed expectation, since fake timers left in place would stall whatever
      // test comes next.
      jest.useRealTimers();
    }
  });
});
