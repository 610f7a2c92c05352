import { StyleSheet, View } from 'react-native';

import { isoCalendarDate } from '../../core/format/calendarDate';
import { useHolder, useHolderInstance } from '../../core/state';
import {
  ChoiceField,
  DateField,
  FilledButton,
  Screen,
  TextField,
  useCreateForm,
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
  const create = useCreateForm('CreateJob', {
    signedIn: auth.isAuthenticated,
    signInHint: 'Please sign in as a farmer.',
    success: 'Job posted',
    fallback: 'Failed to create job',
  });

  // Once the server took it, the draft goes (even if the form has closed meanwhile).
  const _submit = (values: Parameters<typeof postingBody>[0]): Promise<void> =>
    create(() => provider.createJob(postingBody(values)), form.sent);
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
