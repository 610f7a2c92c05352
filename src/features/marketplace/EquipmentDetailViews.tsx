/** The parts of a listing's detail page: the specification chips and the seller card. */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, ContactCard } from '../../core/ui';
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
  const actions =
    phone === ''
      ? []
      : [
          { icon: 'phone', label: 'Call', onPress: onCall },
          { icon: 'message-text', label: 'Message', onPress: onMessage },
        ];
  return <ContactCard name={name} phone={phone} actions={actions} />;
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
});
