import { useCallback, useMemo, useRef, useState } from 'react';

import type { DraftFields } from '../state/drafts';
import { useMounted } from '../state/useMounted';
import { AppColors } from './colors';
import type { TextFieldProps } from './fields';
import { useFormDraft, type DraftPicture } from './formDraft';
import {
  initialValues,
  parseForm,
  type ChoiceFieldDef,
  type ChoiceKeys,
  type FormErrors,
  type FormFields,
  type FormValues,
  type ParsedForm,
  type SwitchFieldDef,
  type SwitchKeys,
  type TextFieldDef,
  type TextKeys,
} from './formFields';
import type { Choice } from './PickerField';
import { showSnackBar } from './snackBar';

export interface FormOptions<F extends FormFields> {
  /**
   * Runs with the parsed values (each text field read by its parse, the choices and switches as
   * they are) once every field reads; the form is busy until it ends. Nothing is parsed again here.
   */
  submit: (parsed: ParsedForm<F>, values: FormValues<F>) => Promise<unknown> | unknown;
  /** Busy from outside (e.g. a state holder's loading flag): submit is refused meanwhile. */
  busy?: boolean;
  /** Where problems show: under their fields (default) or the first one in a red snack bar. */
  problems?: 'fields' | 'snackBar';
  /** Runs when a submit stops because some field does not read (a form's own word for that). */
  onInvalid?: (errors: FormErrors<F>) => void;
  /**
   * Keeps a draft of the form on the device under this key, for the user signed in, while it is
   * filled in: the fields the user changed (and `picture`), offered back when the form opens again
   * ("Continue your draft?" / "Discard"); `sent()` removes it once the server took the form.
   */
  draft?: string;
  /** The form's picture (usePicture), kept with its draft. */
  picture?: DraftPicture;
}

export interface Form<F extends FormFields> {
  values: Readonly<FormValues<F>>;
  errors: FormErrors<F>;
  /** A submit (or the outside work named by `busy`) runs: buttons show progress, submit is refused. */
  busy: boolean;
  /** The user's change of a field (typed, picked, switched). */
  set<K extends keyof F & string>(key: K, value: FormValues<F>[K]): void;
  /**
   * Puts the form's own values in place (a loaded record, a position found), in the fields the
   * user has not changed: what the user typed, or took back from a draft, stays.
   */
  fill(values: Partial<FormValues<F>>): void;
  /** `fill`, and the problems shown go. */
  reset(values: Partial<FormValues<F>>): void;
  /** The server took what the form sent: its draft goes (it is not kept any more). */
  sent(): void;
  /**
   * Reads the fields, then submits. While a submit runs, further calls do nothing, so a button
   * press and the keyboard's done key never start two.
   */
  submit(): Promise<void>;
  /** The props of that text field's TextField: its look, its value, change and problem. */
  field(key: TextKeys<F>): TextFieldProps;
  /** The props of that choice's ChoiceField. */
  choice<K extends ChoiceKeys<F>>(key: K): ChoiceProps<FormValues<F>[K] & string>;
  /** The props of that switch's SwitchRow. */
  toggle(key: SwitchKeys<F>): {
    title: string;
    subtitle?: string;
    value: boolean;
    onChange: (on: boolean) => void;
  };
}

export interface ChoiceProps<V extends string> {
  label: string;
  choices: readonly Choice<V>[];
  value: V;
  icon?: string;
  onChange: (value: V) => void;
}

/**
 * The state of one form, driven by its fields (textField, choiceField, switchField by key): values,
 * problems, busy, and submit with the values parsed once.
 *
 *   const LOGIN = { username: textField('Username', { check: required('Please enter your username') }) };
 *   const form = useForm(LOGIN, { submit: ({ username }) => _login(username), busy: auth.isLoading });
 *   <TextField {...form.field('username')} onSubmitEditing={() => void form.submit()} />
 */
export function useForm<F extends FormFields>(fields: F, options: FormOptions<F>): Form<F> {
  const mounted = useMounted();
  const [values, setValues] = useState<FormValues<F>>(() => initialValues(fields));
  const [errors, setErrors] = useState<FormErrors<F>>({});
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  const latest = useRef({ values, options });
  latest.current = { values, options };
  // The form's own values (initial, then filled), and the fields the user changed since.
  const [own, setOwn] = useState<FormValues<F>>(() => initialValues(fields));
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const touchedNow = useRef(touched);
  touchedNow.current = touched;

  const touch = useCallback((keys: readonly string[]) => {
    setTouched((before) => (keys.every((key) => before.has(key)) ? before : new Set([...before, ...keys])));
  }, []);

  const set = useCallback(
    <K extends keyof F & string>(key: K, value: FormValues<F>[K]) => {
      touch([key]);
      setValues((current) => ({ ...current, [key]: value }));
    },
    [touch],
  );

  const fill = useCallback((next: Partial<FormValues<F>>) => {
    const untouched = Object.fromEntries(
      Object.entries(next).filter(([key]) => !touchedNow.current.has(key)),
    ) as Partial<FormValues<F>>;
    setOwn((current) => ({ ...current, ...next }));
    setValues((current) => ({ ...current, ...untouched }));
  }, []);

  const reset = useCallback(
    (next: Partial<FormValues<F>>) => {
      fill(next);
      setErrors({});
    },
    [fill],
  );

  // What a draft holds: the fields the user changed, where they differ from the form's own.
  const changed = useMemo(() => {
    const out: Record<string, string | boolean> = {};
    for (const key of touched) {
      const value = values[key] as string | boolean;
      if (value !== own[key]) out[key] = value;
    }
    return out as DraftFields;
  }, [touched, values, own]);
  const takeBack = useCallback(
    (draft: DraftFields) => {
      const valid = draftValues(fields, draft);
      touch(Object.keys(valid));
      setValues((current) => ({ ...current, ...valid }));
    },
    [fields, touch],
  );
  const { sent } = useFormDraft(options.draft, changed, takeBack, options.picture);

  const submit = useCallback(async () => {
    const { values: current, options: now } = latest.current;
    if (running.current || now.busy) return;
    const read = parseForm(fields, current);
    const found = read.ok ? {} : read.errors;
    if (now.problems === 'snackBar') {
      const first = Object.values(found)[0] as string | undefined;
      if (first !== undefined) showSnackBar(first, { color: AppColors.failure });
    } else setErrors(found);
    if (!read.ok) {
      now.onInvalid?.(read.errors);
      return;
    }
    running.current = true;
    setSubmitting(true);
    try {
      await now.submit(read.value, current);
    } finally {
      running.current = false;
      if (mounted()) setSubmitting(false);
    }
  }, [fields, mounted]);

  const busy = submitting || options.busy === true;
  const field = useCallback(
    (key: TextKeys<F>): TextFieldProps => {
      const def = fields[key] as TextFieldDef<unknown>;
      return {
        ...def.look,
        label: def.label,
        value: values[key] as string,
        onChangeText: (text) => set(key, text as FormValues<F>[typeof key]),
        error: errors[key],
      };
    },
    [errors, fields, set, values],
  );
  const choice = useCallback(
    <K extends ChoiceKeys<F>>(key: K): ChoiceProps<FormValues<F>[K] & string> => {
      const def = fields[key] as ChoiceFieldDef<FormValues<F>[K] & string>;
      return {
        label: def.label,
        choices: def.choices,
        icon: def.icon,
        value: values[key] as FormValues<F>[K] & string,
        onChange: (value) => set(key, value),
      };
    },
    [fields, set, values],
  );
  const toggle = useCallback(
    (key: SwitchKeys<F>) => {
      const def = fields[key] as SwitchFieldDef;
      return {
        title: def.title,
        subtitle: def.subtitle,
        value: values[key] as boolean,
        onChange: (on: boolean) => set(key, on as FormValues<F>[typeof key]),
      };
    },
    [fields, set, values],
  );

  return useMemo(
    () => ({ values, errors, busy, set, fill, reset, sent, submit, field, choice, toggle }),
    [values, errors, busy, set, fill, reset, sent, submit, field, choice, toggle],
  );
}

/** A draft's fields that this form has, of the kind each holds (a choice only among its choices). */
function draftValues<F extends FormFields>(fields: F, draft: DraftFields): Partial<FormValues<F>> {
  const out: Record<string, string | boolean> = {};
  for (const [key, value] of Object.entries(draft)) {
    const field = fields[key];
    if (field === undefined) continue;
    if (field.kind === 'switch' ? typeof value !== 'boolean' : typeof value !== 'string') continue;
    if (field.kind === 'choice' && !field.choices.some((choice: { value: string }) => choice.value === value))
      continue;
    out[key] = value;
  }
  return out as Partial<FormValues<F>>;
}
