/** The tracker console's frame views: the status strip, the tab bar, the error and no-tracker views. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { AppColors, linearGradient, Palette, tint } from '../../core/ui';
import type { ConsoleFigures } from './trackerConsole';

/** The band above the pages: online or offline, moving or parked, ignition, and the speed. */
export function StatusStrip({ figures }: { figures: ConsoleFigures }) {
  const color = figures.online ? Palette.green : Palette.red;
  const item = (icon: string | null, text: string) => (
    <View style={styles.stripItem}>
      {icon ? <Icon source={icon} size={16} color={AppColors.white} /> : <View style={styles.dot} />}
      <Text style={styles.stripText}>{text}</Text>
    </View>
  );
  return (
    <View style={[styles.strip, linearGradient(color, tint(color, 0.8), 90)]} testID="status-strip">
      {item(null, figures.online ? 'ONLINE' : 'OFFLINE')}
      {item(figures.moving ? 'run-fast' : 'pause', figures.moving ? 'MOVING' : 'PARKED')}
      {item(figures.ignitionOn ? 'power' : 'power-off', figures.ignitionOn ? 'IGN ON' : 'IGN OFF')}
      <View style={styles.grow} />
      <Text style={styles.speed}>{`${figures.currentSpeed.toFixed(0)} km/h`}</Text>
    </View>
  );
}

export type ConsoleTab = 'Map' | 'Status' | 'History';

const TABS: { name: ConsoleTab; icon: string }[] = [
  { name: 'Map', icon: 'map' },
  { name: 'Status', icon: 'format-list-bulleted' },
  { name: 'History', icon: 'history' },
];

/** The green tab bar under the app bar, with the orange indicator under the selected tab. */
export function ConsoleTabBar({
  selected,
  onSelect,
}: {
  selected: ConsoleTab;
  onSelect: (tab: ConsoleTab) => void;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map(({ name, icon }) => {
        const on = name === selected;
        const color = on ? AppColors.white : tint(AppColors.white, 0.7);
        return (
          <Pressable
            key={name}
            style={styles.tab}
            onPress={() => onSelect(name)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            accessibilityLabel={name}
          >
            <Icon source={icon} size={20} color={color} />
            <Text style={[styles.tabLabel, { color }]}>{name}</Text>
            <View style={[styles.indicator, on ? styles.indicatorOn : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export function ConsoleError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Icon source="alert-circle-outline" size={56} color={Palette.red} />
      <Text style={styles.errorTitle}>Error loading tracker</Text>
      <Text style={styles.errorText}>{message}</Text>
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={AppColors.brandGreen}
        onPress={onRetry}
        style={styles.button}
      >
        Retry
      </Button>
    </View>
  );
}

const SETUP_STEPS = [
  'Install a GPS tracker on your tractor',
  'Get the tracker UIN (SIM card number)',
  'Contact admin to link tracker to this tractor',
  'Data will appear here automatically',
];

export function NoTrackerView({ onConfigure }: { onConfigure: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.noTracker}>
      <View style={styles.bigCircle}>
        <Icon source="crosshairs-off" size={56} color={AppColors.grey} />
      </View>
      <Text style={styles.noTrackerTitle}>No GPS Tracker</Text>
      <Text style={styles.noTrackerText}>This tractor does not have a GPS tracker configured yet.</Text>
      <View style={styles.howTo}>
        <View style={styles.howToTitle}>
          <Icon source="information-outline" size={20} color={AppColors.accentOrange} />
          <Text style={styles.howToHeading}>How to set up tracking</Text>
        </View>
        {SETUP_STEPS.map((step, i) => (
          <View key={step} style={styles.step}>
            <View style={styles.stepNumber}>
              <Text style={styles.stepNumberText}>{i + 1}</Text>
            </View>
            <Text style={styles.stepText}>{step}</Text>
          </View>
        ))}
      </View>
      <Button
        mode="contained"
        icon="cog"
        buttonColor={AppColors.accentOrange}
        textColor={AppColors.white}
        onPress={onConfigure}
        style={styles.button}
      >
        Configure Tracker
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  stripItem: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.white },
  stripText: { color: AppColors.white, fontSize: 12, fontWeight: '700', marginLeft: 4 },
  grow: { flex: 1 },
  speed: { color: AppColors.white, fontSize: 14, fontWeight: '700' },
  tabs: { flexDirection: 'row', backgroundColor: AppColors.brandGreen },
  tab: { flex: 1, alignItems: 'center', paddingTop: 6 },
  tabLabel: { fontSize: 13, fontWeight: '600', marginTop: 2, marginBottom: 6 },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: AppColors.accentOrange },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { marginTop: 12, fontSize: 17, fontWeight: '700', color: AppColors.text },
  errorText: { marginTop: 8, fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
  button: { marginTop: 20, borderRadius: 8 },
  noTracker: { alignItems: 'center', padding: 24 },
  bigCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: AppColors.panelGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  noTrackerTitle: { marginTop: 16, fontSize: 22, fontWeight: '700', color: AppColors.text },
  noTrackerText: { marginTop: 8, fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
  howTo: {
    alignSelf: 'stretch',
    marginTop: 24,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.accentOrange,
    backgroundColor: tint(AppColors.accentOrange, 0.05),
  },
  howToTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  howToHeading: { marginLeft: 8, fontSize: 15, fontWeight: '700', color: AppColors.text },
  step: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: AppColors.accentOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: AppColors.white, fontSize: 12, fontWeight: '700' },
  stepText: { marginLeft: 10, fontSize: 14, color: AppColors.text, flex: 1 },
});
