/*
 * Checks the list's scroll decisions as plain functions, with no page or browser. A scroll box
 * becomes a place, the place and the row counts become a step, and the drawn count becomes groups
 * of rows. Since `windowStep` keeps no state, the simulated scrolls here carry the drawn count
 * forward themselves, and the request height where it matters, as the calling list must. Expected
 * values come from the exported constants where they can, so many checks follow a change of group
 * size.
 */
import {
  ASK_WITHIN_SCREENS,
  DRAW_WITHIN_SCREENS,
  drawnCount,
  edgeAt,
  FIRST_ROWS,
  firstEdge,
  GROUP_ROWS,
  MORE_ROWS,
  placeOf,
  rowGroups,
  type WindowState,
  windowStep,
} from './messageWindow';

/**
 * Keys run newest first, the order `drawnCount` and `edgeAt` expect: `keysOf(1, 3)` is '3', '2',
 * '1'. Negative ids stand for older rows added below id 1.
 */
const keysOf = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(to - i));

describe('the place of a scroll box laid out from the bottom up', () => {
  // The scrollable range is 5000 - 600 = 4400, and the two distances add up to it. An offset of
  // -4700 is cut to 4400, and content of 300 in a box of 600 gives a range of 0 instead of -300.
  test.each([
    ['at the newest end', { scrollTop: 0, scrollHeight: 5000, clientHeight: 600 }, { fromNewest: 0, fromOldest: 4400, height: 600 }],
    ['at the top', { scrollTop: -4400, scrollHeight: 5000, clientHeight: 600 }, { fromNewest: 4400, fromOldest: 0, height: 600 }],
    ['between the two', { scrollTop: -1000, scrollHeight: 5000, clientHeight: 600 }, { fromNewest: 1000, fromOldest: 3400, height: 600 }],
    // A browser counting from the other sign, or overscrolling past an end, still gives a place inside the range.
    ['a positive offset', { scrollTop: 1000, scrollHeight: 5000, clientHeight: 600 }, { fromNewest: 1000, fromOldest: 3400, height: 600 }],
    ['past the top', { scrollTop: -4700, scrollHeight: 5000, clientHeight: 600 }, { fromNewest: 4400, fromOldest: 0, height: 600 }],
    ['content shorter than the box', { scrollTop: 0, scrollHeight: 300, clientHeight: 600 }, { fromNewest: 0, fromOldest: 0, height: 600 }],
  ])('%s', (_label, box, place) => {
    expect(placeOf(box)).toEqual(place);
  });
});

describe('the drawn rows', () => {
  test('at first the newest pages are drawn, or every message when there are fewer', () => {
    expect(drawnCount(keysOf(1, 331), firstEdge)).toBe(FIRST_ROWS);
    expect(drawnCount(keysOf(1, 12), firstEdge)).toBe(12);
    expect(drawnCount([], firstEdge)).toBe(0);
  });

  test('messages arriving at the newest end keep the oldest drawn row drawn', () => {
    const before = keysOf(1, 331);
    // The keys start at 331, so the 120th row is 331 - 119 = 212. With five newer rows that key
    // sits at index 124, hence 125 drawn rows.
    const edge = edgeAt(before, 120);
    expect(edge).toEqual({ key: '212', count: 120 });
    // Five new messages: 125 rows down to the same one, not the newest 120 (which would drop the rows being read).
    expect(drawnCount(keysOf(1, 336), edge)).toBe(125);
    // Older messages added below it leave the count as it was.
    expect(drawnCount(keysOf(-29, 331), edge)).toBe(120);
  });

  test('when the remembered row is gone, its count is kept', () => {
    // The key 'pending-a' is absent from the later list, so the lookup finds nothing and the
    // stored count decides. An edge of 0 rows has a null key and takes the same path, giving 0.
    const edge = edgeAt(['pending-a', '3', '2', '1'], 1);
    expect(edge).toEqual({ key: 'pending-a', count: 1 });
    expect(drawnCount(['4', '3', '2', '1'], edge)).toBe(1);
    expect(drawnCount(['4', '3', '2', '1'], edgeAt(['4', '3', '2', '1'], 0))).toBe(0);
  });
});

describe('what the list does at a place', () => {
  const height = 600;
  const base: WindowState = {
    place: { fromNewest: 0, fromOldest: 5000, height },
    drawn: 90,
    total: 331,
    earlierAvailable: true,
    loadingEarlier: false,
    askedAtHeight: null,
    contentHeight: 20000,
  };
  // `change` is spread last, so a case may replace the whole `place`, not only the distance to the
  // oldest drawn row.
  const at = (fromOldest: number, change: Partial<WindowState> = {}): WindowState => ({ ...base, place: { ...base.place, fromOldest }, ...change });
  const drawWithin = height * DRAW_WITHIN_SCREENS;
  const askWithin = height * ASK_WITHIN_SCREENS;

  // Both limits are inclusive: drawing starts at 1200 px and not at 1201, asking at 300 px and not
  // at 301. With 302 rows drawn, a full step would give 332, so the count is capped at the 331
  // held. The box of height 0 needs its own case because its distance of 0 would otherwise pass as
  // being at the top.
  test.each<[string, WindowState, ReturnType<typeof windowStep>]>([
    ['far from the oldest drawn row: nothing', at(drawWithin + 1), { kind: 'none' }],
    ['near it with more rows held: a step more', at(drawWithin), { kind: 'draw', count: 90 + MORE_ROWS }],
    ['near it with fewer than a step more held: the rest', at(0, { drawn: 331 - MORE_ROWS + 1 }), { kind: 'draw', count: 331 }],
    ['rows held but not drawn are drawn before anything is asked for', at(0, { drawn: 300 }), { kind: 'draw', count: 300 + MORE_ROWS }],
    ['every row drawn, the top close: older messages asked for', at(askWithin, { drawn: 331 }), { kind: 'loadEarlier' }],
    ['every row drawn, the top near but not close: nothing asked', at(askWithin + 1, { drawn: 331 }), { kind: 'none' }],
    ['asked already at this content height: not again', at(0, { drawn: 331, askedAtHeight: 20000 }), { kind: 'none' }],
    ['asked at another content height: again', at(0, { drawn: 331, askedAtHeight: 18000 }), { kind: 'loadEarlier' }],
    ['older messages on their way: nothing', at(0, { drawn: 331, loadingEarlier: true }), { kind: 'none' }],
    ['the whole conversation shown: nothing', at(0, { drawn: 331, earlierAvailable: false }), { kind: 'none' }],
    ['a box not laid out yet: nothing', { ...at(0, { drawn: 331 }), place: { fromNewest: 0, fromOldest: 0, height: 0 } }, { kind: 'none' }],
  ])('%s', (_label, state, step) => {
    expect(windowStep(state)).toEqual(step);
  });

  test('scrolled to the top of a long conversation: pages are drawn, then the service is asked once until the list changes', () => {
    // A member at the top of a list whose rows are 60 px tall: each step is what the list does on its next check.
    let drawn = drawnCount(keysOf(1, 200), firstEdge);
    let askedAtHeight: number | null = null;
    const steps: string[] = [];
    for (let check = 0; check < 30; check++) {
      const contentHeight = drawn * 60;
      // `fromOldest` stays 0, so position never holds a step back; only the row counts and the
      // height of the last request change the outcome.
      const step = windowStep({ ...base, place: { fromNewest: contentHeight - height, fromOldest: 0, height }, drawn, total: 200, askedAtHeight, contentHeight });
      steps.push(step.kind);
      if (step.kind === 'draw') drawn = step.count;
      // Once all 200 rows are drawn the height stays at 12000. Remembering it here is what turns
      // every later check into 'none'; without it each check would ask again.
      if (step.kind === 'loadEarlier') askedAtHeight = contentHeight;
    }
    // 90 rows, a few more at each check up to 200, one request, then nothing while the answer brings
    // nothing (offline, for one).
    const draws = Math.ceil((200 - FIRST_ROWS) / MORE_ROWS);
    // The count goes 90, 120, 150, 180, 200: four draws, one request, then 25 checks that do
    // nothing.
    expect(steps).toEqual([...Array<string>(draws).fill('draw'), 'loadEarlier', ...Array<string>(30 - draws - 1).fill('none')]);
    expect(drawn).toBe(200);
  });
});

describe('the groups of drawn rows', () => {
  // With 7 rows, the anchor at 4 and groups of 3, the four newer rows are counted back from the
  // anchor: `n0` is 1–4 and `n1` takes the one left over. Short groups thus fall at the outer ends
  // of the list, never beside the anchor unless they are the only group on that side.
  test.each([
    ['from the newest row', 7, 0, 3, [['o0', 0, 3], ['o1', 3, 6], ['o2', 6, 7]]],
    ['newer rows come in groups of their own', 7, 4, 3, [['n1', 0, 1], ['n0', 1, 4], ['o0', 4, 7]]],
    ['an anchor past the drawn rows: every drawn row is newer', 4, 9, 3, [['n1', 0, 1], ['n0', 1, 4]]],
    ['nothing drawn', 0, 0, 3, []],
  ])('%s', (_label, count, anchor, size, groups) => {
    expect(rowGroups(count, anchor, size).map((g) => [g.id, g.start, g.end])).toEqual(groups);
  });

  test('scrolling back from the first rows, each step draws a group of its own and leaves the drawn groups as they were', () => {
    const total = 331;
    const top = (drawn: number): WindowState => ({
      place: { fromNewest: 5000, fromOldest: 0, height: 600 },
      drawn,
      total,
      earlierAvailable: true,
      loadingEarlier: false,
      askedAtHeight: null,
      contentHeight: 5600,
    });
    let drawn = drawnCount(keysOf(1, total), firstEdge);
    let groups = rowGroups(drawn, 0);
    // The first rows must fill whole groups. A partly filled last group would grow at the next
    // step and break the check below that drawn groups stay unchanged.
    expect(groups.every((g) => g.end - g.start === GROUP_ROWS)).toBe(true);
    let steps = 0;
    // The loop ends by itself: when all rows are drawn the step becomes 'loadEarlier'.
    for (let step = windowStep(top(drawn)); step.kind === 'draw'; step = windowStep(top(drawn))) {
      drawn = step.count;
      const after = rowGroups(drawn, 0);
      // The groups drawn before, unchanged (a memoised group is not drawn again), and one more.
      expect(after.slice(0, groups.length)).toEqual(groups);
      expect(after).toHaveLength(groups.length + 1);
      groups = after;
      steps++;
    }
    expect(drawn).toBe(total);
    // 241 rows remain after the first 90, which takes nine steps: eight full groups up to 330,
    // then a group holding the single last row.
    expect(steps).toBe(Math.ceil((total - FIRST_ROWS) / GROUP_ROWS));
  });

  test('as rows come at either end, a full group keeps the same rows under the same id', () => {
    // Rows named by their place from the oldest: "m1" the oldest. The anchor is m100, the newest at first.
    const rowsOf = (newest: number, drawn: number) => Array.from({ length: drawn }, (_, i) => `m${newest - i}`);
    const grouped = (newest: number, drawn: number) => {
      const rows = rowsOf(newest, drawn);
      // The anchor is looked up again in each list because its index moves as newer rows arrive: 0
      // when m100 is the newest, 35 when m135 is. The map keeps the groups in the order they were
      // given, newest first, which the flattened comparison at the end relies on.
      return new Map(rowGroups(drawn, rows.indexOf('m100'), 30).map((g) => [g.id, rows.slice(g.start, g.end)]));
    };
    const before = grouped(100, 90);
    // 35 new messages and 40 more older rows drawn.
    const after = grouped(135, 165);
    for (const [id, rows] of before) {
      // A group that is not full may still gain rows, so only full ones are held to the same
      // content.
      if (rows.length === 30) expect(after.get(id)).toEqual(rows);
    }
    expect(after.get('o0')).toEqual(rowsOf(100, 30));
    // Rows m130–m101 fill `n0` next to the anchor, and the five newest, m135–m131, start `n1`.
    expect(after.get('n0')).toEqual(rowsOf(130, 30));
    expect(after.get('n1')).toEqual(rowsOf(135, 5));
    // Every drawn row is in one group, in order.
    expect([...after.values()].flat()).toEqual(rowsOf(135, 165));
  });
});
