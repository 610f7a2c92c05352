import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../core/ui/colors';

/** What the app shows instead of starting when its build configuration is unusable. */
export function StartupError({ problems }: { problems: readonly string[] }) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Sodbridge cannot start
        </Text>
        <Text style={styles.lead}>This build of the app is not configured correctly:</Text>
        {problems.map((problem) => (
          <Text key={problem} style={styles.problem}>
            • {problem}
          </Text>
        ))}
        <Text style={styles.lead}>Set these variables for the build and build the app again.</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: AppColors.error, marginBottom: 16 },
  lead: { fontSize: 15, color: AppColors.text, marginVertical: 8 },
  problem: { fontSize: 14, color: AppColors.text, marginVertical: 4, fontFamily: 'monospace' },
});
