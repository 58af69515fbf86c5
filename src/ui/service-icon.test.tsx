/*
 * Renders the component serviceIcon returns for a key and recognises it by the name that MUI's
 * icons carry in the svg's data-testid.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { serviceIcon } from './service-icon';

describe('serviceIcon', () => {
  // Matching is exact: "Plumbing" with a capital misses "plumbing" and falls back to the handyman,
  // just as an empty, null or undefined key does.
  it.each([
    ['plumbing', 'PlumbingOutlinedIcon'],
    ['water_heater', 'WaterDamageOutlinedIcon'],
    ['wall_water_heater', 'HotTubOutlinedIcon'],
    ['water_pump', 'WaterOutlinedIcon'],
    ['radiator', 'ThermostatOutlinedIcon'],
    ['ac_unit', 'AcUnitRoundedIcon'],
    ['bolt', 'BoltOutlinedIcon'],
    ['water_drop', 'WaterDropOutlinedIcon'],
    ['handyman', 'HandymanOutlinedIcon'],
    ['', 'HandymanOutlinedIcon'],
    [null, 'HandymanOutlinedIcon'],
    [undefined, 'HandymanOutlinedIcon'],
    ['Plumbing', 'HandymanOutlinedIcon'],
    ['constructor', 'HandymanOutlinedIcon'],
  ])('%j gives %s', (key, name) => {
    const Icon = serviceIcon(key);
    const { container } = render(<Icon />);
    expect(container.querySelector('svg')?.getAttribute('data-testid')).toBe(name);
  });
});
