import { act, renderHook } from '@testing-library/react-native';

import { AppColors } from './colors';
import { currentSnackBar, hideSnackBar } from './snackBar';
import { checkFields, useForm, type FieldList } from './useForm';

type Key = 'name' | 'code';

const FIELDS: FieldList<Key> = [
  { key: 'name', label: 'Name', check: (v) => (v.trim() === '' ? 'Enter a name' : undefined) },
  {
    key: 'code',
    label: 'Code',
    initial: 'A1',
    check: (v, all) => (v === all.name ? 'Same as the name' : undefined),
  },
];

beforeEach(() => hideSnackBar());

describe('checkFields', () => {
  it('gives each failing field its problem, a check seeing all values', () => {
    expect(checkFields(FIELDS, { name: ' ', code: 'x' })).toEqual({ name: 'Enter a name' });
    expect(checkFields(FIELDS, { name: 'x', code: 'x' })).toEqual({ code: 'Same as the name' });
    expect(checkFields(FIELDS, { name: 'x', code: 'y' })).toEqual({});
  });
});

describe('useForm', () => {
  it('checks only on submit, shows problems under the fields, and then sends nothing', async () => {
    const submit = jest.fn();
    const { result } = renderHook(() => useForm(FIELDS, { submit }));
    expect(result.current.values).toEqual({ name: '', code: 'A1' });
    act(() => result.current.set('name', ' '));
    expect(result.current.field('name').error).toBeUndefined();
    await act(() => result.current.submit());
    expect(result.current.field('name')).toMatchObject({ label: 'Name', value: ' ', error: 'Enter a name' });
    expect(submit).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeNull();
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
      {
        initialProps: { busy: false },
      },
    );
    act(() => result.current.set('name', 'Tendai'));
    act(() => {
      void result.current.submit();
      void result.current.submit();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => finish());
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith({ name: 'Tendai', code: 'A1' });
    expect(result.current.busy).toBe(false);
    rerender({ busy: true });
    await act(() => result.current.submit());
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('puts loaded values in place and clears the problems shown', async () => {
    const { result } = renderHook(() => useForm(FIELDS, { submit: jest.fn() }));
    await act(() => result.current.submit());
    act(() => result.current.reset({ name: 'Rudo' }));
    expect(result.current.values).toEqual({ name: 'Rudo', code: 'A1' });
    expect(result.current.errors).toEqual({});
  });
});
