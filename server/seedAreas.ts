// The country's area tree, provinces, cities and districts, from the kit's
// own data set; a city without districts (none in it today) would carry the
// address itself.
import { areaList } from '@vant/area-data';

export interface AreaSeed {
  id: number;
  name: string;
  children?: AreaSeed[];
}

type CodeNames = Readonly<Record<string, string>>;

/** The entries of `list` under `parent`'s code: the first `digits` digits agree. */
function under(list: CodeNames, parent: string, digits: number): AreaSeed[] {
  return Object.entries(list)
    .filter(([code]) => code.slice(0, digits) === parent.slice(0, digits))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({ id: Number(code), name }));
}

/** The tree of the data set's code lists: a city's code starts with its province's two digits, a district's with its city's four. */
export function areaTreeOf(list: { province_list: CodeNames; city_list: CodeNames; county_list: CodeNames }): AreaSeed[] {
  return under(list.province_list, '', 0).map((province) => ({
    ...province,
    children: under(list.city_list, String(province.id), 2).map((city) => ({ ...city, children: under(list.county_list, String(city.id), 4) })),
  }));
}

export const AREA_TREE: readonly AreaSeed[] = areaTreeOf(areaList);

/** The ids an address may name: a district, or a city without districts. */
export function addressAreaNames(): Map<number, string> {
  const names = new Map<number, string>();
  for (const province of AREA_TREE) {
    for (const city of province.children ?? []) {
      const districts = city.children ?? [];
      if (districts.length === 0) names.set(city.id, `${province.name} ${city.name}`);
      for (const district of districts) names.set(district.id, `${province.name} ${city.name} ${district.name}`);
    }
  }
  return names;
}
