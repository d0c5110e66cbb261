/*
 * Drives the place search modal, the two helpers behind it and the discover filter bar against a
 * stubbed `fetch` and fake timers, so that the tests decide when the quiet time passes and when
 * the service answers. The usual order is to install the stub, render, type a query, release its
 * answer by name, then read the screen. Typing and answering both end in `flush`, since an answer
 * shows on screen only after further timer ticks. Each `placeService` call makes its own request
 * log and waiting answers, so tests share neither.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { jsonResponse } from '../app/testing/httpStub';
import { fakes } from '../app/testing/platform';
import { DiscoverFilterBar } from '../screens/discover/DiscoverFilterBar';
import { makeUser, renderInApp, SERVICE } from '../screens/discover/testing';
import { GeoLocationCache } from '../stores/geoLocationCache';
import { placeSearchPath, withVisitCounts } from '../app/places';
import { usePlaceSource } from '../app/usePlaceSource';
import { PlaceSearchModal, type PlaceSearchModalProps } from './PlaceSearchModal';

/**
 * Paris and Parma both match "Par", so one answer can hold a place that the default counts mention
 * (Paris, 3) and one that they leave out (Parma).
 */
const paris = { geoname_id: 2988507, short_name: 'Paris', name: 'Paris, France' };
const parma = { geoname_id: 3171457, short_name: 'Parma', name: 'Parma, Italy' };
const porto = { geoname_id: 2735943, short_name: 'Porto', name: 'Porto, Portugal' };

/**
 * One logged request. `url` has the service prefix removed, and `aborted` turns true later if the
 * modal cancels the request, so read it after the action under test.
 */
type Pending = { url: string; method: string; body: string; aborted: boolean };

/**
 * A fetch stub whose place searches answer when the test says so (by query), honouring cancellation;
 * visit counts answer at once with `counts`.
 */
function placeService(counts: unknown = { visiting_cities: [{ geo: { geoname_id: paris.geoname_id }, count: 3 }] }) {
  const calls: Pending[] = [];
  // Resolvers keyed by the `name` parameter. A second search for the same name replaces the first
  // resolver, so a test that needs two open requests has to use two different queries.
  const waiting = new Map<string, (places: unknown) => void>();
  (globalThis as { fetch: unknown }).fetch = jest.fn(async (input: Request) => {
    // The body is read before the call is logged, so an entry appears a little after `fetch` is
    // called, not in the same tick. A GET logs an empty string as its body.
    const call: Pending = { url: input.url.replace(SERVICE, ''), method: input.method, body: await input.text(), aborted: false };
    calls.push(call);
    // Counts leave here, before anything is put in `waiting`; `answer` therefore controls place
    // searches alone.
    if (call.url.startsWith('api/members/search/counts')) return jsonResponse(200, counts);
    const name = new URL(input.url).searchParams.get('name') ?? '';
    return new Promise<Response>((resolve, reject) => {
      // A cancelled request has to reject as a real `fetch` does. Its resolver stays in `waiting`,
      // but calling it later has no effect because the promise is already settled.
      input.signal.addEventListener('abort', () => {
        call.aborted = true;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      waiting.set(name, (places) => resolve(jsonResponse(200, places)));
    });
  });
  const answer = async (name: string, places: unknown) => {
    // A name that was not searched is skipped silently by the `?.`, so a misspelt query shows up
    // in the assertions that follow, not here.
    await act(async () => waiting.get(name)?.(places));
    await flush();
  };
  // Leaves out the counts requests, whose path starts with `api/members`, so cancellation and
  // debounce checks can index searches by the order they were sent.
  return { calls, answer, searches: () => calls.filter((c) => c.url.startsWith('api/geo')) };
}

/**
 * Holds `visible` itself, so dismissing really closes the modal and "open" brings the same mounted
 * instance back with its state. `props` is spread last, so a test can replace any default, such as
 * `onSelect`.
 */
function Harness(props: Partial<PlaceSearchModalProps>) {
  const [visible, setVisible] = useState(true);
  const source = usePlaceSource();
  return (
    <>
      <Pressable testID="open" onPress={() => setVisible(true)} />
      <PlaceSearchModal visible={visible} title="Set up filters" onDismiss={() => setVisible(false)} onSelect={jest.fn()} source={source} {...props} />
    </>
  );
}

/** Lets the answers in and the query client tell the screen (it does so on a timer of its own). */
const flush = async () => {
  // Several rounds are needed because one answer can set off another step: places arrive, the
  // counts are asked, then the list renders. Each round runs 1 ms of timers and the promises that
  // became ready, so a flush moves the clock by 3 ms in total.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
};

/**
 * Replaces the whole text of the field instead of adding to it. The default wait equals the 250 ms
 * of quiet after which a search is sent; a shorter `wait` leaves the search unsent.
 */
const type = async (text: string, wait = 250) => {
  fireEvent.changeText(screen.getByTestId('GeoModalSearch'), text);
  await act(async () => {
    jest.advanceTimersByTime(wait);
  });
  await flush();
};

// Fake timers have to be in place before a test renders, or timers started during the render would
// run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('place search helpers', () => {
  test('the path encodes the name and the type', () => {
    // The space becomes `%20`, "ã" its two UTF-8 bytes, and `&` becomes `%26`; left raw, the `&`
    // would end the name and start another parameter.
    expect(placeSearchPath('São Paulo & co', 'place')).toBe('api/geo?name=S%C3%A3o%20Paulo%20%26%20co&type=place');
    expect(placeSearchPath('Rome')).toBe('api/geo?name=Rome');
  });

  test('every place gets a count; a later entry for the same place wins; others get 0', () => {
    // Paris is listed twice, so 5 replaces 3. The entry with a null `geo` belongs to no place and
    // must be passed over without throwing; Parma has no entry and gets 0.
    const counts = { visiting_cities: [{ geo: { geoname_id: paris.geoname_id }, count: 3 }, { geo: { geoname_id: paris.geoname_id }, count: 5 }, { geo: null, count: 9 }] };
    expect(withVisitCounts([paris, parma], counts).map((p) => p.total_users)).toEqual([5, 0]);
    // A counts answer of the wrong shape is treated like an empty one, so the place stays in the
    // list with 0.
    expect(withVisitCounts([paris], 'nonsense').map((p) => p.total_users)).toEqual([0]);
  });
});

describe('PlaceSearchModal', () => {
  test('one character sends nothing; two send the search but show recent places instead of results', async () => {
    const http = placeService();
    const geoLocationCache = new GeoLocationCache();
    // The recent list is filled before rendering, so Porto is there to show as soon as the modal
    // opens.
    geoLocationCache.addGeoLocation(porto);
    renderInApp(<Harness newDesign />, { geoLocationCache });
    await type('P');
    expect(http.calls).toHaveLength(0);
    await type('Pa');
    expect(http.searches().map((c) => c.url)).toEqual(['api/geo?name=Pa']);
    await http.answer('Pa', [paris]);
    // Sending and showing have different limits: two characters are enough to ask the service, but
    // the results section needs three. Paris has arrived here and still stays hidden.
    expect(screen.queryByTestId('GeoModalResults')).toBeNull();
    expect(screen.getByTestId('GeoModalRecent0')).toHaveTextContent(/Porto/);
  });

  test('typing fast sends one search, after 250 ms of quiet, with the latest query', async () => {
    const http = placeService();
    renderInApp(<Harness />);
    // Each call moves the clock by 103 ms (100 plus the flush), 309 ms over the three. That is
    // more than 250 in total but less between keystrokes, so the check below fails if typing does
    // not restart the wait.
    await type('Pa', 100);
    await type('Par', 100);
    await type('Pari', 100);
    expect(http.calls).toHaveLength(0);
    await type('Paris', 250);
    expect(http.searches().map((c) => c.url)).toEqual(['api/geo?name=Paris']);
  });

  test('results carry the visit counts; the planning tab shows a badge on every result, 0 included', async () => {
    const http = placeService();
    const onSelect = jest.fn();
    renderInApp(<Harness newDesign onSelect={onSelect} />);
    await type('Par');
    await http.answer('Par', [paris, parma]);
    // The order matters too: the counts are asked after the places have been answered.
    expect(http.calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['GET', 'api/geo?name=Par', ''],
      ['POST', 'api/members/search/counts', '{"destination_id":null}'],
    ]);
    // The new form starts on the living tab, where results have no badge even though Paris has a
    // count of 3.
    expect(screen.queryByTestId('GeoModalResult0Badge')).toBeNull();
    fireEvent.press(screen.getByTestId('GeoModalPlanningTab'));
    expect(screen.getByTestId('GeoModalResult0Badge')).toHaveTextContent('3');
    expect(screen.getByTestId('GeoModalResult1Badge')).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('GeoModalResult1'));
    // The place is handed over with its count merged in, together with the tab that was active at
    // the press.
    expect(onSelect).toHaveBeenCalledWith({ ...parma, total_users: 0 }, 'planning');
  });

  test('the old form shows a badge only on places with members; it sends the type it is given', async () => {
    const http = placeService();
    renderInApp(<Harness geoType="place" />);
    expect(screen.queryByTestId('GeoModalPlanningTab')).toBeNull();
    await type('Par');
    await http.answer('Par', [paris, parma]);
    expect(http.calls[0].url).toBe('api/geo?name=Par&type=place');
    expect(screen.getByTestId('GeoModalResult0Badge')).toHaveTextContent('3');
    expect(screen.queryByTestId('GeoModalResult1Badge')).toBeNull();
  });

  test('without a profile no counts are asked; planning badges show no number', async () => {
    const http = placeService();
    // The `tab` prop alone selects planning here; no tab is pressed.
    renderInApp(<Harness newDesign tab="planning" />, { user: makeUser({ has_profile: false }) });
    await type('Par');
    await http.answer('Par', [paris]);
    // The single call is the place search itself.
    expect(http.calls).toHaveLength(1);
    // The badge is still drawn but empty: an unknown count is kept apart from a count of 0, which
    // would read "0".
    expect(screen.getByTestId('GeoModalResult0Badge')).toHaveTextContent('');
  });

  test('a newer search cancels the one in flight; until its answer the list shows the busy mark, never the older answer', async () => {
    const http = placeService();
    renderInApp(<Harness />);
    // "Par" is left unanswered on purpose, so it is still in flight when "Pari" is sent.
    await type('Par');
    await type('Pari');
    const [first, second] = http.searches();
    expect(first.aborted).toBe(true);
    expect(second.aborted).toBe(false);
    await flush();
    expect(fakes().crash.errors).toHaveLength(1);
    expect(screen.getByTestId('GeoModalBusy')).toBeTruthy();
    expect(screen.queryByTestId('GeoModalResult0')).toBeNull();
    await http.answer('Pari', [paris]);
    expect(screen.getByTestId('GeoModalResult0')).toHaveTextContent(/Paris/);
    expect(screen.queryByTestId('GeoModalNoResults')).toBeNull();
  });

  test('a failed search shows "No results"; a failed counts request leaves the places found without counts', async () => {
    // The counts test comes first, so those requests fail for both queries. Of the searches, "Par"
    // gets Paris and "Pari" gets a 500.
    (globalThis as { fetch: unknown }).fetch = jest.fn(async (input: Request) =>
      input.url.includes('counts') ? jsonResponse(500, {}) : jsonResponse(input.url.includes('Pari') ? 500 : 200, [paris]),
    );
    renderInApp(<Harness />);
    await type('Par');
    expect(screen.getByTestId('GeoModalResult0')).toHaveTextContent(/Paris/);
    expect(screen.queryByTestId('GeoModalResult0Badge')).toBeNull();
    expect(screen.queryByTestId('GeoModalBusy')).toBeNull();
    // Paris from the earlier success must not stay on screen once the query in the field has
    // failed.
    await type('Pari');
    expect(screen.getByTestId('GeoModalNoResults')).toHaveTextContent('No results');
  });

  test('a slow counts answer of an older query never replaces the results of the query in the field', async () => {
    const rome = { geoname_id: 3169070, short_name: 'Rome', name: 'Rome, Italy' };
    // The first counts request (the one after the places of "Par") answers when the test says so.
    let countsAsked = 0;
    // Does nothing until the first counts request arrives and puts its own resolver here; call it
    // after "Par" has been answered.
    let releaseParCounts: () => void = () => {};
    // Unlike `placeService`, this stub ignores the abort signal, so the late counts really are
    // delivered even if their query was cancelled.
    (globalThis as { fetch: unknown }).fetch = jest.fn(async (input: Request) => {
      if (input.url.includes('/api/geo')) {
        const name = new URL(input.url).searchParams.get('name');
        return jsonResponse(200, name === 'Par' ? [paris, parma] : [rome]);
      }
      // Builds a new response for each request, because a response body can be read just once.
      const counts = () => jsonResponse(200, { visiting_cities: [{ geo: { geoname_id: paris.geoname_id }, count: 3 }] });
      countsAsked += 1;
      if (countsAsked > 1) return counts();
      return new Promise<Response>((resolve) => {
        releaseParCounts = () => resolve(counts());
      });
    });
    const onSelect = jest.fn();
    renderInApp(<Harness newDesign onSelect={onSelect} />);
    await type('Par');
    // "Rome" gets both its places and its counts at once, so its list is complete before the older
    // counts are released.
    await type('Rome');
    expect(screen.getByTestId('GeoModalResult0')).toHaveTextContent(/Rome/);
    await act(async () => releaseParCounts());
    await flush();
    expect(screen.getByTestId('GeoModalSearch').props.value).toBe('Rome');
    expect(screen.getByTestId('GeoModalResult0')).toHaveTextContent(/Rome/);
    // "Par" found two places and "Rome" one, so a second row would mean that the older list had
    // come back.
    expect(screen.queryByTestId('GeoModalResult1')).toBeNull();
    fireEvent.press(screen.getByTestId('GeoModalResult0'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ geoname_id: rome.geoname_id }), 'living');
  });

  test('closing cancels the search; reopening starts with an empty query and keeps the tab', async () => {
    const http = placeService();
    renderInApp(<Harness newDesign />);
    // Planning is chosen because it is not the starting tab; a reset to living would otherwise go
    // unnoticed.
    fireEvent.press(screen.getByTestId('GeoModalPlanningTab'));
    await type('Par');
    fireEvent.press(screen.getByTestId('GeoModalDismiss'));
    // Gives effects and promises started by the close a chance to run before the abort is checked.
    await act(async () => undefined);
    expect(http.searches()[0].aborted).toBe(true);
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('GeoModalSearch').props.value).toBe('');
    expect(screen.getByTestId('GeoModalPlanningTab').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The last column is how many search fields remain after Escape: 0 when the modal has closed, 1
  // when it stays. The middle one just completes the test title.
  test.each([
    [true, 'closes it, and the focus goes back', 0],
    [false, 'leaves it open', 1],
  ])('dismissable %p: Escape %s', async (dismissable, _what, left) => {
    placeService();
    renderInApp(<Harness dismissable={dismissable} />);
    await act(async () => undefined);
    // The dialog is named by its title and took the focus.
    const frame = screen.getByLabelText('Set up filters');
    expect(frame).toHaveProp('role', 'dialog');
    expect(fakes().focus.entered).toHaveLength(1);
    await act(async () => {
      // The fake returns whether Escape was taken. With `dismissable` false the modal gives its
      // frame no dismiss handler, so false is expected.
      expect(fakes().focus.pressEscape()).toBe(dismissable);
    });
    // The kit's modal fades out before it leaves.
    for (let frame = 0; frame < 3; frame += 1) await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryAllByTestId('GeoModalSearch')).toHaveLength(left);
    expect(fakes().focus.restored).toBe(dismissable ? 1 : 0);
  });
});

describe('DiscoverFilterBar', () => {
  // The distance is in metres: 30000 is shown as "30 KM". `onFilterChange` is left out so that
  // each test passes its own mock and sees its own calls.
  const barProps = { radarPressed: false, totalAround: 0, isLocationDisabled: false, maximum_distance: 30000, navigateTo: jest.fn() };

  test('choosing Paris in the planning tab: the line, the recent list and the filter change', async () => {
    const http = placeService();
    const onFilterChange = jest.fn();
    const geoLocationCache = new GeoLocationCache();
    renderInApp(<DiscoverFilterBar {...barProps} onFilterChange={onFilterChange} />, { geoLocationCache });
    expect(screen.getByTestId('DFResultLine')).toHaveTextContent('Showing worldwide results');
    fireEvent.press(screen.getByTestId('FilterFieldTappableArea'));
    fireEvent.press(screen.getByTestId('GeoModalPlanningTab'));
    await type('Paris');
    await http.answer('Paris', [paris]);
    fireEvent.press(screen.getByTestId('GeoModalResult0'));
    expect(onFilterChange).toHaveBeenCalledWith('planning', paris.geoname_id, false);
    expect(screen.getByTestId('DFResultLine')).toHaveTextContent('Showing Paris wishing to visit results');
    expect(screen.getByTestId('DFPlaceField')).toHaveTextContent('Paris');
    // The modal only reports the choice, so this checks that choosing through the bar also records
    // the place as recent.
    expect(geoLocationCache.getGeoLocations().map((p) => p.short_name)).toEqual(['Paris']);
    fireEvent.press(screen.getByTestId('DFClearButton'));
    // Clearing resets the mode as well as the place: planning goes back to living.
    expect(onFilterChange).toHaveBeenLastCalledWith('living', null, false);
    expect(screen.getByTestId('DFResultLine')).toHaveTextContent('Showing worldwide results');
  });

  // Each expected list is mode, place id and the nearby flag. A chosen place keeps its mode and id
  // when nearby is pressed; with none, living and null are passed.
  test.each([
    ['with a place chosen', true, ['planning', paris.geoname_id, true]],
    ['with no place chosen', false, ['living', null, true]],
  ])('location off, the nearby button %s passes %p', async (_name, choose, expected) => {
    const http = placeService();
    const onFilterChange = jest.fn();
    renderInApp(<DiscoverFilterBar {...barProps} isLocationDisabled onFilterChange={onFilterChange} />);
    if (choose) {
      fireEvent.press(screen.getByTestId('FilterFieldTappableArea'));
      fireEvent.press(screen.getByTestId('GeoModalPlanningTab'));
      await type('Paris');
      await http.answer('Paris', [paris]);
      fireEvent.press(screen.getByTestId('GeoModalResult0'));
    }
    fireEvent.press(screen.getByTestId('DFNearbyButton'));
    // Looks at the last call because choosing a place has already called the mock once in the
    // first row.
    expect(onFilterChange).toHaveBeenLastCalledWith(...expected);
  });

  test('the nearby count shows only above 0 and with the location service on', () => {
    const { rerender } = renderInApp(<DiscoverFilterBar {...barProps} radarPressed totalAround={12} onFilterChange={jest.fn()} />);
    expect(screen.getByTestId('DFNearbyCount')).toHaveTextContent('12');
    expect(screen.getByTestId('DFRadius')).toHaveTextContent('30 KM');
    // Each rerender breaks one condition at a time: here the count is still 12 but the location
    // service is off.
    rerender(<DiscoverFilterBar {...barProps} radarPressed totalAround={12} isLocationDisabled onFilterChange={jest.fn()} />);
    expect(screen.queryByTestId('DFNearbyCount')).toBeNull();
    // Location is on again through `barProps`, so the count of 0 alone has to hide the number.
    rerender(<DiscoverFilterBar {...barProps} radarPressed totalAround={0} onFilterChange={jest.fn()} />);
    expect(screen.queryByTestId('DFNearbyCount')).toBeNull();
  });
});
