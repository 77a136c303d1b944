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

/** Whether a text names a province, one of its cities and one of that city's counties. */
export function isPlace(text: string): boolean {
  const parts = text.split('-');
  if (parts.length !== 3) return false;
  const [p, c, d] = parts as [string, string, string];
  return PROVINCES.some(
    (province) => province.name === p && citiesOf(province.code).some((city) => city.name === c && countiesOf(city.code).some((county) => county.name === d)),
  );
}
