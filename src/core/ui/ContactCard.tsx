import { StyleSheet, Text, View } from 'react-native';
import { Avatar, Card, IconButton } from 'react-native-paper';

import { AppColors } from './colors';
import { AppShapes } from './theme';

export interface ContactAction {
  icon: string;
  /** The button's accessible name ("Call", "Message"). */
  label: string;
  onPress: () => void;
}

/** A person on a record's page: a person badge, the name, the phone text, and round green buttons. */
export function ContactCard({
  name,
  phone,
  actions,
}: {
  name: string;
  phone: string;
  actions: readonly ContactAction[];
}) {
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <Avatar.Icon
          icon="account"
          size={44}
          color={AppColors.brandGreen}
          style={{ backgroundColor: AppColors.lightGreen }}
        />
        <View style={styles.texts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.phone}>{phone}</Text>
        </View>
        {actions.map((action) => (
          <IconButton
            key={action.label}
            icon={action.icon}
            mode="contained"
            containerColor={AppColors.brandGreen}
            iconColor={AppColors.white}
            onPress={action.onPress}
            accessibilityLabel={action.label}
          />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: AppShapes.cardRadius, backgroundColor: AppColors.white, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  phone: { marginTop: 2, fontSize: 14, color: AppColors.mutedText },
});
