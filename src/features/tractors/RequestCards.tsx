/** The cards of the hire request and deal lists. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { AppColors, AppShapes, ListCard, Palette, StatusBadge, type StatusKind } from '../../core/ui';
import type { RequestAction } from './HiringService';
import type { DealValues, FarmerRequestValues, OwnerRequestValues } from './hireRecords';

/** A card's title on one line, with its status badge at the right. */
function _TitleRow({ title, status, kind }: { title: string; status: string; kind: StatusKind }) {
  return (
    <View style={styles.titleRow}>
      <Text style={[styles.title, styles.grow]} numberOfLines={1}>
        {title}
      </Text>
      <StatusBadge status={status} kind={kind} />
    </View>
  );
}

/** One of the farmer's requests; a pending one with an "id" offers "Cancel" in place of its badge. */
export const FarmerRequestCard = memo(function FarmerRequestCard({
  request: r,
  busy,
  onCancel,
}: {
  request: FarmerRequestValues;
  busy: boolean;
  onCancel: (request: FarmerRequestValues) => void;
}) {
  return (
    <ListCard testID="farmer-request">
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.title} numberOfLines={1}>
            {r.title}
          </Text>
          <Text style={styles.line}>{r.line}</Text>
        </View>
        {r.cancellable ? (
          <Button
            mode="outlined"
            icon="close-circle"
            textColor={AppColors.danger}
            style={styles.cancel}
            disabled={busy}
            onPress={() => onCancel(r)}
            compact
          >
            Cancel
          </Button>
        ) : (
          <StatusBadge status={r.status} kind="farmerRequest" />
        )}
      </View>
    </ListCard>
  );
});

const ACTION_BUTTONS: Record<RequestAction, { label: string; color: string }> = {
  decline: { label: 'Decline', color: Palette.orange },
  accept: { label: 'Accept', color: AppColors.brandGreen },
  complete: { label: 'Mark Complete', color: Palette.blue },
};

/** One request for the owner's tractors, with the answers its status allows. */
export const OwnerRequestCard = memo(function OwnerRequestCard({
  request: r,
  busy,
  onRespond,
}: {
  request: OwnerRequestValues;
  busy: boolean;
  onRespond: (request: OwnerRequestValues, action: RequestAction) => void;
}) {
  return (
    <ListCard testID="owner-request">
      <View style={styles.body}>
        <_TitleRow title={r.title} status={r.status} kind="ownerRequest" />
        <View style={styles.detail}>
          <Icon source="account" size={16} color={AppColors.mutedText} />
          <Text style={styles.detailText}>{r.farmerName}</Text>
        </View>
        {r.phone !== '' ? (
          <View style={styles.detail}>
            <Icon source="phone" size={16} color={Palette.green} />
            <Text style={[styles.detailText, styles.phone]}>{r.phone}</Text>
          </View>
        ) : r.phoneHidden ? (
          <View style={styles.detail}>
            <Icon source="lock" size={16} color={AppColors.grey} />
            <Text style={[styles.detailText, styles.hidden]}>Phone hidden (commission pending)</Text>
          </View>
        ) : null}
        {r.amount !== '' ? (
          <View style={styles.detail}>
            <Icon source="cash" size={16} color={AppColors.brandGreen} />
            <Text style={[styles.detailText, styles.amount]}>{`$${r.amount}`}</Text>
          </View>
        ) : null}
        {r.actions.length > 0 ? (
          <View style={styles.actions}>
            {r.actions.map((action) => (
              <Button
                key={action}
                mode="contained"
                buttonColor={ACTION_BUTTONS[action].color}
                textColor={AppColors.white}
                style={[styles.grow, styles.action]}
                disabled={busy}
                onPress={() => onRespond(r, action)}
              >
                {ACTION_BUTTONS[action].label}
              </Button>
            ))}
          </View>
        ) : null}
      </View>
    </ListCard>
  );
});

/** Five amber stars, the first `filled` of them filled. */
export function Stars({ filled, size = 18 }: { filled: number; size?: number }) {
  return (
    <View style={styles.stars} accessibilityLabel={`Rated ${filled} of 5`}>
      {[1, 2, 3, 4, 5].map((k) => (
        <View key={k} testID={k <= filled ? 'star-filled' : 'star-outline'}>
          <Icon source={k <= filled ? 'star' : 'star-outline'} size={size} color={Palette.amber} />
        </View>
      ))}
    </View>
  );
}

/** One deal: amount and date, its rating's stars, or "Rate this deal" when it is completed and unrated. */
export const DealCard = memo(function DealCard({
  deal: d,
  busy,
  onRate,
}: {
  deal: DealValues;
  busy: boolean;
  /** Opens the rating dialog (the request follows when it is submitted). */
  onRate: (deal: DealValues) => unknown;
}) {
  return (
    <ListCard testID="deal">
      <View style={styles.body}>
        <_TitleRow title={d.title} status={d.status} kind="deal" />
        {d.amount !== '' || d.date !== '' ? (
          <View style={styles.detail}>
            {d.amount !== '' ? <Text style={styles.dealText}>{`Amount: $${d.amount}`}</Text> : null}
            {d.date !== '' ? <Text style={styles.dealText}>{`Date: ${d.date}`}</Text> : null}
          </View>
        ) : null}
        {d.stars !== null ? <Stars filled={d.stars} /> : null}
        {d.rateable ? (
          <View style={styles.rate}>
            <Button
              icon={({ size }) => <Icon source="star" size={size} color={Palette.amber} />}
              textColor={AppColors.brandGreen}
              disabled={busy}
              onPress={() => onRate(d)}
              compact
            >
              Rate this deal
            </Button>
          </View>
        ) : null}
      </View>
    </ListCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  body: { padding: 14 },
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.text, marginRight: 8 },
  line: { marginTop: 4, fontSize: 13, color: AppColors.mutedText },
  cancel: { borderColor: AppColors.danger },
  detail: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  detailText: { marginLeft: 6, fontSize: 14, color: AppColors.text },
  phone: { color: Palette.green, fontWeight: '600' },
  hidden: { color: AppColors.grey },
  amount: { color: AppColors.brandGreen, fontWeight: '700' },
  actions: { flexDirection: 'row', marginTop: 12 },
  action: { marginHorizontal: 4, borderRadius: AppShapes.buttonRadius },
  dealText: { marginRight: 16, fontSize: 14, color: AppColors.text },
  stars: { flexDirection: 'row', marginTop: 8 },
  rate: { alignItems: 'flex-end', marginTop: 4 },
});
