/*
 * Drives the rendered photo step the way a member would, pressing buttons by testID, and checks
 * both what appears and what was sent. Each test stubs its HTTP routes first and keeps the
 * returned `service`, whose recorded requests are read back afterwards. The gallery, camera and
 * web sign-in are fakes reached through `fakes()`, so a test sets their next answer before the
 * press or page change that uses it. Requests and state changes finish later than the press, which
 * is why checks wait through `act`, `waitFor` or the `findBy` queries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonResponse } from '../../app/testing/httpStub';
import { fakes } from '../../app/testing/platform';
import type { User } from '../../app/user';
import { baseUser, renderScreen, stubRoutes } from '../account/testing';
import { ProfilePhotoOnboardingScreen } from './ProfilePhotoOnboardingScreen';

/**
 * The id has to agree with the 'DELETE api/user/images/7' route of the removal test.
 */
const saved = { id: 7, file: 'https://service.test/files/7.jpg', is_main: true };
/**
 * `over` is spread last and wins, so `member({})` has no photos and no Instagram account whatever
 * `baseUser` holds.
 */
const member = (over: Partial<User>) => ({ ...baseUser, images: [], instagram: { connected: false, username: null }, ...over }) as User;

describe('ProfilePhotoOnboarding', () => {
  test('"Next" does nothing without a photo; a photo from the gallery is picked with the set limits, uploaded and ordered; then "Next" goes home', async () => {
    const service = stubRoutes({
      'POST api/user/images': () => jsonResponse(201, { id: 8, file: 'https://service.test/files/8.jpg', is_main: true }),
      'GET api/user': () => jsonResponse(200, member({ verification_status: 'completed', images: [{ id: 8, file: 'https://service.test/files/8.jpg', is_main: true }] })),
      'PATCH api/user': () => jsonResponse(200, {}),
    });
    // Only 'required' sends "Next" to AccountVerification; 'completed' is what makes Home the
    // expected route at the end.
    renderScreen('ProfilePhotoOnboarding', ProfilePhotoOnboardingScreen, { user: member({ verification_status: 'completed' }) });
    await screen.findByTestId('EditProfilePhotosView');
    fireEvent.press(screen.getByTestId('PPONextButton'));
    // The press does reach the handler, which returns early while no photo is held. `queryBy`
    // gives null for a missing element where `getBy` would throw.
    expect(screen.queryByTestId('StandIn')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('EPPAddPhoto-0'));
    await act(async () => fireEvent.press(screen.getByTestId('EPPDialogGallery')));
    expect(fakes().imagePicker.calls).toEqual([{ source: 'library', options: { quality: 0.7, maxWidth: 1920, maxHeight: 1080 } }]);
    // The order request follows the upload, so it has to be waited for; a length of exactly 1 also
    // catches a repeated save.
    await waitFor(() => expect(service.to('PATCH api/user')).toHaveLength(1));
    expect(service.to('PATCH api/user')[0].json).toEqual({ images: [{ id: 8, file: 'https://service.test/files/8.jpg', is_main: true }] });
    expect(fakes().uploads.appended[0]).toEqual({ field: 'image', file: { uri: 'file:///tmp/picked.jpg', name: 'photo.jpg', type: 'image/jpeg' } });

    // The same button that did nothing before now navigates, because the grid has reported a photo
    // in the meantime.
    fireEvent.press(screen.getByTestId('PPONextButton'));
    expect(await screen.findByTestId('StandIn')).toHaveTextContent('Home');
  });

  test('a cancelled pick sends nothing; a failed removal shows the snack bar; the grid stays as the member left it', async () => {
    const service = stubRoutes({ 'DELETE api/user/images/7': () => jsonResponse(500, { message: 'Server error.' }) });
    renderScreen('ProfilePhotoOnboarding', ProfilePhotoOnboardingScreen, { user: member({ images: [saved] }) });
    await screen.findByTestId('EditProfilePhotosView');
    // A null answer stands for a cancelled pick and must be set before the dialog button is
    // pressed.
    fakes().imagePicker.next = null;
    // Slot 0 holds the saved picture, so the first free slot is 1.
    fireEvent.press(screen.getByTestId('EPPAddPhoto-1'));
    await act(async () => fireEvent.press(screen.getByTestId('EPPDialogCamera')));
    // No request at all is allowed here, so this also shows that opening the screen sends nothing.
    expect(service.calls).toHaveLength(0);

    fireEvent.press(screen.getByTestId('EPPRemove-0'));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(service.to('DELETE api/user/images/7')).toHaveLength(1);
    // The service refused the removal with a 500, yet the photo is not put back: the grid keeps
    // the member's choice and the snack bar alone tells of the failure.
    expect(screen.queryByTestId('EPPPhoto-0')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('EPPErrorSnackbarDismiss'));
  });

  test('Instagram: a failed sign-in shows the snack bar; a sign-in connects, shows the name and opens the picker with pictures only', async () => {
    const connected = member({ instagram: { connected: true, username: 'sea.and.sky' } });
    // Ties the media route to the order of calls: it answers 409 until the connect route has run,
    // then serves pages. A URL with `after=` gets the last page, one without it the first page and
    // its 'NEXT' cursor.
    let isConnected = false;
    const service = stubRoutes({
      'POST api/instagram/connect': () => {
        isConnected = true;
        return jsonResponse(200, connected);
      },
      'GET api/instagram/media': (call) =>
        !isConnected
          ? jsonResponse(409, { message: 'No Instagram account is connected.' })
          : call.url.includes('after=')
          ? jsonResponse(200, { data: [{ media_type: 'IMAGE', media_url: 'https://ig.test/3.jpg' }], paging: {} })
          : jsonResponse(200, {
              data: [
                { media_type: 'IMAGE', media_url: 'https://ig.test/1.jpg' },
                { media_type: 'VIDEO', media_url: 'https://ig.test/v.mp4' },
                { media_type: 'IMAGE', media_url: 'https://ig.test/2.jpg' },
              ],
              paging: { after: 'NEXT' },
            }),
    });
    const web = fakes().webSignIn;
    renderScreen('ProfilePhotoOnboarding', ProfilePhotoOnboardingScreen, { user: member({}) });
    await screen.findByTestId('EditProfilePhotosView');
    expect(screen.getByTestId('EPPInstagramButton')).toHaveTextContent(/Connect to Instagram/);

    await act(async () => fireEvent.press(screen.getByTestId('EPPInstagramButton')));
    // `web.current` is read afresh after each press, since a sign-in page has to be open to
    // receive the change. This callback carries an error and no code.
    await act(async () => web.current!.onPageChange({ url: 'https://service.test/auth/instagram/callback?error=access_denied', title: '', loading: false }));
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('EPPErrorSnackbarDismiss'));

    await act(async () => fireEvent.press(screen.getByTestId('EPPInstagramButton')));
    // Set before the callback with the code, because the token it supplies is the one expected in
    // the connect request.
    web.nextAnswer = { access_token: 'IG-42' };
    // Instagram ends its redirect with "#_", so the code has to be read from a URL that carries
    // this fragment.
    await act(async () => web.current!.onPageChange({ url: 'https://service.test/auth/instagram/callback?code=abc#_', title: '', loading: false }));
    await waitFor(() => expect(service.to('POST api/instagram/connect')).toHaveLength(1));
    expect(service.to('POST api/instagram/connect')[0].json).toEqual({ access_token: 'IG-42' });
    expect(await screen.findByTestId('EPPInstagramUsername')).toHaveTextContent('@sea.and.sky');
    expect(screen.getByTestId('EPPInstagramButton')).toHaveTextContent(/Upload from Instagram/);

    // Connecting does not open the picker by itself; it takes a second press of the button, which
    // by now reads "Upload from Instagram".
    expect(screen.queryByTestId('EPPInstagramPicture-0')).not.toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('EPPInstagramButton')));
    expect(await screen.findByTestId('EPPInstagramPicture-1')).toBeOnTheScreen();
    // The video is left out: two pictures on the first page.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });
});
