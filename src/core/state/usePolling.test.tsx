import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { installDevice } from '../platform';
import { FakeAppActivity } from '../platform/fakes';
import { usePolling } from './usePolling';

type Routes = { Polling: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();

let activity: FakeAppActivity;
let ticks: number;

function Polling() {
  usePolling(30_000, () => {
    ticks++;
  });
  return null;
}

const Other = () => null;

function renderInStack() {
  const navigation = createNavigationContainerRef<Routes>();
  const view = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Polling" component={Polling} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { navigation, view };
}

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  activity = new FakeAppActivity();
  installDevice({ appActivity: activity });
  ticks = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('usePolling', () => {
  it('ticks once per period while focused, first one period after opening', async () => {
    renderInStack();
    await advance(29_999);
    expect(ticks).toBe(0);
    await advance(1);
    expect(ticks).toBe(1);
    await advance(60_000);
    expect(ticks).toBe(3);
  });

  it('pauses while another screen covers it; a tick due meanwhile runs on return, then the rhythm goes on', async () => {
    const { navigation } = renderInStack();
    await advance(10_000);
    act(() => navigation.navigate('Other'));
    await advance(120_000);
    expect(ticks).toBe(0);
    act(() => navigation.goBack());
    await advance(0);
    expect(ticks).toBe(1);
    await advance(29_999);
    expect(ticks).toBe(1);
    await advance(1);
    expect(ticks).toBe(2);
  });

  it('keeps the remaining time when it returns before a tick was due', async () => {
    const { navigation } = renderInStack();
    await advance(10_000);
    act(() => navigation.navigate('Other'));
    await advance(5_000);
    act(() => navigation.goBack());
    await advance(14_999);
    expect(ticks).toBe(0);
    await advance(1);
    expect(ticks).toBe(1);
  });

  it('pauses while the app is in the background', async () => {
    renderInStack();
    act(() => activity.set(false));
    await advance(90_000);
    expect(ticks).toBe(0);
    act(() => activity.set(true));
    await advance(0);
    expect(ticks).toBe(1);
  });

  it('stops and lets go of the app state when the screen ends, also outside a navigator', async () => {
    const view = render(<Polling />);
    await advance(30_000);
    expect(ticks).toBe(1);
    expect(activity.listenerCount).toBe(1);
    view.unmount();
    await advance(120_000);
    expect(ticks).toBe(1);
    expect(activity.listenerCount).toBe(0);
  });
});
