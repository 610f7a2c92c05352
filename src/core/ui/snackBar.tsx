import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarMessage {
  id: number;
  text: string;
  /** Background colour; the theme's default when absent. */
  color?: string;
  duration: number;
}

let current: SnackBarMessage | null = null;
/** The height of the shown bar as drawn, once it has been laid out. */
let measured: { id: number; height: number } | null = null;
/** Room kept free under the snack bar (the home shell's bottom navigation bar while it is shown). */
let bottomOffset = 0;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: SnackBarMessage | null) {
  current = message;
  if (measured && measured.id !== message?.id) measured = null;
  for (const listener of [...listeners]) listener();
}

/** Shows a message at the bottom of the screen; a newer message takes the place of the one shown. */
export function showSnackBar(text: string, options: { color?: string; duration?: number } = {}): void {
  publish({ id: nextId++, text, color: options.color, duration: options.duration ?? SNACK_BAR_DURATION_MS });
}

export function hideSnackBar(): void {
  publish(null);
}

/** Keeps the snack bar above a bar at the bottom of the screen shown now (0: none). */
export function setSnackBarOffset(offset: number): void {
  if (offset === bottomOffset) return;
  bottomOffset = offset;
  if (current) publish({ ...current });
}

/** The message shown now, if any (tests read it to check colours and durations). */
export function currentSnackBar(): SnackBarMessage | null {
  return current;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A bar's height until it has been laid out: one line of text. */
const ONE_LINE_HEIGHT = 48;
/** The bar's margin to the bottom edge. */
const MARGIN = 8;

/** The room the shown snack bar takes above the bottom edge (0 when none shows). */
function snackBarSpace(): number {
  if (!current) return 0;
  const height = measured?.id === current.id ? measured.height : ONE_LINE_HEIGHT;
  return height + MARGIN;
}

/**
 * The room the shown snack bar takes above the bottom of the screen; floating buttons move up by it
 * so that no message ever covers them (see FloatingButton).
 */
export function useSnackBarSpace(): number {
  return useSyncExternalStore(subscribe, snackBarSpace, snackBarSpace);
}

function measure(id: number, height: number) {
  if (current?.id !== id || (measured?.id === id && measured.height === height)) return;
  measured = { id, height };
  for (const listener of [...listeners]) listener();
}

/**
 * The one snack bar host, at the root of the app. A bottom sheet's window holds one more at its
 * top (`placement="top"`), so that messages stay visible above the sheet and clear of its buttons.
 */
export function SnackBarHost({ placement = 'bottom' }: { placement?: 'bottom' | 'top' }) {
  const message = useSyncExternalStore(subscribe, currentSnackBar, currentSnackBar);
  if (!message) return null;
  const id = message.id;
  return (
    <Snackbar
      key={id}
      visible
      duration={message.duration}
      onDismiss={() => {
        if (current?.id === id) hideSnackBar();
      }}
      style={[styles.bar, message.color ? { backgroundColor: message.color } : null]}
      wrapperStyle={placement === 'top' ? styles.top : { bottom: bottomOffset }}
      onLayout={placement === 'bottom' ? (e) => measure(id, e.nativeEvent.layout.height) : undefined}
      testID="snack-bar"
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 4 },
  top: { top: 0, bottom: undefined },
});
