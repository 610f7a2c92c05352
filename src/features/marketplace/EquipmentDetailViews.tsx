/** The parts of a listing's detail page: the specification chips and the seller card. */
import { StyleSheet, Text, View } from 'react-native';
import { Avatar, Card, Icon, IconButton } from 'react-native-paper';

import { AppColors, AppShapes } from '../../core/ui';
import type { SpecChip } from './listingRecords';

/** One chip per specification ("Condition: used"), wrapping onto further lines; nothing without any. */
export function _SpecGrid({ specs }: { specs: readonly SpecChip[] }) {
  if (specs.length === 0) return null;
  return (
    <View style={styles.grid}>
      {specs.map((spec) => (
        <View key={spec.key} style={styles.spec}>
          <Icon source={spec.icon} size={16} color={AppColors.brandGreen} />
          <Text style={styles.specText}>{`${spec.label}: ${spec.value}`}</Text>
        </View>
      ))}
    </View>
  );
}

/** The seller's name and phone; "Call" and "Message" only when there is a phone text. */
export function _SellerCard({
  name,
  phone,
  onCall,
  onMessage,
}: {
  name: string;
  phone: string;
  onCall: () => void;
  onMessage: () => void;
}) {
  return (
    <Card style={styles.card}>
      <View style={styles.seller}>
        <Avatar.Icon
          icon="account"
          size={44}
          color={AppColors.brandGreen}
          style={{ backgroundColor: AppColors.lightGreen }}
        />
        <View style={styles.sellerText}>
          <Text style={styles.sellerName}>{name}</Text>
          <Text style={styles.phone}>{phone}</Text>
        </View>
        {phone !== '' ? (
          <>
            <IconButton
              icon="phone"
              mode="contained"
              containerColor={AppColors.brandGreen}
              iconColor={AppColors.white}
              onPress={onCall}
              accessibilityLabel="Call"
            />
            <IconButton
              icon="message-text"
              mode="contained"
              containerColor={AppColors.brandGreen}
              iconColor={AppColors.white}
              onPress={onMessage}
              accessibilityLabel="Message"
            />
          </>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  spec: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.lightGreen,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  specText: { marginLeft: 6, fontSize: 13, color: AppColors.text },
  card: { borderRadius: AppShapes.cardRadius, backgroundColor: AppColors.white, marginBottom: 16 },
  seller: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  sellerText: { flex: 1, marginLeft: 12 },
  sellerName: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  phone: { marginTop: 2, fontSize: 14, color: AppColors.mutedText },
});
