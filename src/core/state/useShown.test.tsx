import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useShown, useShownOnce } from './useShown';

function Probe({ name }: { name: string }) {
  const shown = useShown();
  const once = useShownOnce();
  return <Text>{`${name}: ${shown ? 'shown' : 'hidden'}, ${once ? 'seen' : 'never seen'}`}</Text>;
}

const Tabs = createBottomTabNavigator();

function Shell() {
  return (
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ lazy: false }}>
        <Tabs.Screen name="First">{() => <Probe name="first" />}</Tabs.Screen>
        <Tabs.Screen name="Second">{() => <Probe name="second" />}</Tabs.Screen>
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

describe('useShown and useShownOnce', () => {
  it('follow a tab that is built at once but shown later, and stay seen once it was', async () => {
    render(<Shell />);
    expect(await screen.findByText('first: shown, seen')).toBeTruthy();
    expect(screen.getByText('second: hidden, never seen', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Second/ })));
    expect(await screen.findByText('second: shown, seen')).toBeTruthy();
    expect(screen.getByText('first: hidden, seen', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /First/ })));
    expect(await screen.findByText('first: shown, seen')).toBeTruthy();
    expect(screen.getByText('second: hidden, seen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('count a screen outside any navigator as shown', () => {
    render(<Probe name="alone" />);
    expect(screen.getByText('alone: shown, seen')).toBeTruthy();
  });
});
