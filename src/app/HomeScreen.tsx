import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useFocusEffect, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { exitApp, useSystemBack } from '../core/platform/systemBack';
import { useHolder } from '../core/state';
import { AppColors, AppShapes, setSnackBarOffset, showSnackBar } from '../core/ui';
import { ProfileScreen } from '../features/account';
import { AuthProvider } from '../features/auth';
import { TractorListScreen } from '../features/tractors';
import { JobsTabPage, MapTabPage, MarketTabPage } from './TabPage';

export type HomeTabParamList = {
  Market: undefined;
  Tractors: undefined;
  Map: undefined;
  Jobs: undefined;
  Profile: undefined;
};

type TabName = keyof HomeTabParamList;

/** The tabs in order: label (also the route name), icon when not selected, icon when selected. */
const TABS: readonly { name: TabName; icon: string; selectedIcon: string }[] = [
  { name: 'Market', icon: 'storefront-outline', selectedIcon: 'storefront' },
  { name: 'Tractors', icon: 'tractor-variant', selectedIcon: 'tractor' },
  { name: 'Map', icon: 'map-outline', selectedIcon: 'map' },
  { name: 'Jobs', icon: 'briefcase-outline', selectedIcon: 'briefcase' },
  { name: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
];

const SCREENS: Record<TabName, ComponentType> = {
  Market: MarketTabPage,
  Tractors: TractorListScreen,
  Map: MapTabPage,
  Jobs: JobsTabPage,
  Profile: ProfileScreen,
};

/** Two back presses on the first tab within this window close the app. */
export const EXIT_WINDOW_MS = 2000;

/** Room for the icon and its label below it, above the system's bottom inset. */
const TAB_BAR_HEIGHT = 62;

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The home shell: five tabs built at once and kept alive, over a bottom navigation bar. */
export function HomeScreen() {
  const auth = useHolder(AuthProvider);
  const signedIn = auth.isAuthenticated;
  const selected = useRef(0);
  const tabs = useRef<NavigationProp<HomeTabParamList> | null>(null);
  const lastHint = useRef<number | null>(null);
  const insets = useSafeAreaInsets();

  const onBack = useCallback(() => {
    if (selected.current !== 0) {
      tabs.current?.navigate('Market');
      return true;
    }
    const now = Date.now();
    if (lastHint.current === null || now - lastHint.current > EXIT_WINDOW_MS) {
      lastHint.current = now;
      showSnackBar('Press back again to exit', { duration: EXIT_WINDOW_MS });
      return true;
    }
    exitApp();
    return true;
  }, []);
  useSystemBack(onBack);
  useFocusEffect(
    useCallback(() => {
      setSnackBarOffset(TAB_BAR_HEIGHT + insets.bottom);
      return () => setSnackBarOffset(0);
    }, [insets.bottom]),
  );

  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        lazy: false,
        tabBarActiveTintColor: AppColors.brandGreen,
        tabBarInactiveTintColor: AppColors.grey,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: [
          styles.bar,
          { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: 6 + insets.bottom },
        ],
        tabBarLabelStyle: styles.label,
      }}
      screenListeners={({ navigation, route }) => ({
        focus: () => {
          tabs.current = navigation;
          selected.current = TABS.findIndex((tab) => tab.name === route.name);
        },
      })}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={SCREENS[tab.name]}
          options={{
            tabBarAccessibilityLabel: tab.name,
            tabBarIcon: ({ focused, color, size }) => (
              <View>
                <Icon source={focused ? tab.selectedIcon : tab.icon} size={size} color={color} />
                {tab.name === 'Profile' && signedIn && !focused ? (
                  <View style={styles.dot} testID="signed-in-dot" />
                ) : null}
              </View>
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    elevation: AppShapes.bottomBarElevation,
    shadowColor: AppColors.text,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    borderTopWidth: 0,
    paddingTop: 6,
  },
  label: { fontSize: 12 },
  dot: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.success,
  },
});
