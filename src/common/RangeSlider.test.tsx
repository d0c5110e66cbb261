/*
 * Checks the slider on two levels: the pure functions that snap and limit values, then the
 * rendered control driven by key, accessibility, layout and touch events. The slider is
 * controlled, so most rendered tests go through a small harness that holds the values and feeds
 * each change back, while two mocks record what was reported. Tests that depend on positions along
 * the rail must send a layout event first, because the measured width starts at zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { moveHandle, RangeSlider, snapValue, type RangeSliderProps } from './RangeSlider';
import { renderWithTheme } from './testing';

const labels = ['Lowest age', 'Highest age'];

function renderSlider(props: Partial<RangeSliderProps> = {}) {
  const onValuesChange = jest.fn();
  const onValuesChangeFinish = jest.fn();
  // Stands in for the owner of the values. `props.values` only seeds the state.
  function Harness() {
    const [values, setValues] = useState<readonly number[]>(props.values ?? [25, 40]);
    // The order of the props matters: `values` and both callbacks come after the spread, so a
    // test's `values` cannot pin the slider to its first position.
    return (
      <RangeSlider
        min={18}
        max={65}
        accessibilityLabels={labels}
        testID="slider"
        {...props}
        values={values}
        onValuesChange={(next) => {
          // Without this write the owner would go on holding the old values, while the slider
          // shows its own moved ones.
          setValues(next);
          onValuesChange(next);
        }}
        onValuesChangeFinish={onValuesChangeFinish}
      />
    );
  }
  renderWithTheme(<Harness />);
  return { onValuesChange, onValuesChangeFinish };
}

function handle(index: number) {
  return screen.getByTestId(`slider-handle-${index}`);
}

function press(index: number, key: string) {
  // Handed back so a test can tell whether the slider claimed the key or left it to the platform.
  const preventDefault = jest.fn();
  act(() => {
    fireEvent(handle(index), 'keyDown', { nativeEvent: { key }, preventDefault });
  });
  return preventDefault;
}

/**
 * No real layout runs here, so the rail's width stays 0 until this event. At width 0 the slider
 * ignores rail taps and puts every handle at position 0, which is why this must come before such
 * checks.
 */
function layout(width: number) {
  act(() => {
    fireEvent(screen.getByTestId('slider-rail'), 'layout', { nativeEvent: { layout: { width, height: 44, x: 0, y: 0 } } });
  });
}

describe('snapValue and moveHandle', () => {
  // Steps are counted from the lower end, 18, not from zero. With step 5, 31 is 2.6 steps up,
  // rounds to 3 and gives 33; 64 is 9.2 steps up, rounds to 9 and gives 63. A value that is not a
  // number falls back to 18.
  it.each([
    [24.4, 1, 24],
    [24.6, 1, 25],
    [3, 1, 18],
    [90, 1, 65],
    [Number.NaN, 1, 18],
    [31, 5, 33],
    [64, 5, 63],
  ])('snaps %p with step %p to %p on 18..65', (value, step, expected) => {
    expect(snapValue(value, 18, 65, step)).toBe(expected);
  });

  it('keeps fractional steps free of rounding noise', () => {
    // Three steps of 0.1 multiply to 0.30000000000000004 in binary floating point. `toBe` compares
    // exactly, so this fails if the rounding to ten decimals is dropped.
    expect(snapValue(0.30000000000000004, 0, 1, 0.1)).toBe(0.3);
  });

  // A handle sent past its neighbour stops on the neighbour's value, so equal values are allowed:
  // 0 sent to 50 halts at 40. A lone handle has only the ends of the scale as limits, so 70
  // becomes 65.
  it.each([
    [[25, 40], 0, 50, [40, 40]],
    [[25, 40], 1, 20, [25, 25]],
    [[25, 40], 0, 10, [18, 40]],
    [[25, 40], 1, 99, [25, 65]],
    [[30], 0, 70, [65]],
  ])('moving %p handle %p to %p gives %p (handles never cross)', (values, index, target, expected) => {
    expect(moveHandle(values, index, target, 18, 65, 1)).toEqual(expected);
  });
});

describe('RangeSlider', () => {
  it('shows one adjustable control per handle, with its label and value text', () => {
    // The formatter changes only the spoken text; `aria-valuenow` must stay the plain number 65.
    renderSlider({ formatValue: (v) => (v === 65 ? '65+' : String(v)), values: [25, 65] });
    const sliders = screen.getAllByRole('adjustable');
    expect(sliders).toHaveLength(2);
    expect(screen.getByLabelText('Lowest age')).toHaveProp('aria-valuetext', '25');
    expect(screen.getByLabelText('Highest age')).toHaveProp('aria-valuetext', '65+');
    expect(handle(1)).toHaveProp('aria-valuenow', 65);
    expect(handle(1)).toHaveProp('aria-valuemin', 18);
    expect(handle(1)).toHaveProp('aria-valuemax', 65);
  });

  it('moves the focused handle with the keys and reports each press as finished', () => {
    const { onValuesChange, onValuesChangeFinish } = renderSlider();
    const prevented = press(0, 'ArrowRight');
    expect(prevented).toHaveBeenCalled();
    expect(onValuesChange).toHaveBeenLastCalledWith([26, 40]);
    expect(onValuesChangeFinish).toHaveBeenLastCalledWith([26, 40]);
    press(1, 'ArrowDown');
    expect(onValuesChangeFinish).toHaveBeenLastCalledWith([26, 39]);
    press(1, 'End');
    expect(handle(1)).toHaveProp('aria-valuenow', 65);
    // Ten steps of 1 take the low handle from 26 to 36, still below the high one, which now stands
    // at 65.
    press(0, 'PageUp');
    expect(handle(0)).toHaveProp('aria-valuenow', 36);
    press(0, 'Home');
    expect(handle(0)).toHaveProp('aria-valuenow', 18);
  });

  it('stops a handle at the other one and at the ends, reporting nothing when nothing moves', () => {
    const { onValuesChange, onValuesChangeFinish } = renderSlider({ values: [30, 31] });
    press(0, 'ArrowRight');
    expect(handle(0)).toHaveProp('aria-valuenow', 31);
    // The first press did move the handle from 30 to 31 and was reported, so the mocks are emptied
    // to count only the two blocked presses.
    onValuesChange.mockClear();
    onValuesChangeFinish.mockClear();
    press(0, 'ArrowRight');
    press(1, 'ArrowLeft');
    expect(handle(0)).toHaveProp('aria-valuenow', 31);
    expect(handle(1)).toHaveProp('aria-valuenow', 31);
    expect(onValuesChange).not.toHaveBeenCalled();
    expect(onValuesChangeFinish).not.toHaveBeenCalled();
  });

  it('leaves other keys alone (Tab still moves the focus)', () => {
    const { onValuesChange } = renderSlider();
    const prevented = press(0, 'Tab');
    expect(prevented).not.toHaveBeenCalled();
    expect(onValuesChange).not.toHaveBeenCalled();
  });

  it('answers the screen reader increment and decrement actions', () => {
    const { onValuesChangeFinish } = renderSlider();
    act(() => {
      fireEvent(handle(1), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    });
    expect(onValuesChangeFinish).toHaveBeenLastCalledWith([25, 41]);
    act(() => {
      fireEvent(handle(0), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    });
    expect(onValuesChangeFinish).toHaveBeenLastCalledWith([24, 41]);
  });

  it('works with a single handle', () => {
    const { onValuesChangeFinish } = renderSlider({ values: [30], accessibilityLabels: ['Radius'], min: 30, max: 300, step: 10 });
    expect(screen.getAllByRole('adjustable')).toHaveLength(1);
    press(0, 'ArrowRight');
    expect(onValuesChangeFinish).toHaveBeenLastCalledWith([40]);
    press(0, 'ArrowLeft');
    // This second press aims at 20, below the scale, and is held at 30. Nothing changes, so the
    // last report is still the one from the press before.
    press(0, 'ArrowLeft');
    expect(onValuesChangeFinish).toHaveBeenLastCalledWith([30]);
  });

  it('brings the nearest handle to a tap on the rail', () => {
    const { onValuesChangeFinish } = renderSlider({ min: 0, max: 100, values: [20, 60] });
    layout(200);
    act(() => {
      // On a rail 200 wide for 0 to 100, each unit takes two points, so 180 means 90. That is 30
      // from the high handle and 70 from the low one, so the high one goes.
      fireEvent(screen.getByTestId('slider-rail'), 'responderRelease', { nativeEvent: { locationX: 180 } });
    });
    expect(onValuesChangeFinish).toHaveBeenLastCalledWith([20, 90]);
    act(() => {
      // Here 20 means 10, which is 10 away from the low handle and 80 from the high one.
      fireEvent(screen.getByTestId('slider-rail'), 'responderRelease', { nativeEvent: { locationX: 20 } });
    });
    expect(onValuesChangeFinish).toHaveBeenLastCalledWith([10, 90]);
  });

  it('places the handles along the rail by their values', () => {
    renderSlider({ min: 0, max: 100, values: [25, 75] });
    layout(200);
    const left = (index: number) => {
      // The style prop is a nested array that may hold `false` entries. Flattening it and keeping
      // the last `left` found follows the rule that later styles win.
      const style = [handle(index).props.style].flat(3) as { left?: number }[];
      return style.reduce<number | undefined>((found, part) => part?.left ?? found, undefined);
    };
    expect(left(0)).toBe(50);
    expect(left(1)).toBe(150);
  });

  it('does nothing while disabled', () => {
    const { onValuesChange } = renderSlider({ disabled: true });
    press(0, 'ArrowRight');
    act(() => {
      fireEvent(handle(0), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    });
    expect(onValuesChange).not.toHaveBeenCalled();
    expect(handle(0)).toBeDisabled();
  });

  it('follows new values from its owner', () => {
    // The second slider serves only as a trigger: its callback ignores the reported value and
    // gives the first slider new ones. That proves the first slider replaces the values it keeps
    // in its own state when its owner sends others.
    function Owner() {
      const [values, setValues] = useState([20, 30]);
      return (
        <>
          <RangeSlider min={18} max={65} values={values} accessibilityLabels={labels} testID="slider" />
          <RangeSlider min={18} max={65} values={[40]} accessibilityLabels={['x']} testID="other" onValuesChange={() => setValues([33, 44])} />
        </>
      );
    }
    renderWithTheme(<Owner />);
    act(() => {
      fireEvent(screen.getByTestId('other-handle-0'), 'keyDown', { nativeEvent: { key: 'ArrowUp' } });
    });
    expect(handle(0)).toHaveProp('aria-valuenow', 33);
    expect(handle(1)).toHaveProp('aria-valuenow', 44);
  });
});
