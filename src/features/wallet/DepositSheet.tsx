/**
 * The deposit sheet: the form, the wait while the server reaches Paynow, and the confirmation. It
 * follows the wallet's deposit state; its fields keep their content for as long as it is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useNotifier } from '../../core/state';
import {
  AppColors,
  FilledButton,
  OutlinedButton,
  Palette,
  showSnackBar,
  TextField,
  textField,
  tint,
  useForm,
} from '../../core/ui';
import { checkDepositAmount, checkDepositPhone } from './depositChecks';
import type { PaymentsProvider } from './PaymentsProvider';
import { DEFAULT_PAYMENT_METHOD, PAYMENT_METHODS, type PaymentMethod } from './walletRecords';

const DEPOSIT_FIELDS = {
  phone: textField('EcoCash Phone Number', {
    hint: '0771234567',
    keyboardType: 'phone-pad',
    parse: checkDepositPhone,
  }),
  amount: textField('Amount (USD)', {
    hint: '10.00',
    keyboardType: 'decimal-pad',
    parse: checkDepositAmount,
  }),
};

export const INVALID_DEPOSIT = 'Enter valid amount ($5+), phone number, and payment method';

export function DepositSheet({
  wallet,
  onDone,
  onCheckBalance,
}: {
  wallet: PaymentsProvider;
  /** "Done": the sheet closes. */
  onDone: () => void;
  /** "Check Balance": back to the form while the wallet loads again. */
  onCheckBalance: () => void;
}) {
  useNotifier(wallet);
  const [method, setMethod] = useState(DEFAULT_PAYMENT_METHOD);
  const form = useForm(DEPOSIT_FIELDS, {
    busy: wallet.isProcessing,
    // Every invalid input also gets the snack bar; the field says which.
    onInvalid: () => showSnackBar(INVALID_DEPOSIT),
    submit: ({ phone, amount }) => wallet.topUpWallet(method, phone, amount),
  });
  const _deposit = () => void form.submit();

  if (wallet.isProcessing) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={AppColors.brandGreen} />
        <Text style={styles.waitTitle}>Connecting to Paynow...</Text>
        <Text style={styles.muted}>Please wait while we initiate your payment</Text>
      </View>
    );
  }
  if (wallet.depositResult !== null) {
    return <_Confirmation result={wallet.depositResult} onDone={onDone} onCheckBalance={onCheckBalance} />;
  }
  return (
    <View>
      <Text style={styles.heading}>Deposit Funds</Text>
      <Text style={styles.label}>Payment Method</Text>
      <View style={styles.methods}>
        {PAYMENT_METHODS.map((option) => (
          <_methodChip
            key={option.value}
            method={option}
            selected={option.value === method}
            onPress={() => setMethod(option.value)}
          />
        ))}
      </View>
      <TextField {...form.field('phone')} />
      <TextField {...form.field('amount')} />
      <Text style={styles.note}>Minimum deposit: $5.00</Text>
      {wallet.depositError !== null ? (
        <View style={styles.errorBox} testID="deposit-error">
          <Text style={styles.errorText}>{wallet.depositError}</Text>
        </View>
      ) : null}
      <FilledButton label="Deposit" onPress={_deposit} disabled={wallet.isProcessing} />
    </View>
  );
}

/** A payment method: icon above label; the selected one filled green. */
function _methodChip({
  method,
  selected,
  onPress,
}: {
  method: PaymentMethod;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? AppColors.white : AppColors.darkGrey;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.method, selected ? styles.methodOn : styles.methodOff]}
      accessibilityRole="radio"
      accessibilityLabel={method.label}
      accessibilityState={{ selected, checked: selected }}
    >
      <Icon source={method.icon} size={24} color={color} />
      <Text style={[styles.methodLabel, { color }]}>{method.label}</Text>
    </Pressable>
  );
}

function _Confirmation({
  result,
  onDone,
  onCheckBalance,
}: {
  result: string;
  onDone: () => void;
  onCheckBalance: () => void;
}) {
  return (
    <View>
      <View style={styles.confirmed}>
        <Icon source="check-circle" size={56} color={Palette.green} />
        <Text style={styles.confirmedTitle}>Payment Initiated!</Text>
        <Text style={styles.result}>{result}</Text>
        <View style={styles.phoneBox}>
          <Icon source="cellphone-message" size={28} color={Palette.blue} />
          <View style={styles.phoneTexts}>
            <Text style={styles.phoneTitle}>Check Your Phone</Text>
            <Text style={styles.phoneText}>
              A Paynow payment prompt has been sent to your phone. Please enter your EcoCash PIN to complete
              the payment.
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <OutlinedButton label="Done" onPress={onDone} />
        </View>
        <View style={styles.gap} />
        <View style={styles.half}>
          <FilledButton label="Check Balance" onPress={onCheckBalance} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: '700', color: AppColors.text, marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: AppColors.text, marginBottom: 8 },
  methods: { flexDirection: 'row', marginBottom: 16 },
  method: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    marginHorizontal: 4,
    borderRadius: 10,
    borderWidth: 1,
  },
  methodOn: { backgroundColor: AppColors.brandGreen, borderColor: AppColors.brandGreen },
  methodOff: { backgroundColor: AppColors.fieldFill, borderColor: AppColors.grey },
  methodLabel: { marginTop: 4, fontSize: 13, fontWeight: '600' },
  note: { fontSize: 12, color: AppColors.grey, marginBottom: 12 },
  errorBox: {
    backgroundColor: tint(Palette.red, 0.1),
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  errorText: { color: Palette.red, fontSize: 14 },
  waiting: { alignItems: 'center', paddingVertical: 40 },
  waitTitle: { marginTop: 20, fontSize: 17, fontWeight: '700', color: AppColors.text },
  muted: { marginTop: 6, fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
  confirmed: {
    alignItems: 'center',
    backgroundColor: tint(Palette.green, 0.1),
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
  },
  confirmedTitle: { marginTop: 8, fontSize: 20, fontWeight: '700', color: AppColors.text },
  result: { marginTop: 6, fontSize: 14, color: AppColors.text, textAlign: 'center' },
  phoneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: tint(Palette.blue, 0.1),
    borderRadius: 10,
    padding: 12,
    marginTop: 16,
  },
  phoneTexts: { flex: 1, marginLeft: 12 },
  phoneTitle: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  phoneText: { marginTop: 4, fontSize: 13, color: AppColors.text },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 12 },
});
