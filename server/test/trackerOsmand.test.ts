import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseOsmAnd } from '../src/trackers/osmand';

const NOW = new Date('2026-03-04T10:00:00Z');
const query = (text: string) => new URLSearchParams(text);

describe('OsmAnd readings', () => {
  it('reads a full reading, speed from knots to km/h', () => {
    // Parameters as phone apps send them (https://www.traccar.org/osmand/): speed in knots.
    const result = parseOsmAnd(
      query(
        'id=863719061234567&lat=-17.8318&lon=31.0520&timestamp=1772613000&speed=10&bearing=245.5&altitude=1490.4&batt=87.6',
      ),
      NOW,
    );
    assert.ok(result.ok);
    const { fix } = result;
    assert.equal(fix.uin, '863719061234567');
    assert.equal(fix.timestamp.toISOString(), '2026-03-04T08:30:00.000Z');
    assert.equal(fix.latitude, -17.8318);
    assert.equal(fix.longitude, 31.052);
    assert.ok(Math.abs(fix.speedKmh - 18.52) < 1e-9);
    assert.equal(fix.angle, 245.5);
    assert.equal(fix.altitude, 1490.4);
    assert.deepEqual(fix.io, { 113: 88 });
    assert.equal(fix.hasPosition, true);
    assert.equal(fix.protocol, 'osmand');
  });

  it('takes the first of repeated parameters from a parsed query object, and the time of receipt without timestamp', () => {
    const result = parseOsmAnd({ id: ['abc', 'other'], lat: '-17.5', lon: ['30.9'] }, NOW);
    assert.ok(result.ok);
    assert.equal(result.fix.uin, 'abc');
    assert.equal(result.fix.timestamp.getTime(), NOW.getTime());
    assert.deepEqual(
      [result.fix.speedKmh, result.fix.angle, result.fix.altitude, result.fix.io],
      [0, 0, 0, {}],
    );
  });

  const times: [string, string][] = [
    ['1772613000.5', '2026-03-04T08:30:00.500Z'],
    // Clients send milliseconds as well: told apart by size.
    ['1772613000000', '2026-03-04T08:30:00.000Z'],
    ['1772613000250', '2026-03-04T08:30:00.250Z'],
    ['2026-03-04T08:30:00Z', '2026-03-04T08:30:00.000Z'],
    ['2026-03-04T10:30:00+02:00', '2026-03-04T08:30:00.000Z'],
    ['2026-03-04T10:30:00.250+0200', '2026-03-04T08:30:00.250Z'],
    ['2026-03-04 08:30:00', '2026-03-04T08:30:00.000Z'],
    ['2026-03-04T08:30', '2026-03-04T08:30:00.000Z'],
  ];
  for (const [text, iso] of times) {
    it(`reads the timestamp ${text} (no zone means UTC)`, () => {
      const result = parseOsmAnd(query(`id=1&lat=-17.8&lon=31&timestamp=${encodeURIComponent(text)}`), NOW);
      assert.ok(result.ok);
      assert.equal(result.fix.timestamp.toISOString(), iso);
    });
  }

  const refused: [string, string, string][] = [
    ['lat=-17.8&lon=31', 'id', 'required'],
    ['id=a b&lat=-17.8&lon=31', 'id', 'letters'],
    [`id=${'9'.repeat(65)}&lat=-17.8&lon=31`, 'id', 'letters'],
    ['id=1&lon=31', 'lat', 'required'],
    ['id=1&lat=&lon=31', 'lat', 'required'],
    ['id=1&lat=-17.8', 'lon', 'required'],
    ['id=1&lat=abc&lon=31', 'lat', 'decimal'],
    ['id=1&lat=1e1&lon=31', 'lat', 'decimal'],
    ['id=1&lat=0x10&lon=31', 'lat', 'decimal'],
    ['id=1&lat=90.5&lon=31', 'lat', 'between'],
    ['id=1&lat=-17.8&lon=-180.01', 'lon', 'between'],
    ['id=1&lat=0&lon=0', 'lat', '0,0'],
    ['id=1&lat=-17.8&lon=31&speed=-1', 'speed', 'between'],
    ['id=1&lat=-17.8&lon=31&bearing=361', 'bearing', 'between'],
    ['id=1&lat=-17.8&lon=31&batt=101', 'batt', 'between'],
    ['id=1&lat=-17.8&lon=31&altitude=NaN', 'altitude', 'decimal'],
    ['id=1&lat=-17.8&lon=31&timestamp=yesterday', 'timestamp', 'ISO 8601'],
    ['id=1&lat=-17.8&lon=31&timestamp=2026-02-30T10:00:00Z', 'timestamp', 'calendar'],
    ['id=1&lat=-17.8&lon=31&timestamp=2026-03-04T24:00:00Z', 'timestamp', 'calendar'],
    ['id=1&lat=-17.8&lon=31&timestamp=0', 'timestamp', '2000'],
    ['id=1&lat=-17.8&lon=31&timestamp=1772786401000', 'timestamp', 'ahead'],
    ['id=1&lat=-17.8&lon=31&timestamp=99999999999', 'timestamp', 'ahead'],
    ['id=1&lat=-17.8&lon=31&timestamp=2026-03-05T10:00:01Z', 'timestamp', 'ahead'],
  ];
  for (const [text, field, message] of refused) {
    it(`refuses ${text} on ${field}`, () => {
      const result = parseOsmAnd(query(text), NOW);
      assert.ok(!result.ok, 'accepted');
      assert.equal(result.field, field);
      assert.match(result.error, new RegExp(message));
    });
  }
});
