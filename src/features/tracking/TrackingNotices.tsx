/** What the tracking page says about recording with the screen off, and the question before it asks. */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Icon } from 'react-native-paper';

import { AppColors, AppShapes, Palette, tint } from '../../core/ui';

/** Asked on "Start Work" before the system's question about the position with the screen off. */
export function BackgroundExplanation({ onAnswer }: { onAnswer: (allow: boolean) => void }) {
  return (
    <>
      <Dialog.Title>Record with the screen off?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>
          Sodbridge can go on recording the track of this job while the phone is in your pocket, the screen is
          off or another app is open, until you press Complete. A notification shows while it records.
        </Text>
        <Text style={[styles.text, styles.next]}>On the next screen, allow location all the time.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={AppColors.mutedText} onPress={() => onAnswer(false)}>
          Not now
        </Button>
        <Button mode="contained" buttonColor={AppColors.brandGreen} onPress={() => onAnswer(true)}>
          Continue
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * While the track is recorded only with the page shown: why it stops when the screen locks (a
 * phone without the background permission), or that the page must stay open (a browser).
 */
export function ForegroundNotice({ browser, screenKeptOn }: { browser: boolean; screenKeptOn: boolean }) {
  const lines = browser
    ? [
        'Keep this page open: the track stops when the page is closed or hidden.',
        screenKeptOn ? 'The screen stays on while you work.' : 'Keep the screen on while you work.',
      ]
    : [
        'The track stops when the screen locks or you leave the app.',
        'To record with the screen off, allow location all the time in the system settings and press Start Work again.',
      ];
  return (
    <View style={styles.notice} testID="foreground-notice">
      <Icon source={browser ? 'monitor-eye' : 'cellphone-lock'} size={24} color={Palette.orange} />
      <View style={styles.noticeText}>
        {lines.map((line) => (
          <Text key={line} style={styles.text}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: AppColors.text, lineHeight: 20 },
  next: { marginTop: 8, fontWeight: '600' },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 16,
    marginBottom: 12,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: tint(Palette.orange, 0.12),
  },
  noticeText: { flex: 1, marginLeft: 12 },
});
