import type { Config } from '../config';
import type { Services } from '../domain/services';
import { createPinStore, isPinShape } from '../domain/ussd/pins';
import { LIVERIES, storeDrawing, tractorPicture } from './pictures';

/*
 * Two demo users who have only a feature phone: a farmer near Domboshava and a tractor owner
 * at Goromonzi with one tractor. They registered by USSD (notices by SMS, an app password
 * nobody knows) and dial with the demo PIN. `npm run ussd` is the farmer's phone by default.
 */

/** The demo USSD users' PIN (development only), unless SODBRIDGE_DEMO_PIN gives another. */
export const DEMO_PIN = '2580';

export const USSD_DEMO_USERS = [
  {
    username: 'tsitsi_chuma',
    first: 'Tsitsi',
    last: 'Chuma',
    phone: '0771000201',
    type: 'farmer' as const,
    location: 'Domboshava',
    lat: -17.6205,
    lng: 31.1703,
  },
  {
    username: 'tatenda_mlambo',
    first: 'Tatenda',
    last: 'Mlambo',
    phone: '0772000202',
    type: 'tractor_owner' as const,
    location: 'Goromonzi',
    lat: -17.8717,
    lng: 31.3722,
  },
];

/** Registers the USSD users with their PINs, and the owner's tractor. */
export async function seedUssdUsers(demo: Services, config: Config, password: string): Promise<void> {
  const pin = isPinShape(config.demoPin) ? config.demoPin : DEMO_PIN;
  const pins = createPinStore(demo.ctx);
  const pinHash = await pins.hash(pin);
  for (const u of USSD_DEMO_USERS) {
    const user = await demo.accounts.createAccount({
      username: u.username,
      phone: u.phone,
      password,
      userType: u.type,
      firstName: u.first,
      lastName: u.last,
      smsNotices: true,
    });
    await demo.accounts.updateProfile(user.id, { location: u.location, latitude: u.lat, longitude: u.lng });
    await pins.set(user.id, pinHash);
    if (u.type === 'tractor_owner') {
      await demo.tractors.create(
        user.id,
        {
          name: 'Massey Ferguson 240',
          make: 'Massey Ferguson',
          model: '240',
          tractorType: 'tractor',
          status: 'available',
          isActive: true,
          year: 2012,
          horsepower: 50,
          hourlyRateCents: 2000,
          dailyRateCents: 14000,
          pricePerHectareCents: 3500,
          fuelRelocationCents: 500,
          location: u.location,
          latitude: u.lat,
          longitude: u.lng,
          description: 'Two-furrow plough and harrow. Owner answers by phone.',
          implements: 'Plough, harrow',
        },
        await storeDrawing(config.mediaDir, (scale) => tractorPicture(LIVERIES['Massey Ferguson'], 1, scale)),
      );
    }
  }
}
