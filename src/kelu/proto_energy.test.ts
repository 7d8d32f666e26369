/*
 * Checks the time text of the four periods under several time zones and the shape of the path
 * table, setting process.env.TZ inside the tests because the expected texts depend on the local
 * zone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { energyPaths, energyTimeText, StationEnergyTime as P, StatisticalEntry as S } from './proto_energy';

const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('energy time text', () => {
  it.each([
    ['UTC', '2024-05-01T08:00:00Z'],
    ['Asia/Kolkata', '2024-05-01T08:00:00+0530'],
    ['America/Sao_Paulo', '2024-05-01T08:00:00-0300'],
    ['Asia/Shanghai', '2024-05-01T08:00:00+0800'],
  ])('the total period in %s', (tz, want) => {
    // Set before the Date below is built, since its constructor reads the fields as local time.
    // For Asia/Kolkata the offset is 330 minutes: 330 / 60 gives 05 and the rest 30, so "+0530".
    process.env.TZ = tz;
    expect(energyTimeText(P.StationEnergyAll, new Date(2024, 4, 1, 8, 0, 0))).toBe(want);
  });

  it('gives day, month and year texts from the local date', () => {
    process.env.TZ = 'Asia/Shanghai';
    const d = new Date(2024, 4, 1, 23, 59, 59);
    expect(energyTimeText(P.StationEnergyDay, d)).toBe('2024-05-01');
    expect(energyTimeText(P.StationEnergyMonth, d)).toBe('2024-05');
    expect(energyTimeText(P.StationEnergyYear, d)).toBe('2024');
    expect(energyTimeText(P.StationEnergyAll, new Date(2024, 11, 9, 14, 3, 9))).toBe(
      '2024-12-09T14:03:09+0800',
    );
  });

  it('has fifteen paths and none for the integrator by day', () => {
    // Four scopes by four periods make 16 entries; one is undefined, which leaves 15.
    const all = Object.values(energyPaths).flatMap((row) => Object.values(row));
    expect(all.filter((p) => p !== undefined)).toHaveLength(15);
    expect(energyPaths[S.StatisticalIntegrator][P.StationEnergyDay]).toBeUndefined();
    expect(String(P.StationEnergyDay)).toBe('StationEnergyTime.StationEnergyDay');
    expect(String(S.StatisticalOwner)).toBe('StatisticalEntry.StatisticalOwner');
  });
});
