import { stringifyJson } from '../../core/json';
import { initialValues, parseForm, type FormValues } from '../../core/ui';
import { TRACTOR_FIELDS, tractorBody } from './tractorForm';

type Values = FormValues<typeof TRACTOR_FIELDS>;
const EMPTY: Values = initialValues(TRACTOR_FIELDS);
const thisYear = new Date().getFullYear();

/** The form read from these values: its problems, or the body it sends. */
function submitted(values: Partial<Values>) {
  const read = parseForm(TRACTOR_FIELDS, { ...EMPTY, ...values });
  return read.ok ? { body: stringifyJson(tractorBody(read.value)) } : { problems: read.errors };
}

describe('the registration checks', () => {
  it.each<[string, Partial<Values>, Partial<Record<keyof Values, string>>]>([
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
    const read = submitted({ name: 'Deere', make: 'John Deere', model: '5055E', ...values });
    expect('problems' in read ? read.problems : {}).toEqual(problems);
  });
});

describe('the registration body', () => {
  it.each<[string, Partial<Values>, string]>([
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
      {
        name: 'X',
        make: 'Y',
        model: 'Z',
        horsepower: '75.5',
        hourly_rate: 'abc',
        daily_rate: '1,2,0',
        latitude: 'north',
      },
      '{"name":"X","make":"Y","model":"Z","tractor_type":"tractor","status":"available","is_active":true,' +
        '"horsepower":null,"hourly_rate":"abc","daily_rate":120.0,"location":"","latitude":null,' +
        '"description":""}',
    ],
    [
      'the chosen type, status and listing flag',
      {
        name: 'X',
        make: 'Y',
        model: 'Z',
        tractor_type: 'harvester',
        status: 'maintenance',
        is_active: false,
      },
      '{"name":"X","make":"Y","model":"Z","tractor_type":"harvester","status":"maintenance",' +
        '"is_active":false,"location":"","description":""}',
    ],
  ])('%s', (_what, values, json) => {
    expect(submitted(values)).toEqual({ body: json });
  });
});
