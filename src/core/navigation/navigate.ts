import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback } from 'react';

import { showSnackBar } from '../ui/snackBar';
import {
  HOME_TABS,
  type FormName,
  type FormResults,
  type RootStackParamList,
  type RouteName,
} from './routes';

export type AppNavigation = NavigationProp<RootStackParamList>;

/** The root stack's navigation, typed with the app's routes. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * The arguments of the calling screen's route, typed by the route table (the screen names its route).
 *
 *   const { jobId } = useParams('JobDetail');
 */
export function useParams<N extends RouteName>(_name: N): Readonly<RootStackParamList[N]> {
  return useRoute<RouteProp<RootStackParamList, N>>().params as Readonly<RootStackParamList[N]>;
}

/** Whether the calling screen is drawn as a tab of the home shell (rather than opened on top of it). */
export function useIsHomeTab(): boolean {
  const name = useRoute().name;
  return (HOME_TABS as readonly string[]).includes(name);
}

export function rootOf(navigation: AppNavigation): AppNavigation {
  let current = navigation;
  for (let parent = current.getParent<AppNavigation>(); parent; parent = parent.getParent<AppNavigation>()) {
    current = parent;
  }
  return current;
}

/** Whether the root stack holds a screen of that name. */
export function hasRoute(navigation: AppNavigation, name: RouteName): boolean {
  return rootOf(navigation).getState()?.routeNames.includes(name) ?? false;
}

type Args<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/**
 * Pushes a screen on top, also one that is a tab of the home shell as well (the job list, the
 * equipment list, the tractor map): it closes back to where it was opened. A screen that is not
 * part of the app yet answers "Coming soon".
 */
export function openRoute<N extends RouteName>(
  navigation: AppNavigation,
  name: N,
  ...[params]: Args<N>
): boolean {
  if (!hasRoute(navigation, name)) {
    showSnackBar('Coming soon');
    return false;
  }
  (rootOf(navigation).navigate as (n: RouteName, p?: object) => void)(name, params as object | undefined);
  return true;
}

/** Resolves when the screen of `navigation` is shown again (the screen opened on top of it closed). */
function untilShownAgain(navigation: AppNavigation): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
  });
}

/**
 * Pushes a screen on top and waits until it closes: true once the opener is shown again, false at
 * once for a screen that is not part of the app yet ("Coming soon").
 *
 *   if (await openAndWait(navigation, 'JobDetail', { jobId }) && mounted()) void _refresh();
 */
export async function openAndWait<N extends RouteName>(
  navigation: AppNavigation,
  name: N,
  ...[params]: Args<N>
): Promise<boolean> {
  if (!hasRoute(navigation, name)) {
    showSnackBar('Coming soon');
    return false;
  }
  const closed = untilShownAgain(navigation);
  (rootOf(navigation).navigate as (n: RouteName, p?: object) => void)(name, params as object | undefined);
  await closed;
  return true;
}

const results = new Map<number, { value: unknown }>();
let nextResultId = 1;

/**
 * Opens a form and waits for it to close: the value it closed with (closeWithResult, typed by the
 * form in FormResults), or undefined when it was left by the back action. Resolves when the opener
 * is shown again.
 *
 *   const created = await openForResult(navigation, 'CreateTractor'); // boolean | undefined
 */
export function openForResult<N extends FormName>(
  navigation: AppNavigation,
  name: N,
  ...[params]: Args<N>
): Promise<FormResults[N] | undefined> {
  if (!hasRoute(navigation, name)) {
    showSnackBar('Coming soon');
    return Promise.resolve(undefined);
  }
  const resultId = nextResultId++;
  results.set(resultId, { value: undefined });
  const closed = untilShownAgain(navigation).then(() => {
    const entry = results.get(resultId);
    results.delete(resultId);
    return entry?.value as FormResults[N] | undefined;
  });
  (rootOf(navigation).navigate as (n: RouteName, p?: object) => void)(name, {
    ...(params as object | undefined),
    resultId,
  });
  return closed;
}

/** For the form of that name, opened with openForResult: close it, handing the value to the opener. */
export function useCloseWithResult<N extends FormName>(_form: N): (value: FormResults[N]) => void {
  const navigation = useAppNavigation();
  const route = useRoute();
  return useCallback(
    (value: FormResults[N]) => {
      const resultId = (route.params as { resultId?: number } | undefined)?.resultId;
      const entry = resultId === undefined ? undefined : results.get(resultId);
      if (entry) entry.value = value;
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route.params],
  );
}

/**
 * Shows that screen in place of the current one (it leaves the stack, so back does not return to
 * it). When the stack holds a screen of that name already, goes back to it instead: the stack
 * never holds two home shells (sign-in opened from the home shell's Profile tab returns to it).
 */
export function replaceWith(navigation: AppNavigation, name: RouteName): void {
  const root = rootOf(navigation);
  if (root.getState()?.routes.some((route) => route.name === name)) root.dispatch(StackActions.popTo(name));
  else root.dispatch(StackActions.replace(name));
}

/**
 * Resolves once the root stack holds a screen of that name: at once when it does, else when the
 * screens whose code comes later have been added to it (see SodbridgeApp).
 */
export function whenRouteHeld(navigation: AppNavigation, name: RouteName): Promise<void> {
  if (hasRoute(navigation, name)) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = rootOf(navigation).addListener('state', () => {
      if (!hasRoute(navigation, name)) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Puts one screen in place of every screen of the stack. */
export function resetTo(navigation: AppNavigation, name: RouteName): void {
  rootOf(navigation).reset({ index: 0, routes: [{ name }] });
}
