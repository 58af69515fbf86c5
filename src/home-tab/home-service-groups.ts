import type { JsonMap } from '../api/json';

/** One tile of the home tab: a fixed group of catalogue services. */
export interface HomeServiceGroup {
  readonly key: string;
  readonly title: string;
  /** Symbol key for `ServiceSymbol`; group keys, slugs and symbol keys are separate vocabularies. */
  readonly symbol: string;
  /** The group's catalogue records, in catalogue order. */
  readonly services: readonly JsonMap[];
}

interface GroupRow {
  readonly key: string;
  readonly title: string;
  readonly symbol: string;
  readonly slugs: readonly string[];
}

const groupTable: readonly GroupRow[] = [
  { key: 'boiler', title: 'پکیج', symbol: 'water_heater', slugs: ['boiler'] },
  { key: 'wall-water-heater', title: 'آبگرمکن دیواری', symbol: 'wall_water_heater', slugs: ['wall-water-heater'] },
  { key: 'radiator', title: 'رادیاتور', symbol: 'radiator', slugs: ['radiator'] },
  { key: 'plumbing', title: 'لوله‌کشی و شیرآلات', symbol: 'plumbing', slugs: ['plumbing', 'faucets'] },
  { key: 'water-pump', title: 'پمپ آب', symbol: 'water_pump', slugs: ['water-pump'] },
];

const otherGroup = { key: 'other', title: 'سایر خدمات', symbol: 'handyman' } as const;

const knownSlugs: ReadonlySet<string> = new Set(groupTable.flatMap((row) => row.slugs));

function slugOf(service: JsonMap): string | undefined {
  return typeof service.slug === 'string' ? service.slug : undefined;
}

/**
 * Folds the catalogue's services into the fixed tiles, in table order, with every service whose
 * slug no row knows (or that has none) in a last catch-all tile. Rows without services give no tile.
 */
export function homeServiceGroups(services: readonly JsonMap[]): HomeServiceGroup[] {
  const groups: HomeServiceGroup[] = [];
  for (const { slugs, ...row } of groupTable) {
    const members = services.filter((service) => {
      const slug = slugOf(service);
      return slug !== undefined && slugs.includes(slug);
    });
    if (members.length > 0) groups.push({ ...row, services: members });
  }
  const unknown = services.filter((service) => {
    const slug = slugOf(service);
    return slug === undefined || !knownSlugs.has(slug);
  });
  if (unknown.length > 0) groups.push({ ...otherGroup, services: unknown });
  return groups;
}
