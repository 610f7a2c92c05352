import { useSyncExternalStore, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Palette, tint } from './colors';
import { SnackBarHost } from './snackBar';

/**
 * Dialogs and bottom sheets. The rule for their content: it receives values and callbacks only.
 * The overlay host draws it at the root of the app, outside the navigation container and outside
 * the screen that opened it: content may keep its own local state (its fields, a form), but must
 * not use navigation hooks nor reach into the opening screen's state. It closes with a result
 * (`close(value)`), and the screen that awaited the result acts on it (sends the request, opens the
 * next screen). HireDialog and SecondaryLocationSheet follow it.
 */

/** Closes an overlay, delivering its result (undefined when it was dismissed). */
export type CloseOverlay<T> = (result?: T) => void;

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
  dismissable: boolean;
}

let overlays: readonly Overlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setOverlays(next: readonly Overlay[]) {
  overlays = next;
  for (const listener of [...listeners]) listener();
}

function open<T>(
  kind: Overlay['kind'],
  render: (close: CloseOverlay<T>) => ReactNode,
  dismissable: boolean,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const close: CloseOverlay<unknown> = (result) => {
      if (done) return;
      done = true;
      setOverlays(overlays.filter((o) => o.id !== id));
      resolve(result as T | undefined);
    };
    setOverlays([...overlays, { id, kind, render: render as Overlay['render'], close, dismissable }]);
  });
}

/** A Material dialog; resolves with what its content passes to close, or undefined when dismissed. */
export function showDialog<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: { dismissable?: boolean } = {},
): Promise<T | undefined> {
  return open('dialog', render, options.dismissable ?? true);
}

/**
 * A bottom sheet with rounded top corners that may take the full height and rises above the
 * keyboard; resolves like showDialog. It closes by its own actions, the back action or a tap outside.
 */
export function showBottomSheet<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> {
  return open('sheet', render, true);
}

/** Closes every open overlay (logout, tests). */
export function closeAllOverlays(): void {
  for (const overlay of [...overlays]) overlay.close(undefined);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentOverlays = () => overlays;

function Sheet({ overlay }: { overlay: Overlay }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => overlay.close(undefined)}>
      <KeyboardAvoidingView style={styles.sheetRoot} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable
          style={styles.backdrop}
          onPress={() => overlay.close(undefined)}
          accessibilityLabel="Close"
        />
        <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
          <ScrollView keyboardShouldPersistTaps="handled">{overlay.render(overlay.close)}</ScrollView>
        </View>
        {/* A sheet's window covers the root's snack bars: messages shown while it is open appear here. */}
        <SnackBarHost placement="top" />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Draws the open dialogs and sheets; one at the root of the app, inside the theme provider. */
export function OverlayHost() {
  const open = useSyncExternalStore(subscribe, currentOverlays, currentOverlays);
  return (
    <>
      {open.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <Portal key={overlay.id}>
            <Dialog
              visible
              dismissable={overlay.dismissable}
              onDismiss={() => overlay.close(undefined)}
              style={styles.dialog}
            >
              {overlay.render(overlay.close)}
            </Dialog>
          </Portal>
        ) : (
          <Sheet key={overlay.id} overlay={overlay} />
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 16 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: tint(Palette.black, 0.4),
  },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 20,
    paddingHorizontal: 20,
    maxHeight: '100%',
  },
});
