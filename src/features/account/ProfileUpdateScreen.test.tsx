import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { FakeReply, TestApi } from '../../core/api/testing';
import { Real } from '../../core/json';
import { openForResult, useAppNavigation } from '../../core/navigation';
import { AppColors, currentSnackBar } from '../../core/ui';
import { freshApp, renderScreens } from '../../test/renderScreen';
import { ProfileUpdateScreen } from './ProfileUpdateScreen';

const PROFILE = {
  username: 'tendai',
  phone: '0771',
  email: null,
  first_name: 'Tendai',
  bio: 'Maize and soya',
  latitude: new Real(-17.8),
  longitude: 31,
};

/** Opens the editor and shows what it closed with. */
function Opener() {
  const navigation = useAppNavigation();
  const [result, setResult] = useState('none');
  return (
    <>
      <Text>closed with: {result}</Text>
      <Button onPress={async () => setResult(String(await openForResult(navigation, 'ProfileUpdate')))}>
        edit
      </Button>
    </>
  );
}

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

async function openEditor() {
  const app = renderScreens({
    screens: { Home: Opener, ProfileUpdate: ProfileUpdateScreen },
    initial: 'Home',
  });
  fireEvent.press(screen.getByText('edit'));
  await screen.findByText('Edit Profile');
  return app;
}

const field = (label: string) => screen.getByLabelText(label);

describe('ProfileUpdateScreen', () => {
  it('fills the form with the printable form of each member, empty for absent and null', async () => {
    api.transport.on('GET', 'auth/profile/', { json: { success: true, data: PROFILE } });
    await openEditor();
    await screen.findByText('Save Profile');
    const shown = Object.fromEntries(
      [
        'Username',
        'Phone',
        'Email',
        'First Name',
        'Last Name',
        'Bio',
        'WhatsApp',
        'Location',
        'Latitude',
        'Longitude',
      ].map((label) => [label, field(label).props.value]),
    );
    expect(shown).toEqual({
      Username: 'tendai',
      Phone: '0771',
      Email: '',
      'First Name': 'Tendai',
      'Last Name': '',
      Bio: 'Maize and soya',
      WhatsApp: '',
      Location: '',
      Latitude: '-17.8',
      Longitude: '31',
    });
  });

  it('shows the load failure with "Retry" instead of a form that could wipe the profile', async () => {
    api.transport.on('GET', 'auth/profile/', { status: 500, json: {} });
    await openEditor();
    expect(await screen.findByText('Server error. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('Save Profile')).toBeNull();
    api.transport.on('GET', 'auth/profile/', { json: PROFILE });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Save Profile')).toBeTruthy();
    expect(field('Username').props.value).toBe('tendai');
    expect(api.transport.requestsTo('auth/profile/update/')).toHaveLength(0);
  });

  it('sends trimmed texts and the coordinates as numbers, then closes with true and the green snack bar', async () => {
    api.transport.on('GET', 'auth/profile/', { json: PROFILE });
    api.transport.on('POST', 'auth/profile/update/', { json: { success: true, data: {} } });
    const app = await openEditor();
    await screen.findByText('Save Profile');
    fireEvent.changeText(field('Username'), '  tendai  ');
    fireEvent.changeText(field('Bio'), '   ');
    fireEvent.changeText(field('Location'), ' Mazowe ');
    fireEvent.changeText(field('Latitude'), ' -17.8 ');
    fireEvent.changeText(field('Longitude'), 'abc');
    // A profile without the SMS choice (an older server): no switch, and nothing of it sent.
    expect(screen.queryByLabelText('Notices by SMS')).toBeNull();
    fireEvent.press(screen.getByText('Save Profile'));
    expect(await screen.findByText('closed with: true')).toBeTruthy();
    const [sent] = api.transport.requestsTo('auth/profile/update/');
    expect(sent.json).toEqual({
      username: 'tendai',
      phone: '0771',
      email: '',
      first_name: 'Tendai',
      last_name: '',
      bio: '',
      whatsapp: '',
      location: 'Mazowe',
      latitude: -17.8,
      longitude: null,
    });
    expect(sent.rawBody).toContain('"latitude":-17.8,"longitude":null');
    expect(currentSnackBar()).toMatchObject({
      text: 'Profile updated',
      color: AppColors.success,
      duration: 4000,
    });
    expect(app.stack()).toEqual(['Home']);
  });

  it('offers notices by SMS where the profile carries the choice, and sends the switch with the form', async () => {
    api.transport.on('GET', 'auth/profile/', { json: { ...PROFILE, sms_notices: false } });
    api.transport.on('POST', 'auth/profile/update/', { json: { success: true, data: {} } });
    await openEditor();
    await screen.findByText('Save Profile');
    expect(screen.getByText('Notices in the app only')).toBeTruthy();
    fireEvent(screen.getByLabelText('Notices by SMS'), 'valueChange', true);
    expect(screen.getByText('Notices also come by SMS to your phone')).toBeTruthy();
    fireEvent.press(screen.getByText('Save Profile'));
    expect(await screen.findByText('closed with: true')).toBeTruthy();
    expect(api.transport.requestsTo('auth/profile/update/')[0].json).toMatchObject({
      username: 'tendai',
      sms_notices: true,
    });
  });

  it.each([
    ['30', '"latitude":30.0'],
    ['.5', '"latitude":0.5'],
    ['1,5', '"latitude":null'],
  ])('writes a latitude typed as %j as %s', async (typed, written) => {
    api.transport.on('GET', 'auth/profile/', { json: {} });
    api.transport.on('POST', 'auth/profile/update/', { json: {} });
    await openEditor();
    await screen.findByText('Save Profile');
    fireEvent.changeText(field('Latitude'), typed);
    fireEvent.press(screen.getByText('Save Profile'));
    await screen.findByText('closed with: true');
    const [sent] = api.transport.requestsTo('auth/profile/update/');
    expect(sent.rawBody).toContain(written);
    expect(sent.json).not.toHaveProperty('longitude');
  });

  it('keeps the form after a failed save, with the red snack bar and the cleaned text', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    api.transport.on('GET', 'auth/profile/', { json: PROFILE });
    api.transport.on('POST', 'auth/profile/update/', () => new Promise<FakeReply>((r) => (answer = r)));
    const app = await openEditor();
    await screen.findByText('Save Profile');
    fireEvent.changeText(field('Location'), 'Mazowe');
    fireEvent.press(screen.getByText('Save Profile'));
    expect(await screen.findByText('Saving...')).toBeTruthy();
    await act(async () => answer({ status: 500, json: {} }));
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text: 'Error: Server error. Please try again later.',
        color: AppColors.failure,
      }),
    );
    expect(await screen.findByText('Save Profile')).toBeTruthy();
    expect(field('Location').props.value).toBe('Mazowe');
    expect(app.stack()).toEqual(['Home', 'ProfileUpdate']);
  });
});
