import { stringifyJson } from '../../core/json';
import { checkFields, type FormValues } from '../../core/ui';
import { TRACTOR_FIELDS, tractorBody, type TractorFieldKey } from './tractorForm';

const EMPTY: FormValues<TractorFieldKey> = {
  name: '',
  make: '',
  model: '',
  year: '',
  horsepower: '',
  hourly_rate: '',
  daily_rate: '',
  location: '',
  latitude: '',
  longitude: '',
  implements: '',
  description: '',
};

const form = (values: Partial<FormValues<TractorFieldKey>>) => ({ ...EMPTY, ...values });
const CHOICES = { type: 'tractor', status: 'available', isActive: true } as const;
const thisYear = new Date().getFullYear();

describe('the registration checks', () => {
  it.each<[string, Partial<FormValues<TractorFieldKey>>, Partial<Record<TractorFieldKey, string>>]>([
    [
      'blank texts of the three required fields',
      { name: ' ', make: '', model: '\t' },
      {
        name: 'Name is required',
        make: 'Required',
        model: 'Required',
      },
    ],
    ['next year', { year: String(thisYear + 1) }, {}],
    ['an empty year', { year: '' }, {}],
    ['two years ahead', { year: String(thisYear + 2) }, { year: 'Invalid year' }],
    ['1899', { year: '1899' }, { year: 'Invalid year' }],
    ['1900', { year: ' 1900 ' }, {}],
    ['a year that is no whole number', { year: '2016.5' }, { year: 'Invalid year' }],
    [
      'a horsepower, rates and coordinates that are no numbers',
      {
        horsepower: '75.5',
        hourly_rate: 'abc',
        latitude: 'north',
      },
      {},
    ],
  ])('%s', (_what, values, problems) => {
    const filled = { name: 'Deere', make: 'John Deere', model: '5055E', ...values };
    expect(checkFields(TRACTOR_FIELDS, form(filled))).toEqual(problems);
  });
});

describe('the registration body', () => {
  it.each<[string, Partial<FormValues<TractorFieldKey>>, string]>([
    [
      'only the always-sent keys when the optional fields are blank',
      { name: ' Deere for hire ', make: 'John Deere', model: '5055E', year: '  ', implements: ' ' },
      '{"name":"Deere for hire","make":"John Deere","model":"5055E","tractor_type":"tractor",' +
        '"status":"available","is_active":true,"location":"","description":""}',
    ],
    [
      'every key in order, numbers read from the texts',
      {
        name: 'MF',
        make: 'Massey',
        model: '240',
        year: '2016',
        horsepower: '47',
        hourly_rate: '1,200',
        daily_rate: ' 180.50 ',
        location: ' Chinhoyi ',
        latitude: '-17.829200',
        longitude: '31',
        implements: 'plough, disc',
        description: ' Serviced ',
      },
      '{"name":"MF","make":"Massey","model":"240","tractor_type":"tractor","status":"available",' +
        '"is_active":true,"year":2016,"horsepower":47,"hourly_rate":1200.0,"daily_rate":180.5,' +
        '"location":"Chinhoyi","latitude":-17.8292,"longitude":31.0,"description":"Serviced",' +
        '"implements":"plough, disc"}',
    ],
    [
      'a horsepower with a fraction as null, a price text as typed, a bad coordinate as null',
      { horsepower: '75.5', hourly_rate: 'abc', daily_rate: '1,2,0', latitude: 'north' },
      '{"name":"","make":"","model":"","tractor_type":"tractor","status":"available","is_active":true,' +
        '"horsepower":null,"hourly_rate":"abc","daily_rate":120.0,"location":"","latitude":null,' +
        '"description":""}',
    ],
  ])('%s', (_what, values, json) => {
    expect(stringifyJson(tractorBody(form(values), CHOICES))).toBe(json);
  });

  it('sends the chosen type, status and listing flag', () => {
    const body = tractorBody(EMPTY, { type: 'harvester', status: 'maintenance', isActive: false });
    expect([body.tractor_type, body.status, body.is_active]).toEqual(['harvester', 'maintenance', false]);
  });
});
