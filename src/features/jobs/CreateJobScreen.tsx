import { StyleSheet, View } from 'react-native';

import { isoCalendarDate } from '../../core/format/calendarDate';
import { useCloseWithResult } from '../../core/navigation';
import { useHolder, useHolderInstance, valueOf } from '../../core/state';
import {
  ChoiceField,
  DateField,
  FilledButton,
  Screen,
  showSnackBar,
  TextField,
  useActions,
  useForm,
} from '../../core/ui';
import { AuthProvider } from '../auth';
import { POSTING_FIELDS, postingBody } from './jobPosting';
import { JobsProvider } from './JobsProvider';

const DAY_MS = 86_400_000;
const YEAR_MS = 31_536_000_000;

/** The form in which a farmer posts a tillage job; closes with true once the job is posted. */
export function CreateJobScreen() {
  const provider = useHolderInstance(JobsProvider);
  const auth = useHolder(AuthProvider);
  const closeWithResult = useCloseWithResult('CreateJob');
  const actions = useActions();

  const _submit = async (values: Parameters<typeof postingBody>[0]) => {
    if (!auth.isAuthenticated) {
      showSnackBar('Please sign in as a farmer.');
      return;
    }
    await actions.run({
      call: async () => {
        valueOf(await provider.createJob(postingBody(values)), 'Failed to create job');
        // Posted: the draft goes, even if the form has closed meanwhile.
        form.sent();
      },
      success: 'Job posted',
      failurePrefix: '',
      onSuccess: () => closeWithResult(true),
    });
  };
  const form = useForm(POSTING_FIELDS, { submit: _submit, draft: 'post-job' });
  const chosenDate = form.values.scheduled_date;

  return (
    <Screen title="Post Tillage Job" contentStyle={styles.form}>
      <ChoiceField {...form.choice('tillage_type')} />
      <TextField {...form.field('field_size')} icon="ruler-square" />
      <TextField {...form.field('location')} icon="map-marker" />
      <DateField
        label="Scheduled Date"
        placeholder="Tap to pick a date"
        date={chosenDate === '' ? undefined : dayOf(chosenDate)}
        firstDate={() => new Date()}
        lastDate={() => new Date(Date.now() + YEAR_MS)}
        initialDate={() => new Date(Date.now() + DAY_MS)}
        onPick={(day) => form.set('scheduled_date', isoCalendarDate(day))}
      />
      <TextField {...form.field('notes')} icon="note-text-outline" />
      <View style={styles.submit}>
        <FilledButton
          label="Post Job"
          icon="publish"
          busy={form.busy}
          busyLabel="Posting..."
          onPress={() => void form.submit()}
        />
      </View>
    </Screen>
  );
}

/** The local day of an ISO 8601 calendar date that this form wrote. */
function dayOf(isoDate: string): Date {
  const [year, month, day] = isoDate.split('-').map(Number);
  return new Date(year, month - 1, day);
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  submit: { marginTop: 8 },
});
