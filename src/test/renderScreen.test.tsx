import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { openForResult, openRoute, useAppNavigation, useCloseWithResult } from '../core/navigation';
import { currentSnackBar, showBottomSheet, showDialog } from '../core/ui';
import { freshApp, renderScreens } from './renderScreen';

function Opener() {
  const navigation = useAppNavigation();
  const [result, setResult] = useState('none');
  return (
    <>
      <Text>result: {result}</Text>
      <Button onPress={async () => setResult(String(await openForResult(navigation, 'CreateTractor')))}>
        open
      </Button>
      <Button onPress={() => openRoute(navigation, 'Wallet')}>wallet</Button>
    </>
  );
}

function Form() {
  const close = useCloseWithResult('CreateTractor');
  const navigation = useAppNavigation();
  return (
    <>
      <Button onPress={() => close(true)}>save</Button>
      <Button onPress={() => navigation.goBack()}>back</Button>
    </>
  );
}

beforeEach(() => freshApp());

describe('navigation helpers', () => {
  it('delivers the form result to the opener, and undefined after a back press', async () => {
    const app = renderScreens({ screens: { Home: Opener, CreateTractor: Form }, initial: 'Home' });
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(await screen.findByText('save'));
    expect(await screen.findByText('result: true')).toBeTruthy();
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(await screen.findByText('back'));
    expect(await screen.findByText('result: undefined')).toBeTruthy();
    expect(app.stack()).toEqual(['Home']);
  });

  it('answers "Coming soon" for a screen the app does not have yet', () => {
    const app = renderScreens({ screens: { Home: Opener }, initial: 'Home' });
    fireEvent.press(screen.getByText('wallet'));
    expect(currentSnackBar()?.text).toBe('Coming soon');
    expect(app.stack()).toEqual(['Home']);
  });

  it('resolves dialogs and sheets with what they close with', async () => {
    renderScreens({ screens: { Home: Opener }, initial: 'Home' });
    let dialog: Promise<string | undefined> | undefined;
    act(() => {
      dialog = showDialog<string>((close) => <Button onPress={() => close('yes')}>confirm</Button>);
    });
    fireEvent.press(await screen.findByText('confirm'));
    expect(await dialog).toBe('yes');
    let sheet: Promise<number | undefined> | undefined;
    act(() => {
      sheet = showBottomSheet<number>((close) => <Button onPress={() => close(7)}>pick</Button>);
    });
    fireEvent.press(await screen.findByText('pick'));
    expect(await sheet).toBe(7);
    await waitFor(() => expect(screen.queryByText('pick')).toBeNull());
  });
});
