import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { printable } from '../core/json';
import { replaceWith, useAppNavigation, whenRouteHeld } from '../core/navigation';
import { device } from '../core/platform';
import { useMounted, useRegistry } from '../core/state';
import { AppColors } from '../core/ui/colors';
import { AppLogo, AuthProvider, AuthService } from '../features/auth';
import { startShellLoad } from './shellLoader';

const SPLASH_PAUSE_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first screen: waits for the stored session, then hands over to the home shell or sign-in. */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const registry = useRegistry();
  const mounted = useMounted();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _initialize = async () => {
      if (!mounted()) return;
      const auth = registry.get(AuthProvider);
      await auth.checkAuthStatus();
      const isGuest = await new AuthService().isGuestMode();
      // What comes next gets ready during the pause: the home shell's code loads, or sign-in is
      // drawn out of sight, so that it shows at once when the pause ends.
      if (auth.isAuthenticated || isGuest) startShellLoad();
      else navigation.preload('Login');
      const log = device().log;
      log.line(
        `🔵 [Splash] Auth check complete - isAuthenticated: ${auth.isAuthenticated}, isGuest: ${isGuest}`,
      );
      log.line(`🔵 [Splash] User data: ${printable(auth.user)}`);
      await wait(SPLASH_PAUSE_MS);
      if (!mounted()) return;
      if (auth.isAuthenticated || isGuest) {
        // The home shell's code may still be on its way (a slow network): it is shown once in.
        await whenRouteHeld(navigation, 'Home');
        if (!mounted()) return;
        log.line(
          `🔵 [Splash] Navigating to Home (authenticated: ${auth.isAuthenticated}, guest: ${isGuest})`,
        );
        replaceWith(navigation, 'Home');
      } else {
        log.line('🔵 [Splash] Navigating to Login');
        replaceWith(navigation, 'Login');
      }
    };
    void _initialize();
  }, [mounted, navigation, registry]);

  return <SplashView />;
}

/**
 * The splash's look, without its work: also what the root shows for the moment in which the
 * navigation reads the address the app was opened with.
 */
export function SplashView() {
  return (
    <View style={styles.page}>
      <View style={styles.logoBox}>
        <AppLogo size={96} fallbackColor={AppColors.brandGreen} />
      </View>
      <Text style={styles.title}>Sodbridge</Text>
      <Text style={styles.line}>Connecting Farmers, Tractor Owners & Equipment Traders</Text>
      <ActivityIndicator color={AppColors.white} size="small" style={styles.progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logoBox: {
    width: 120,
    height: 120,
    borderRadius: 24,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.text,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  title: {
    marginTop: 24,
    color: AppColors.white,
    fontSize: 28,
    fontWeight: 'bold',
    letterSpacing: 1,
  },
  line: { marginTop: 8, color: AppColors.lightGrey, fontSize: 14, textAlign: 'center' },
  progress: { marginTop: 32 },
});
