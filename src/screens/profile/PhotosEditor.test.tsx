/*
 * Drives the photos editor against a small in-memory service and checks what survives when an
 * upload or an order save fails. Each test builds the service with its starting photos and a
 * number of failures per route, stubs the routes, opens the editor with a matching user, and then
 * acts through the tiles and dialogs. Results are checked on three sides: the requests recorded,
 * the photos the service ends up holding, and the tiles on screen. The user given to the editor
 * and the service's list must start equal, since they are separate copies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import type { ImageRecord, User } from '../../app/user';
import { baseUser, renderScreen, stubRoutes } from '../account/testing';
import { EditProfileScreen } from './EditProfileScreen';

/**
 * Only id 1 is marked as main, so starting lists put it first to keep the rule that the main photo
 * leads.
 */
const record = (id: number): ImageRecord => ({ id, file: `https://service.test/files/${id}.jpg`, is_main: id === 1 });
/**
 * `over` is spread last, so a test's own photos or Instagram state replace these defaults.
 */
const member = (over: Partial<User>) => ({ ...baseUser, images: [], instagram: { connected: false, username: null }, ...over }) as User;

/**
 * A service that holds one member's photos as the local service does (at most six, the first is
 * the main one); `fail` answers a route with 500 while its count lasts.
 */
function photoService(initial: ImageRecord[], fail: Record<string, number> = {}) {
  // Copied because an upload pushes into this array; otherwise a test's own starting list would
  // grow with it and comparing against that list would prove nothing.
  let images = [...initial];
  let next = 100;
  const failing = { ...fail };
  // Counts down one failure per call: with `PATCH api/user` at 1 the first save is refused and the
  // second goes through. A route that is not named is never refused.
  const refused = (key: string) => {
    if (!failing[key]) return false;
    failing[key] -= 1;
    return true;
  };
  // Marks the first photo as main after each reorder or delete: removing 1 from [1, 2] makes 2 the
  // main one.
  const main = () => (images = images.map((image, i) => ({ ...image, is_main: i === 0 })));
  const routes = {
    'POST api/user/images': () => {
      if (refused('POST api/user/images')) return jsonResponse(500, { message: 'Server Error' });
      if (images.length >= 6) return jsonResponse(422, { errors: { image: ['You may not have more than 6 photos.'] } });
      const image = { id: next++, file: `https://service.test/files/${next}.jpg`, is_main: images.length === 0 };
      images.push(image);
      return jsonResponse(201, image);
    },
    'GET api/user': () => (refused('GET api/user') ? jsonResponse(500, { message: 'Server Error' }) : jsonResponse(200, member({ images }))),
    'PATCH api/user': (call: { json: unknown }) => {
      if (refused('PATCH api/user')) return jsonResponse(500, { message: 'Server Error' });
      // A body without `images` gives an empty order, which leaves the list as it was.
      const order = ((call.json as { images: ImageRecord[] }).images ?? []).map((i) => i.id);
      // Photos named in the body come first, in that order, and the others follow: with [1, 2,
      // 100] held, an order of [2, 100] gives [2, 100, 1]. A reorder alone therefore never deletes
      // a photo. Each id sent must be one the service holds.
      images = [...order.map((id) => images.find((i) => i.id === id)!), ...images.filter((i) => !order.includes(i.id))];
      main();
      return jsonResponse(200, member({ images }));
    },
  } as Record<string, (call: { json: unknown; key: string }) => Response>;
  // Each id needs a route key of its own: 1 to 6 for starting photos and 100 to 119 for uploads,
  // which are numbered from 100.
  for (const id of [1, 2, 3, 4, 5, 6, ...Array.from({ length: 20 }, (_, i) => 100 + i)]) {
    routes[`DELETE api/user/images/${id}`] = () => {
      images = images.filter((i) => i.id !== id);
      main();
      return jsonResponse(200, { message: 'The image was deleted.' });
    };
  }
  // `images` is a function because the list is reassigned; a plain property would keep showing the
  // starting one.
  return { routes, images: () => images };
}

const openEditor = async (user: User) => {
  renderScreen('EditProfile', EditProfileScreen, { user, params: { type: 'photos' } });
  await screen.findByTestId('EditProfilePhotosView');
};

const pickInto = async (slot: number, uri: string) => {
  // Set before the press, since the picker fake answers with whatever `next` holds when the
  // gallery is opened.
  fakes().imagePicker.next = { uri, width: 10, height: 10, mime: 'image/jpeg' };
  fireEvent.press(screen.getByTestId(`EPPAddPhoto-${slot}`));
  await act(async () => fireEvent.press(screen.getByTestId('EPPDialogGallery')));
};

/**
 * Waits ten turns of the timer queue so that chained requests and renders can finish. Checks that
 * something did not happen need it, as there is no element to wait for. It relies on real timers.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('photos editor failures', () => {
  test('a photo uploaded before the order save failed is not uploaded again by the next change', async () => {
    // One refused order save: the photo's upload succeeds, then the save after it fails.
    const service = photoService([record(1)], { 'PATCH api/user': 1 });
    const calls = stubRoutes(service.routes);
    await openEditor(member({ images: [record(1)] }));

    await pickInto(1, 'file:///tmp/a.jpg');
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(calls.to('POST api/user/images')).toHaveLength(1);
    // Lets the failed save end before the next pick, so the second change starts on its own.
    await settle();

    await pickInto(2, 'file:///tmp/b.jpg');
    await waitFor(() => expect(calls.to('PATCH api/user')).toHaveLength(2));
    await settle();
    // One upload per photo: the first is held once, so other members see it once.
    expect(calls.to('POST api/user/images')).toHaveLength(2);
    // The uploads got ids 100 and 101; a repeated upload of the first photo would have added a
    // third one.
    expect(service.images().map((i) => i.id)).toEqual([1, 100, 101]);
    // The body carries whole records, not just ids, and equals the service's list in order and
    // main mark.
    expect(calls.to('PATCH api/user')[1].json).toEqual({ images: service.images() });
  });

  test('a photo whose upload failed is marked, the other changes are saved, and it can be removed', async () => {
    const service = photoService([record(1), record(2)], { 'POST api/user/images': 1 });
    const calls = stubRoutes(service.routes);
    await openEditor(member({ images: [record(1), record(2)] }));

    await pickInto(2, 'file:///tmp/a.jpg');
    expect(await screen.findByTestId('EPPUploadFailed-2')).toBeOnTheScreen();
    expect(screen.getByTestId('EPPRetry-2')).toHaveTextContent(/Try again/);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    await settle();

    // Another change is still saved though that photo is not.
    fireEvent.press(screen.getByTestId('EPPRemove-0'));
    await waitFor(() => expect(calls.to('DELETE api/user/images/1')).toHaveLength(1));
    await waitFor(() => expect(calls.to('PATCH api/user').length).toBeGreaterThan(0));
    await settle();
    // Photo 1 is gone and the photo refused at first now holds id 100.
    expect(service.images().map((i) => i.id)).toEqual([2, 100]);
    // The retried upload went through with that save: its tile lost its mark.
    expect(screen.queryByTestId('EPPUploadFailed-1')).not.toBeOnTheScreen();
  });

  test('a failed tile can be removed and nothing is uploaded for it', async () => {
    // Five failures leave room for retries, so the upload cannot slip through before the tile is
    // removed.
    const service = photoService([record(1)], { 'POST api/user/images': 5 });
    const calls = stubRoutes(service.routes);
    await openEditor(member({ images: [record(1)] }));

    await pickInto(1, 'file:///tmp/a.jpg');
    expect(await screen.findByTestId('EPPUploadFailed-1')).toBeOnTheScreen();
    await settle();
    // Counted here instead of fixed, because the test only cares that removing the tile adds no
    // upload.
    const uploads = calls.to('POST api/user/images').length;
    fireEvent.press(screen.getByTestId('EPPRemove-1'));
    await settle();
    expect(screen.queryByTestId('EPPPhoto-1')).not.toBeOnTheScreen();
    expect(calls.to('POST api/user/images')).toHaveLength(uploads);
    expect(service.images().map((i) => i.id)).toEqual([1]);
  });

  test('an Instagram import whose upload fails deletes no saved photo', async () => {
    // Five saved photos and two picked ones make seven, one over the six the service takes, so
    // this is the case where clearing room too early would lose a saved photo.
    const saved = [1, 2, 3, 4, 5].map(record);
    const service = photoService(saved, { 'POST api/user/images': 1 });
    const calls = stubRoutes({
      ...service.routes,
      'GET api/instagram/media': () =>
        jsonResponse(200, {
          data: [
            { media_type: 'IMAGE', media_url: 'https://ig.test/1.jpg' },
            { media_type: 'IMAGE', media_url: 'https://ig.test/2.jpg' },
          ],
        }),
    });
    await openEditor(member({ images: saved, instagram: { connected: true, username: 'sea' } }));
    await act(async () => fireEvent.press(screen.getByTestId('EPPInstagramButton')));
    fireEvent.press(await screen.findByTestId('EPPInstagramPicture-0'));
    fireEvent.press(screen.getByTestId('EPPInstagramPicture-1'));
    await act(async () => fireEvent.press(screen.getByTestId('EPPSubmitButton')));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(calls.calls.filter((c) => c.key.startsWith('DELETE'))).toEqual([]);
    // Only one failure is set, so a second upload would have been accepted as a sixth photo; an
    // unchanged list shows that none was stored after the first failed.
    expect(service.images()).toEqual(saved);
    for (const slot of [0, 1, 2, 3, 4]) expect(screen.getByTestId(`EPPPhoto-${slot}`)).toBeOnTheScreen();
  });
});
