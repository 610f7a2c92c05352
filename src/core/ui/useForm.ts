import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from '../state/useMounted';
import { AppColors } from './colors';
import type { TextFieldProps } from './fields';
import { showSnackBar } from './snackBar';

/** Form values by field key; every value is the text a field holds (or a choice's value). */
export type FormValues<K extends string> = Record<K, string>;

/** A check of one field: the problem to show, or undefined when the value passes. */
export type FieldCheck<K extends string> = (
  value: string,
  values: Readonly<FormValues<K>>,
) => string | undefined;

/** One field of a form: its key, its check and how its text field looks. */
export type FieldSpec<K extends string> = {
  key: K;
  label: string;
  /** Runs on submit only (never while the user types); the first failing check of a field wins. */
  check?: FieldCheck<K>;
  /** The value when the form opens; empty when absent. */
  initial?: string;
} & Omit<TextFieldProps, 'label' | 'value' | 'onChangeText' | 'error'>;

/** A form's fields, in the order they are shown. */
export type FieldList<K extends string> = readonly FieldSpec<K>[];

/** Problems by field key; a field without a problem has none. */
export type FormErrors<K extends string> = Partial<Record<K, string>>;

/** Runs every field's check on the values. */
export function checkFields<K extends string>(fields: FieldList<K>, values: FormValues<K>): FormErrors<K> {
  const errors: FormErrors<K> = {};
  for (const field of fields) {
    const problem = field.check?.(values[field.key], values);
    if (problem !== undefined) errors[field.key] = problem;
  }
  return errors;
}

export interface FormOptions<K extends string> {
  /** Runs with the values once every check passes; the form is busy until it ends. */
  submit: (values: FormValues<K>) => Promise<unknown> | unknown;
  /** Busy from outside (e.g. a state holder's loading flag): submit is refused meanwhile. */
  busy?: boolean;
  /** Where check problems show: under their fields (default) or the first one in a red snack bar. */
  problems?: 'fields' | 'snackBar';
}

export interface Form<K extends string> {
  values: Readonly<FormValues<K>>;
  errors: FormErrors<K>;
  /** A submit (or the outside work named by `busy`) runs: buttons show progress, submit is refused. */
  busy: boolean;
  set(key: K, value: string): void;
  /** Puts values in place (a loaded record); the problems shown go. */
  reset(values: Partial<FormValues<K>>): void;
  /**
   * Checks, then submits. While a submit runs, further calls do nothing, so a button press and the
   * keyboard's done key never start two.
   */
  submit(): Promise<void>;
  /** The props of that field's TextField: its look from the field list, its value, change and problem. */
  field(key: K): TextFieldProps;
}

function initialValues<K extends string>(fields: FieldList<K>): FormValues<K> {
  const values = {} as FormValues<K>;
  for (const field of fields) values[field.key] = field.initial ?? '';
  return values;
}

/**
 * The state of one form, driven by its field list: values, problems, busy, and submit.
 *
 *   const form = useForm(LOGIN_FIELDS, { submit: (v) => _login(v), busy: auth.isLoading });
 *   <TextField {...form.field('username')} onSubmitEditing={() => void form.submit()} />
 */
export function useForm<K extends string>(fields: FieldList<K>, options: FormOptions<K>): Form<K> {
  const mounted = useMounted();
  const [values, setValues] = useState<FormValues<K>>(() => initialValues(fields));
  const [errors, setErrors] = useState<FormErrors<K>>({});
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  const latest = useRef({ values, options });
  latest.current = { values, options };

  const set = useCallback((key: K, value: string) => {
    setValues((current) => ({ ...current, [key]: value }));
  }, []);

  const reset = useCallback((next: Partial<FormValues<K>>) => {
    setValues((current) => ({ ...current, ...next }));
    setErrors({});
  }, []);

  const submit = useCallback(async () => {
    const { values: current, options: now } = latest.current;
    if (running.current || now.busy) return;
    const found = checkFields(fields, current);
    const problems = Object.values(found) as string[];
    if (now.problems === 'snackBar') {
      if (problems.length > 0) showSnackBar(problems[0], { color: AppColors.failure });
    } else setErrors(found);
    if (problems.length > 0) return;
    running.current = true;
    setSubmitting(true);
    try {
      await now.submit(current);
    } finally {
      running.current = false;
      if (mounted()) setSubmitting(false);
    }
  }, [fields, mounted]);

  const busy = submitting || options.busy === true;
  const field = useCallback(
    (key: K): TextFieldProps => {
      const spec = fields.find((f) => f.key === key);
      if (!spec) throw new Error(`No field "${key}" in this form`);
      const { key: _key, check: _check, initial: _initial, ...look } = spec;
      return { ...look, value: values[key], onChangeText: (text) => set(key, text), error: errors[key] };
    },
    [errors, fields, set, values],
  );

  return useMemo(
    () => ({ values, errors, busy, set, reset, submit, field }),
    [values, errors, busy, set, reset, submit, field],
  );
}
