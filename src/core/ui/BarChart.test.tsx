import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BarChart } from './BarChart';

const barHeights = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => StyleSheet.flatten(screen.getByTestId(`chart-bar-${i}`).props.style).height,
  );

describe('BarChart', () => {
  it('draws one column per value with its formatted value, a bar scaled to the maximum and its label', () => {
    render(
      <BarChart
        testID="chart"
        labels={['Jan', 'Feb', 'Mar']}
        values={[100, 25, -5]}
        maxValue={200}
        barColor="#2F6B3F"
        formatValue={(v) => `$${Math.round(v)}`}
      />,
    );
    expect(barHeights(3)).toEqual([40, 10, 0]);
    expect(screen.getByLabelText('Feb: $25')).toBeTruthy();
    expect(screen.getByText('$-5')).toBeTruthy();
    expect(screen.getByText('Mar')).toBeTruthy();
  });

  it.each([
    ['the largest value by default', undefined, [80, 40]],
    ['a maximum of 0 (every bar empty)', 0, [0, 0]],
  ])('scales to %s', (_case, maxValue, heights) => {
    render(
      <BarChart testID="chart" labels={['a', 'b']} values={[50, 25]} maxValue={maxValue} barColor="#000" />,
    );
    expect(barHeights(2)).toEqual(heights);
  });
});
