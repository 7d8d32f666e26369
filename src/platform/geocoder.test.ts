/*
 * Checks how placemarkOf picks a place's name and street from the geocoder's fields, and which
 * points the fixture geocoder knows.
 */
import { describe, expect, it } from 'vitest';
import { placemarkOf } from './geocoder';
import { fixturePlace } from '../../dev/geo/fixture_geocoder';

/**
 * All texts empty, so a case's result comes from the fields it sets itself.
 */
const blank = {
  countryName: '',
  postalCode: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
  areasOfInterest: [] as string[],
};

describe('the system geocoder’s address as a place', () => {
  // The name falls back from point of interest to street line, district and city; the street line
  // puts the number before the road.
  it.each([
    [{ areasOfInterest: ['Sun Park'], thoroughfare: 'Keyuan Rd', subThoroughfare: '9' }, 'Sun Park', '9 Keyuan Rd'],
    [{ thoroughfare: 'Keyuan Rd', subThoroughfare: '9' }, '9 Keyuan Rd', '9 Keyuan Rd'],
    [{ subLocality: 'Nanshan', locality: 'Shenzhen' }, 'Nanshan', undefined],
    [{ locality: 'Shenzhen' }, 'Shenzhen', undefined],
    [{}, undefined, undefined],
  ])('%o → name %s, street %s', (fields, name, street) => {
    const p = placemarkOf({ ...blank, countryName: '中国', ...fields });
    expect(p.name).toBe(name);
    expect(p.street).toBe(street);
    expect(p.country).toBe('中国');
    // Empty texts of the plugin are absent fields.
    expect(p.postalCode).toBeUndefined();
  });
});

describe('the fixture’s reverse lookup', () => {
  // A point some 0.06 degrees off still finds the place, one almost a degree north finds none.
  it.each([
    [22.5431, 114.0579, 'Nanshan'],
    [22.6, 114.1, 'Nanshan'],
    [48.14, 11.58, 'Maxvorstadt'],
    [0, 0, undefined],
    [23.5, 114.0579, undefined],
  ])('%s, %s → %s', (lat, lon, district) => {
    expect(fixturePlace(lat, lon)?.locality).toBe(district);
  });
});
