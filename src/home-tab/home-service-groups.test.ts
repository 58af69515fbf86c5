/*
 * Feeds small catalogues to `homeServiceGroups` and compares the resulting tiles as short strings,
 * so that tile order, symbol and membership show in one line. The last test covers what those
 * strings leave out: the titles, and that groups hold the very records passed in.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../api/json';
import { homeServiceGroups } from './home-service-groups';

/**
 * `slug` is `unknown` so that cases can pass undefined or null as well as strings.
 */
const service = (id: number, slug: unknown): JsonMap => ({ id, name: `service ${id}`, slug, icon: null });

/** Each group as "key:symbol=ids". */
function summary(services: JsonMap[]): string[] {
  return homeServiceGroups(services).map((g) => `${g.key}:${g.symbol}=${g.services.map((s) => String(s.id)).join(',')}`);
}

describe('homeServiceGroups', () => {
  // Slugs match exactly, so 'Boiler' with a capital lands in the catch-all. Within a tile the ids
  // keep catalogue order: faucets (1) comes before plumbing (2), although the table lists the
  // slugs the other way round.
  it.each<[string, JsonMap[], string[]]>([
    ['no services, no tiles', [], []],
    ['plumbing and faucets share one tile', [service(1, 'faucets'), service(2, 'plumbing')], ['plumbing:plumbing=1,2']],
    [
      'unknown, missing and null slugs all go to the catch-all',
      [service(1, 'solar'), service(2, undefined), service(3, null), service(4, 'Boiler')],
      ['other:handyman=1,2,3,4'],
    ],
    [
      'tiles keep table order whatever the catalogue order, the catch-all last',
      [service(1, 'water-pump'), service(2, 'ac'), service(3, 'radiator'), service(4, 'boiler'), service(5, 'wall-water-heater')],
      ['boiler:water_heater=4', 'wall-water-heater:wall_water_heater=5', 'radiator:radiator=3', 'water-pump:water_pump=1', 'other:handyman=2'],
    ],
  ])('%s', (_, services, expected) => {
    expect(summary(services)).toEqual(expected);
  });

  it('gives the catch-all its title, and every group the records themselves', () => {
    const records = [service(1, 'boiler'), service(2, 'x')];
    const groups = homeServiceGroups(records);
    expect(groups.map((g) => g.title)).toEqual(['پکیج', 'سایر خدمات']);
    // `toBe` compares identity, so a copied record would fail here.
    expect(groups[0]?.services[0]).toBe(records[0]);
  });
});
