import { StyleSheet, View } from 'react-native';

import { AppBar, AppColors } from '../core/ui';

/** A plain page with the tab's title, standing in for a tab whose screen is not part of the app yet. */
function tabPage(title: string) {
  function TabPage() {
    return (
      <View style={styles.page}>
        <AppBar title={title} back={false} />
      </View>
    );
  }
  TabPage.displayName = `${title}TabPage`;
  return TabPage;
}

export const MarketTabPage = tabPage('Market');
export const MapTabPage = tabPage('Map');
export const JobsTabPage = tabPage('Jobs');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
