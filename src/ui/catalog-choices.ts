import type { JsonMap } from '../api/json';
import { intOf, textOf } from '../api/records';

/** A catalogue entry offered for choosing: its id, and the text that names it. */
export interface CatalogChoice {
  readonly id: number;
  readonly title: string;
}

/** The catalogue's services by name, in its order; an entry without an id is left out. */
export function serviceChoices(services: readonly JsonMap[]): CatalogChoice[] {
  return choices(services, (service) => textOf(service.name));
}

/** The catalogue's cities as "city، province", in its order; an entry without an id is left out. */
export function cityChoices(cities: readonly JsonMap[]): CatalogChoice[] {
  return choices(cities, (city) => `${textOf(city.name)}، ${textOf(city.province)}`);
}

function choices(records: readonly JsonMap[], title: (record: JsonMap) => string): CatalogChoice[] {
  return records.flatMap((record) => {
    const id = intOf(record.id);
    return id === undefined ? [] : [{ id, title: title(record) }];
  });
}
