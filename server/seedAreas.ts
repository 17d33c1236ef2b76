// A slice of the country's area tree: provinces, cities and districts, with
// some cities that have no districts (the address is then on the city).

export interface AreaSeed {
  id: number;
  name: string;
  children?: AreaSeed[];
}

const node = (id: number, name: string, children?: AreaSeed[]): AreaSeed => (children ? { id, name, children } : { id, name });

export const AREA_TREE: readonly AreaSeed[] = [
  node(110000, '北京市', [
    node(110100, '北京市', [node(110101, '东城区'), node(110102, '西城区'), node(110105, '朝阳区'), node(110108, '海淀区')]),
  ]),
  node(310000, '上海市', [
    node(310100, '上海市', [node(310101, '黄浦区'), node(310104, '徐汇区'), node(310115, '浦东新区')]),
  ]),
  node(330000, '浙江省', [
    node(330100, '杭州市', [node(330102, '上城区'), node(330105, '拱墅区'), node(330106, '西湖区'), node(330108, '滨江区'), node(330110, '余杭区')]),
    node(330200, '宁波市', [node(330203, '海曙区'), node(330212, '鄞州区')]),
  ]),
  node(440000, '广东省', [
    node(440100, '广州市', [node(440103, '荔湾区'), node(440104, '越秀区'), node(440106, '天河区')]),
    node(440300, '深圳市', [node(440303, '罗湖区'), node(440304, '福田区'), node(440305, '南山区'), node(440306, '宝安区')]),
    node(441900, '东莞市', []),
    node(442000, '中山市', []),
  ]),
  node(460000, '海南省', [node(460100, '海口市', [node(460105, '秀英区'), node(460106, '龙华区')]), node(460400, '儋州市', [])]),
];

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
