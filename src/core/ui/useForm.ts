import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from '../state/useMounted';
import { AppColors } from './colors';
import type { TextFieldProps } from './fields';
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
}

export interface Form<F extends FormFields> {
  values: Readonly<FormValues<F>>;
  errors: FormErrors<F>;
  /** A submit (or the outside work named by `busy`) runs: buttons show progress, submit is refused. */
  busy: boolean;
  set<K extends keyof F & string>(key: K, value: FormValues<F>[K]): void;
  /** Puts values in place (a loaded record); the problems shown go. */
  reset(values: Partial<FormValues<F>>): void;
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

  const set = useCallback(<K extends keyof F & string>(key: K, value: FormValues<F>[K]) => {
    setValues((current) => ({ ...current, [key]: value }));
  }, []);

  const reset = useCallback((next: Partial<FormValues<F>>) => {
    setValues((current) => ({ ...current, ...next }));
    setErrors({});
  }, []);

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
    () => ({ values, errors, busy, set, reset, submit, field, choice, toggle }),
    [values, errors, busy, set, reset, submit, field, choice, toggle],
  );
}
