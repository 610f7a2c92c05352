import { act, renderHook } from '@testing-library/react-native';

import { AppColors } from './colors';
import {
  accept,
  choiceField,
  coordinateFields,
  parseForm,
  refuse,
  switchField,
  textField,
  type FormValues,
} from './formFields';
import { currentSnackBar, hideSnackBar } from './snackBar';
import { useForm } from './useForm';

const FIELDS = {
  name: textField('Name', { check: (v) => (v.trim() === '' ? 'Enter a name' : undefined) }),
  count: textField('Count', {
    initial: '2',
    parse: (v, all) => {
      const n = Number(v);
      if (!Number.isInteger(n)) return refuse('A whole number');
      return n === (all.name as string).length ? refuse('Same as the name') : accept(n);
    },
  }),
  kind: choiceField(
    'Kind',
    [
      { value: 'a', label: 'A' },
      { value: 'b', label: 'B' },
    ] as const,
    'a',
  ),
  active: switchField('Active', true),
};

type Values = FormValues<typeof FIELDS>;

beforeEach(() => hideSnackBar());

describe('parseForm', () => {
  it.each<[string, Partial<Values>, ReturnType<typeof parseForm>]>([
    [
      'each failing field its problem, a parse seeing all values',
      { name: ' ', count: 'x' },
      { ok: false, errors: { name: 'Enter a name', count: 'A whole number' } },
    ],
    [
      'a parse that reads the other fields',
      { name: 'ab', count: '2' },
      { ok: false, errors: { count: 'Same as the name' } },
    ],
    [
      'the values read once: a number for the count, the choice and the switch as they are',
      { name: 'Tendai', count: ' 7 ', kind: 'b', active: false },
      { ok: true, value: { name: 'Tendai', count: 7, kind: 'b', active: false } },
    ],
  ])('gives %s', (_what, values, read) => {
    expect(parseForm(FIELDS, { name: '', count: '2', kind: 'a', active: true, ...values })).toEqual(read);
  });

  it.each<[string, string, string, unknown]>([
    [
      'a negative latitude',
      ' -17.8292 ',
      '',
      { ok: true, value: { latitude: -17.8292, longitude: undefined } },
    ],
    [
      'text that is no number, as null',
      'north',
      '31',
      { ok: true, value: { latitude: null, longitude: 31 } },
    ],
  ])('reads the coordinates: %s', (_what, latitude, longitude, read) => {
    expect(parseForm(coordinateFields(), { latitude, longitude })).toEqual(read);
  });

  it('gives the position fields a keyboard with a minus key on an iPhone (its decimal pad has none)', () => {
    expect(require('react-native').Platform.OS).toBe('ios');
    const { latitude, longitude } = coordinateFields();
    expect([latitude.look.keyboardType, longitude.look.keyboardType]).toEqual([
      'numbers-and-punctuation',
      'numbers-and-punctuation',
    ]);
  });

  it('refuses blank and unreadable coordinates where the form says so', () => {
    const fields = coordinateFields({ invalid: 'Invalid coordinates' });
    expect(parseForm(fields, { latitude: '', longitude: 'east' })).toEqual({
      ok: false,
      errors: { latitude: 'Invalid coordinates', longitude: 'Invalid coordinates' },
    });
  });
});

describe('useForm', () => {
  it('checks only on submit, shows problems under the fields, and then sends nothing', async () => {
    const submit = jest.fn();
    const onInvalid = jest.fn();
    const { result } = renderHook(() => useForm(FIELDS, { submit, onInvalid }));
    expect(result.current.values).toEqual({ name: '', count: '2', kind: 'a', active: true });
    act(() => result.current.set('name', ' '));
    expect(result.current.field('name').error).toBeUndefined();
    await act(() => result.current.submit());
    expect(result.current.field('name')).toMatchObject({ label: 'Name', value: ' ', error: 'Enter a name' });
    expect(submit).not.toHaveBeenCalled();
    expect(onInvalid).toHaveBeenCalledWith({ name: 'Enter a name' });
    expect(currentSnackBar()).toBeNull();
  });

  it('hands the submit the values as read, with the choice and the switch set through their props', async () => {
    const submit = jest.fn();
    const { result } = renderHook(() => useForm(FIELDS, { submit }));
    act(() => {
      result.current.field('name').onChangeText('Rudo');
      result.current.choice('kind').onChange('b');
      result.current.toggle('active').onChange(false);
    });
    expect(result.current.choice('kind')).toMatchObject({ label: 'Kind', value: 'b' });
    expect(result.current.toggle('active')).toMatchObject({ title: 'Active', value: false });
    await act(() => result.current.submit());
    expect(submit).toHaveBeenCalledWith(
      { name: 'Rudo', count: 2, kind: 'b', active: false },
      { name: 'Rudo', count: '2', kind: 'b', active: false },
    );
  });

  it('shows the first problem in a red snack bar when the form says so', async () => {
    const { result } = renderHook(() => useForm(FIELDS, { submit: jest.fn(), problems: 'snackBar' }));
    await act(() => result.current.submit());
    expect(currentSnackBar()).toMatchObject({ text: 'Enter a name', color: AppColors.failure });
    expect(result.current.errors).toEqual({});
  });

  it('runs one submit at a time, and none while busy from outside', async () => {
    let finish: () => void = () => undefined;
    const submit = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const { result, rerender } = renderHook(
      ({ busy }: { busy: boolean }) => useForm(FIELDS, { submit, busy }),
      { initialProps: { busy: false } },
    );
    act(() => result.current.set('name', 'Tendai'));
    act(() => {
      void result.current.submit();
      void result.current.submit();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => finish());
    expect(submit).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
    rerender({ busy: true });
    await act(() => result.current.submit());
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('puts loaded values in place and clears the problems shown', async () => {
    const { result } = renderHook(() => useForm(FIELDS, { submit: jest.fn() }));
    await act(() => result.current.submit());
    act(() => result.current.reset({ name: 'Rudo' }));
    expect(result.current.values).toMatchObject({ name: 'Rudo', count: '2' });
    expect(result.current.errors).toEqual({});
  });

  it("fills the form's own values only where the user changed nothing", () => {
    const { result } = renderHook(() => useForm(FIELDS, { submit: jest.fn() }));
    act(() => result.current.set('name', ''));
    act(() => result.current.fill({ name: 'Loaded', count: '5' }));
    // The name the user cleared stays cleared; the count takes the loaded value.
    expect(result.current.values).toMatchObject({ name: '', count: '5' });
  });
});
