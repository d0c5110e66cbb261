/*
 * Renders the member's own profile screen inside the app providers and checks what it draws from
 * the user record in the context. A fake navigation object records the calls, so the tests read
 * the title and the editor routes from it instead of moving between screens. Gallery checks first
 * need a layout event, which the shared helper fires. The cases cover a full record, one without
 * photos or places, a record replaced while the screen is open, and no record at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useAppState } from '../../app/AppStateProvider';
import { fakeNavigation, makeUser, renderInApp, stubService } from '../discover/testing';
import { MyProfileScreen } from './MyProfileScreen';

beforeEach(() => stubService({}));

/** The gallery draws its pages once it knows its width. */
const layOut = () =>
  fireEvent(screen.getByTestId('PhotoGalleryFrame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } } });

test('shows the member from the context: photos, name and age, place, description and places to visit', () => {
  const navigation = fakeNavigation();
  renderInApp(<MyProfileScreen navigation={navigation} />, {
    user: makeUser({
      name: 'Anna',
      age: 29,
      comments: 'Night trains.',
      visiting_cities: [
        { geoname_id: 1, short_name: 'Oslo' },
        { geoname_id: 2, short_name: 'Riga' },
      ],
    }),
  });
  expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Anna, 29');
  // The place is not set above, so it comes from the defaults of `makeUser`.
  expect(screen.getByTestId('MyProfilePlace')).toHaveTextContent('Lisbon, Portugal');
  expect(screen.getByTestId('MemberComments')).toHaveTextContent('Night trains.');
  expect(screen.getByText('Places Anna wish to visit')).toBeTruthy();
  expect(screen.getByText('Oslo')).toBeTruthy();
  expect(screen.getByText('Riga')).toBeTruthy();
  // Must come before the page lookup, as no page exists until the frame has a size.
  layOut();
  expect(screen.getByTestId('PhotoGalleryPage0')).toBeTruthy();
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'My profile' });

  fireEvent.press(screen.getByTestId('MyProfileEditButton'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('EditProfile', { type: 'profile' });
});

test('without photos the gender placeholder shows and the camera still leads to the photos editor; no places, no label', () => {
  const navigation = fakeNavigation();
  renderInApp(<MyProfileScreen navigation={navigation} />, { user: makeUser({ images: [], visiting_cities: [], gender: 'male' }) });
  layOut();
  expect(screen.getByTestId('PhotoGalleryPlaceholder')).toBeTruthy();
  expect(screen.queryByTestId('MemberPlaces')).toBeNull();
  fireEvent.press(screen.getByTestId('PhotoGalleryCameraButton'));
  // The camera opens the same route as the pencil; only `type` differs, and that value makes the
  // edit screen show photos instead of the form.
  expect(navigation.navigate).toHaveBeenLastCalledWith('EditProfile', { type: 'photos' });
});

test('a new user record in the context shows at once', () => {
  let update: ((user: ReturnType<typeof makeUser>) => void) | undefined;
  // Draws nothing and hands the context's `updateUser` out to the test. It has to sit beside the
  // screen under the same provider, or the update would reach another state.
  function Probe() {
    update = useAppState().updateUser;
    return null;
  }
  renderInApp(
    <>
      <Probe />
      <MyProfileScreen navigation={fakeNavigation()} />
    </>,
    { user: makeUser({ name: 'Anna', comments: 'Old' }) },
  );
  // `act` lets the re-render finish before the checks that follow. Neither record names an age, so
  // 29 is the default in both.
  act(() => update?.(makeUser({ name: 'Anna B', comments: 'New', visiting_cities: [{ geoname_id: 3, short_name: 'Kyoto' }] })));
  expect(screen.getByTestId('MemberTitle')).toHaveTextContent('Anna B, 29');
  expect(screen.getByTestId('MemberComments')).toHaveTextContent('New');
  expect(screen.getByText('Kyoto')).toBeTruthy();
});

test('without a user record only the error shows', () => {
  renderInApp(<MyProfileScreen navigation={fakeNavigation()} />, { user: null });
  expect(screen.getByText("Couldn't find this member")).toBeTruthy();
  expect(screen.queryByTestId('MyProfileEditButton')).toBeNull();
});
