import { real, type JsonObject } from '../../core/json';
import { Palette } from '../../core/ui';
import {
  applicantName,
  applicationTractorLine,
  applicationTractorTitle,
  assignableTractorId,
  fieldSizeLine,
  jobId,
  jobStatusColor,
  proposedPriceText,
  statusLabel,
  statusUpdateSubtitle,
  statusUpdates,
  titleCase,
  tractorChoice,
} from './jobRecords';

describe('jobId', () => {
  it.each<[JsonObject, number]>([
    [{ id: 17 }, 17],
    [{ id: '17' }, 17],
    [{ id: null, job_id: '17' }, 17],
    [{ job_id: 4 }, 4],
    [{ id: 'abc', job_id: 4 }, 0],
    [{ id: real(17) }, 0],
    [{ id: '1.5' }, 0],
    [{ id: '99999999999999999999' }, 0],
    [{}, 0],
  ])('reads %j as %d', (job, id) => {
    expect(jobId(job)).toBe(id);
  });
});

describe('assignableTractorId', () => {
  it.each<[string, JsonObject, number | undefined]>([
    ['an integer', { id: 5, tractor: 12 }, 12],
    ['a text holding an integer', { id: 5, tractor: '12' }, 12],
    ["a summary's id", { id: 5, tractor: { id: '9', name: 'MF' } }, 9],
    ['no tractor, never the application id', { id: 5, tractor_name: 'MF' }, undefined],
    ['a null tractor', { id: 5, tractor: null }, undefined],
    ['a summary without an id', { id: 5, tractor: { name: 'MF' } }, undefined],
    ['a text that is no integer', { id: 5, tractor: 'MF 240' }, undefined],
    ['zero', { id: 5, tractor: 0 }, undefined],
    ['a negative identifier', { id: 5, tractor: { id: -3 } }, undefined],
  ])('takes %s', (_what, application, id) => {
    expect(assignableTractorId(application)).toBe(id);
  });
});

describe('application readers', () => {
  it.each<[JsonObject, string]>([
    [{ applicant: { username: 'tino', name: 'Tino M' }, operator: 'op' }, 'tino'],
    [{ applicant: null, operator: { name: 'Rudo' } }, 'Rudo'],
    [{ owner: 'Farai' }, 'Farai'],
    [{ applicant: 7, owner: 'Farai' }, ''],
    [{ applicant: {} }, ''],
    [{}, ''],
  ])('applicant of %j is %j', (application, name) => {
    expect(applicantName(application)).toBe(name);
  });

  it.each<[JsonObject, string, string]>([
    [{ tractor: { name: 'Big Red', location: 'Mazowe', horsepower: 75 } }, 'Big Red', 'Mazowe - 75 HP'],
    [{ tractor: { make: 'Massey', model: '', location: '' } }, 'Massey', ''],
    [{ tractor: { name: '' }, tractor_name: 'ignored' }, 'Tractor', ''],
    [{ tractor: { horsepower: real(80) } }, 'Tractor', '80.0 HP'],
    [{ tractor: 12, tractor_name: 'John Deere 5055E' }, 'John Deere 5055E', ''],
    [{ tractor: 12 }, 'Tractor', ''],
  ])('%j shows the title %j and the line %j', (application, title, line) => {
    expect(applicationTractorTitle(application)).toBe(title);
    expect(applicationTractorLine(application)).toBe(line);
  });

  it.each<[JsonObject, string]>([
    [{ proposed_price: real(75) }, '$75.0'],
    [{ proposed_price: '80.00' }, '$80.00'],
    [{ proposed_price: '' }, ''],
    [{ proposed_price: null }, ''],
  ])('price of %j is %j', (application, text) => {
    expect(proposedPriceText(application)).toBe(text);
  });
});

describe('job display', () => {
  it.each<[string, string, string]>([
    ['pending', 'PENDING', Palette.orange],
    ['assigned', 'ASSIGNED', Palette.blue],
    ['in_progress', 'IN PROGRESS', '#9C27B0'],
    ['completed', 'COMPLETED', Palette.green],
    ['cancelled', 'CANCELLED', Palette.red],
    ['Completed', 'COMPLETED', '#757575'],
    ['on_hold_now', 'ON HOLD NOW', '#757575'],
  ])('status %j shows as %j in %s', (status, label, colour) => {
    expect(statusLabel(status)).toBe(label);
    expect(jobStatusColor(status)).toBe(colour);
  });

  it.each([
    ['ploughing', 'Ploughing'],
    ['land_clearing', 'Land_clearing'],
    ['', ''],
  ])('titleCase(%j) is %j', (text, title) => {
    expect(titleCase(text)).toBe(title);
  });

  it.each<[JsonObject, string]>([
    [{ field_size: real(2.5) }, '2.5 hectares'],
    [{ field_size: 3 }, '3 hectares'],
    [{ field_size: '' }, ''],
    [{}, ''],
  ])('field size of %j is %j', (job, line) => {
    expect(fieldSizeLine(job)).toBe(line);
  });

  it('lists the status history in order, skipping entries that are not records', () => {
    const job: JsonObject = {
      status_updates: [
        { status: 'assigned', created_at: '2025-03-01T08:00:00Z' },
        'noise',
        { status: 'in_progress', note: 'Operator started the job', created_at: '2025-03-02T07:30:00Z' },
        { status: 'completed', note: '' },
      ],
    };
    expect(statusUpdates(job).map(statusUpdateSubtitle)).toEqual([
      '2025-03-01T08:00:00Z',
      'Operator started the job - 2025-03-02T07:30:00Z',
      '',
    ]);
    expect(statusUpdates({ status_updates: { status: 'x' } })).toEqual([]);
  });
});

describe('tractorChoice', () => {
  it.each<[JsonObject, { title: string; location: string; id: number }]>([
    [
      { id: 21, name: 'Big Red', location: 'Harare' },
      { title: 'Big Red', location: 'Harare', id: 21 },
    ],
    [
      { id: '22', make: 'Massey', model: '375' },
      { title: 'Massey 375', location: '', id: 22 },
    ],
    // No usable id: the application goes out with 0, and the server refuses it.
    [
      { id: 'MF-1', make: ' ', model: '' },
      { title: 'Tractor', location: '', id: 0 },
    ],
    [
      { name: 'Zetor', id: real(5) },
      { title: 'Zetor', location: '', id: 0 },
    ],
  ])('lists %j as %j', (tractor, choice) => {
    expect(tractorChoice(tractor)).toEqual(choice);
  });
});
