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

/** The two looks the pages have: `contact` (a listing's seller) and `owner` (a tractor's owner). */
const LOOKS = {
  contact: StyleSheet.create({
    card: { marginBottom: 16 },
    name: { fontWeight: '700' },
    phone: { marginTop: 2, fontSize: 14 },
  }),
  owner: StyleSheet.create({
    card: { marginBottom: 12 },
    name: { fontWeight: '600' },
    phone: { fontSize: 13 },
  }),
};

/** A person on a record's page: a person badge, the name, the phone text, and round green buttons. */
export function ContactCard({
  name,
  phone,
  actions,
  look = 'contact',
}: {
  name: string;
  phone: string;
  actions: readonly ContactAction[];
  look?: 'contact' | 'owner';
}) {
  const shown = LOOKS[look];
  return (
    <Card style={[styles.card, shown.card]}>
      <View style={styles.row}>
        <Avatar.Icon
          icon="account"
          size={44}
          color={AppColors.brandGreen}
          style={{ backgroundColor: AppColors.lightGreen }}
        />
        <View style={styles.texts}>
          <Text style={[styles.name, shown.name]}>{name}</Text>
          <Text style={[styles.phone, shown.phone]}>{phone}</Text>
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
  card: { borderRadius: AppShapes.cardRadius, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: AppColors.text },
  phone: { color: AppColors.mutedText },
});
