import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, useFocusEffect, useIsFocused, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  HOME_TABS,
  openHeldLink,
  useAppNavigation,
  type HomeTabParamList,
  type TabName,
} from '../core/navigation';
import { exitApp, useSystemBack } from '../core/platform/systemBack';
import { useHolder } from '../core/state';
import { AppColors, NAVIGATION_BAR_HEIGHT, NavigationBar, setSnackBarOffset, showSnackBar } from '../core/ui';
import { ProfileScreen } from '../features/account/screens';
import { AuthProvider } from '../features/auth';
import { JobListScreen } from '../features/jobs/screens';
import { EquipmentListScreen } from '../features/marketplace/screens';
import { usePushNotices } from '../features/messaging';
import { useSendKeptFixes } from '../features/tracking';
import { TractorMapScreen } from '../features/tracking/screens';
import { TractorListScreen } from '../features/tractors/screens';

/** Each tab's icon when not selected and when selected; the label is the tab's name. */
const ICONS: Record<TabName, { icon: string; selectedIcon: string }> = {
  Market: { icon: 'storefront-outline', selectedIcon: 'storefront' },
  Tractors: { icon: 'tractor-variant', selectedIcon: 'tractor' },
  Map: { icon: 'map-outline', selectedIcon: 'map' },
  Jobs: { icon: 'briefcase-outline', selectedIcon: 'briefcase' },
  Profile: { icon: 'account-outline', selectedIcon: 'account' },
};

const SCREENS: Record<TabName, ComponentType> = {
  Market: EquipmentListScreen,
  Tractors: TractorListScreen,
  Map: TractorMapScreen,
  Jobs: JobListScreen,
  Profile: ProfileScreen,
};

/**
 * A tab's page, hidden from the page's layout while another tab is shown. The tab navigator keeps
 * every tab alive and, on a phone, takes the ones away from view out of the drawing; in a browser
 * it only stacks them beneath the shown one, where the map's hundreds of markers and the lists'
 * cards would still be laid out and composited on every frame (a keystroke in the search field
 * paid for all of them). Hidden, they keep their state and are drawn again when their tab is.
 */
function TabPage({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={[styles.page, !focused && Platform.OS === 'web' ? styles.away : null]}>{children}</View>
  );
}

const tabLayout = ({ children }: { children: ReactNode }) => <TabPage>{children}</TabPage>;

/** Two back presses on the first tab within this window close the app. */
const EXIT_WINDOW_MS = 2000;

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The home shell: five tabs built at once and kept alive, over a bottom navigation bar. */
export function HomeScreen() {
  const auth = useHolder(AuthProvider);
  const signedIn = auth.isAuthenticated;
  useSendKeptFixes(signedIn);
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
  // An address the app was opened with (a notification, a shared link) opens on top of the shell.
  const root = useAppNavigation();
  useEffect(() => openHeldLink(root), [root]);
  // Push notices: the device's token for the signed-in user; a tapped notice opens its screen.
  usePushNotices(signedIn, root);
  useFocusEffect(
    useCallback(() => {
      setSnackBarOffset(NAVIGATION_BAR_HEIGHT + insets.bottom);
      return () => setSnackBarOffset(0);
    }, [insets.bottom]),
  );

  return (
    <Tab.Navigator
      screenOptions={{ headerShown: false, lazy: false }}
      screenLayout={tabLayout}
      screenListeners={({ navigation, route }) => ({
        focus: () => {
          tabs.current = navigation;
          selected.current = HOME_TABS.indexOf(route.name as TabName);
        },
      })}
      tabBar={({ navigation, state, descriptors }) => (
        <NavigationBar
          items={state.routes.map((route) => ({
            key: route.key,
            label: route.name,
            icon: ({ selected: on, color }) =>
              descriptors[route.key].options.tabBarIcon?.({ focused: on, color, size: 24 }),
          }))}
          selected={state.routes[state.index].key}
          bottomInset={insets.bottom}
          onSelect={(key) => {
            const route = state.routes.find((r) => r.key === key)!;
            const event = navigation.emit({ type: 'tabPress', target: key, canPreventDefault: true });
            if (!event.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
            }
          }}
        />
      )}
    >
      {HOME_TABS.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={{
            tabBarIcon: ({ focused, color, size }) => (
              <View>
                <Icon
                  source={focused ? ICONS[name].selectedIcon : ICONS[name].icon}
                  size={size}
                  color={color}
                />
                {name === 'Profile' && signedIn && !focused ? (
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
  page: { flex: 1 },
  away: { display: 'none' },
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
