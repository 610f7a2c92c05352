import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { LoadBody, type BodyState } from './LoadBody';

async function body(state: Partial<BodyState<string[]>>, reload = jest.fn(), blankWhileLoading = false) {
  render(
    <LoadBody
      state={{ data: undefined, error: null, loading: false, reload, ...state }}
      empty={<Text>nothing here</Text>}
      blankWhileLoading={blankWhileLoading}
    >
      {(items) => <Text>{`content: ${items.join(',')}`}</Text>}
    </LoadBody>,
  );
  await act(async () => undefined); // the icons' glyphs load after the first draw
  return reload;
}

describe('LoadBody', () => {
  it.each<[string, Partial<BodyState<string[]>>, string]>([
    ['progress while the first load runs', { loading: true }, 'loading'],
    ['progress while an empty list reloads', { data: [], loading: true }, 'loading'],
    ['the error while nothing is held', { data: [], error: 'Offline' }, 'Offline'],
    ['the empty view for an empty answer', { data: [] }, 'nothing here'],
    ['the content while a reload runs', { data: ['a'], loading: true }, 'content: a'],
    ['the content after a failed reload', { data: ['a', 'b'], error: 'Offline' }, 'content: a,b'],
  ])('shows %s', async (_what, state, shown) => {
    await body(state);
    expect(shown === 'loading' ? screen.getByTestId('loading') : screen.getByText(shown)).toBeTruthy();
    if (shown !== 'Offline') expect(screen.queryByText('Retry')).toBeNull();
  });

  it.each<[string, Partial<BodyState<string[]>>, string]>([
    ['progress alone while a reload runs', { data: ['a'], loading: true }, 'loading'],
    ['the content while a pull runs', { data: ['a'], loading: true, pulling: true }, 'content: a'],
    ['the content held after a failed reload', { data: ['a'], error: 'Offline' }, 'content: a'],
  ])('blanking while loading, shows %s', async (_what, state, shown) => {
    await body(state, jest.fn(), true);
    expect(shown === 'loading' ? screen.getByTestId('loading') : screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('loads again on "Retry"', async () => {
    const reload = await body({ error: 'Offline' });
    fireEvent.press(screen.getByText('Retry'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the empty view pullable when the state has a pull-down', async () => {
    const pull = jest.fn();
    await body({ data: [], pull, pulling: false });
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    expect(pull).toHaveBeenCalledTimes(1);
  });
});
