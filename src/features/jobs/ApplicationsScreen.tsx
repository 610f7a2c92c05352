import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { useAppNavigation, useParams } from '../../core/navigation';
import { useHolderInstance, useLoad, valueOf } from '../../core/state';
import {
  AppColors,
  AppShapes,
  EmptyView,
  ListCard,
  LoadList,
  refreshAction,
  Screen,
  useActions,
} from '../../core/ui';
import { applicationValues, type ApplicationValues } from './jobRecords';
import { JobsProvider } from './JobsProvider';
import { jobCard } from './JobViews';

/** Why an application's "Assign" button is disabled. */
export const MISSING_TRACTOR = 'Application is missing a tractor.';

const _ApplicationCard = memo(function _ApplicationCard({
  application: { title, applicant, tractorLine, price, message, tractorId },
  assigning,
  onAssign,
}: {
  application: ApplicationValues;
  assigning: boolean;
  onAssign: (tractorId: number) => void;
}) {
  return (
    <ListCard>
      <View style={jobCard.body}>
        <View style={styles.row}>
          <View style={styles.badge}>
            <Icon source="tractor" size={22} color={AppColors.brandGreen} />
          </View>
          <View style={styles.text}>
            <Text style={styles.title}>{title}</Text>
            {applicant !== '' ? <Text style={styles.muted}>{`Applicant: ${applicant}`}</Text> : null}
            {tractorLine !== '' ? <Text style={styles.muted}>{tractorLine}</Text> : null}
          </View>
          {price !== '' ? <Text style={styles.price}>{price}</Text> : null}
        </View>
        {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.footer}>
          {tractorId === undefined ? <Text style={styles.missing}>{MISSING_TRACTOR}</Text> : null}
          <Button
            mode="contained"
            buttonColor={AppColors.brandGreen}
            textColor={AppColors.white}
            // An application that names no tractor cannot be assigned: no other tractor may stand in.
            disabled={tractorId === undefined}
            icon={
              assigning
                ? () => <ActivityIndicator size={14} color={AppColors.white} testID="assign-progress" />
                : 'check'
            }
            onPress={() => {
              if (!assigning && tractorId !== undefined) onAssign(tractorId);
            }}
            accessibilityLabel={`Assign ${title}`}
            style={styles.assign}
          >
            Assign
          </Button>
        </View>
      </View>
    </ListCard>
  );
});

/** A job's applications for its farmer, each with "Assign"; a successful assignment closes the screen. */
export function ApplicationsScreen() {
  const id = useParams('Applications').jobId;
  const navigation = useAppNavigation();
  const provider = useHolderInstance(JobsProvider);
  // One assignment at a time on the whole screen.
  const actions = useActions();

  const load = useLoad(async () => valueOf(await provider.fetchApplications(id)));
  const _load = load.reload;

  const _assign = useCallback(
    (tractorId: number) =>
      void actions.run({
        call: async () => valueOf(await provider.assignTractor(id, tractorId)),
        success: 'Tractor assigned',
        failurePrefix: '',
        onSuccess: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
      }),
    [actions, id, navigation, provider],
  );

  const cards = useMemo(() => (load.data ?? []).map(applicationValues), [load.data]);
  const assigning = actions.busy;

  return (
    <Screen title="Applications" scroll={false} actions={[refreshAction(_load, load.loading)]}>
      <LoadList
        state={{ ...load, data: load.data ? cards : undefined }}
        renderItem={(application) => (
          <_ApplicationCard application={application} assigning={assigning} onAssign={_assign} />
        )}
        contentContainerStyle={styles.list}
        empty={
          <EmptyView
            icon="account-group"
            title="No applications yet"
            subtitle="Tractor owners can apply from the job detail screen."
          />
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  muted: { marginTop: 2, fontSize: 13, color: AppColors.mutedText },
  price: { fontSize: 16, fontWeight: '700', color: AppColors.brandGreen },
  message: {
    marginTop: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: AppColors.fieldFill,
    fontSize: 14,
    color: AppColors.text,
  },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 10 },
  missing: { flex: 1, marginRight: 8, fontSize: 13, color: AppColors.error },
  assign: { borderRadius: AppShapes.buttonRadius },
});
