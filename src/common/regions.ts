/**
 * The region table of the show profiles (provinces, cities, counties of China), from
 * `@vant/area-data`. Codes are six digits: a city shares its province's first two, a
 * county its city's first four. A place is named by its three names joined with "-".
 */
import { areaList } from '@vant/area-data';

export interface Region {
  code: string;
  name: string;
}

const entries = (list: Record<string, string>): Region[] => Object.entries(list).map(([code, name]) => ({ code, name }));

const PROVINCES = entries(areaList.province_list);
const CITIES = entries(areaList.city_list);
const COUNTIES = entries(areaList.county_list);

export const provinces = (): Region[] => PROVINCES;
export const citiesOf = (province: string): Region[] => CITIES.filter((c) => c.code.slice(0, 2) === province.slice(0, 2));
export const countiesOf = (city: string): Region[] => COUNTIES.filter((c) => c.code.slice(0, 4) === city.slice(0, 4));

/** The place text sent for a province, city and county. */
export const placeText = (province: string, city: string, county: string): string => `${province}-${city}-${county}`;

/**
 * The county code of a place text: the county of that name in a city of that name in a
 * province of that name; undefined when the text names no such place.
 */
export function placeCode(text: string): string | undefined {
  const parts = text.split('-');
  if (parts.length !== 3) return undefined;
  const [p, c, d] = parts as [string, string, string];
  for (const province of PROVINCES) {
    if (province.name !== p) continue;
    for (const city of citiesOf(province.code)) {
      if (city.name !== c) continue;
      const county = countiesOf(city.code).find((k) => k.name === d);
      if (county !== undefined) return county.code;
    }
  }
  return undefined;
}

/** Whether a text names a province, one of its cities and one of that city's counties. */
export function isPlace(text: string): boolean {
  return placeCode(text) !== undefined;
}
