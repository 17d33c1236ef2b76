/*
 * Checks the address form's logic from the area tree, through the recognition of a pasted text, to
 * the fields sent on save. The helpers are tried one by one first; recognisePaste then runs them
 * in a fixed order of mobile, labels, area, name and detail, each step cutting what it used from
 * the text the next one sees. The small TREE serves the column and matching cases, while the
 * whole-country tree brings in names that occur in more than one place. Both trees are shared
 * between cases and only read.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanAddressText,
  emptyAddressForm,
  extractName,
  findMobile,
  matchAreaFromText,
  normalizeAreaList,
  normalizeText,
  recognisePaste,
  resetAreaColumns,
  selectedAreaNodes,
  stripPasteLabels,
  toSavedAddress,
  trimAreaSuffix,
  validateForm,
  type AddressForm,
} from './addressEdit';
import { AREA_TREE } from '../../server/seedAreas';

// A small tree: two provinces, a city without districts, and two districts
// whose names both occur in one of the texts below.
const TREE = normalizeAreaList([
  {
    id: 440000,
    name: '广东省',
    children: [
      {
        id: 440300,
        name: '深圳市',
        children: [
          { id: 440305, name: '南山区' },
          { id: 440304, name: '福田区' },
        ],
      },
      { id: 441900, name: '东莞市', children: [] },
    ],
  },
  {
    id: 110000,
    name: '北京市',
    children: [{ id: 110100, name: '北京市', children: [{ id: 110105, name: '朝阳区' }, { id: 110108, name: '海淀区' }] }],
  },
]);

describe('normalizeAreaList', () => {
  it('reads the alternative keys and drops nodes without id or name with their subtrees', () => {
    // 丁区 is complete itself but hangs under a city without a name, so it goes with that city; 戊市
    // goes the same way with its province that has no id.
    const tree = normalizeAreaList([
      { value: 1, label: '甲省', childList: [{ code: 11, text: '乙市', areas: [{ id: 111, name: '丙区' }] }, { id: 12, children: [{ id: 121, name: '丁区' }] }] },
      { name: '无编号省', children: [{ id: 9, name: '戊市' }] },
      null,
    ]);
    expect(tree).toEqual([{ id: 1, name: '甲省', children: [{ id: 11, name: '乙市', children: [{ id: 111, name: '丙区', children: [] }] }] }]);
    expect(normalizeAreaList({ id: 1 })).toEqual([]);
  });
});

describe('resetAreaColumns', () => {
  // Indexes are settled from left to right, since each column depends on the choice before it. [0,
  // 1, 1] selects 东莞市, whose district column is empty, so the last index falls to 0 and just two
  // nodes are selected. An index too large goes to the first entry, not the last.
  it.each([
    ['the start', [0, 0, 0], [0, 0, 0], ['广东省', '深圳市', '南山区']],
    ['a city without districts', [0, 1, 1], [0, 1, 0], ['广东省', '东莞市']],
    ['indexes out of range to the first', [5, 9, 9], [0, 0, 0], ['广东省', '深圳市', '南山区']],
    ['the second province', [1, 0, 1], [1, 0, 1], ['北京市', '北京市', '海淀区']],
  ])('clamps %s', (_name, asked, index, names) => {
    const area = resetAreaColumns(asked, TREE);
    expect(area.index).toEqual(index);
    expect(selectedAreaNodes(area, area.index).map((node) => node.name)).toEqual(names);
  });

  it('gives empty columns for an empty tree', () => {
    // Index 0 is also the answer for an empty column, so an index alone does not prove that a node
    // exists there.
    expect(resetAreaColumns([0, 0, 0], [])).toEqual({ columns: [[], [], []], index: [0, 0, 0] });
  });
});

describe('paste text helpers', () => {
  // The pattern takes exactly nine more digits after the leading two, each with at most one dash
  // or blank before it. In "137 1234 5678 100号" it is therefore full at the 8 and leaves the house
  // number alone.
  it.each([
    ['a mobile among words', '张三 13800000000 深圳', '13800000000'],
    ['the country code in one digit run', '8613912345678', '13912345678'],
    ['dashed', '电话: 137-1234-5678, 地址', '13712345678'],
    ['spaced, before a house number', '137 1234 5678 100号', '13712345678'],
    ['with +86 and a blank', '+86 137 1234 5678', '13712345678'],
    ['with +86 and a dash', '+86-13712345678', '13712345678'],
    ['the leftmost of two', '13700000000 13900000000', '13700000000'],
    ['a second digit of 2 is no mobile', '12800000000', ''],
    ['ten digits are none', '1380000000', ''],
  ])('findMobile: %s', (_name, text, mobile) => {
    expect(findMobile(text)).toBe(mobile);
  });

  // 手机号码 begins with 手机号, so the longer label has to be tried first or 码 would stay in front of
  // the number. Each label becomes one blank with its colons, which is why 李四 and 北京 end up two
  // blanks apart.
  it.each([
    ['the longest label first', '联系电话：张三', ' 张三'],
    ['several colons', '收货人::：李四 地址:北京', ' 李四  北京'],
    ['a label without a colon', '手机号码13800000000', ' 13800000000'],
  ])('stripPasteLabels: %s', (_name, text, expected) => {
    expect(stripPasteLabels(text)).toBe(expected);
  });

  // The long suffixes come before the bare 区, otherwise 广西壮族自治区 would shrink to 广西壮族自治. One suffix
  // at most is cut.
  it.each([
    ['广东省', '广东'],
    ['南山区', '南山'],
    ['广西壮族自治区', '广西'],
    ['新疆维吾尔自治区', '新疆'],
    ['香港特别行政区', '香港'],
    ['科尔沁右翼前旗', '科尔沁右翼前'],
    ['深圳', '深圳'],
  ])('trimAreaSuffix(%s) is %s', (name, expected) => {
    expect(trimAreaSuffix(name)).toBe(expected);
  });

  it('normalizeText turns separators into single blanks', () => {
    expect(normalizeText(' 张三，13800000000;;深圳|南山。 ')).toBe('张三 13800000000 深圳 南山');
    expect(normalizeText('，,。；;|')).toBe('');
  });

  // A name token has 2 to 8 characters, no digit, no address word such as 路 and is not itself a
  // label. 欧阳诸葛司马东方西 has 9 and is passed over. A following number is taken along up to four
  // digits, so 2 joins 李四 and 20001 does not.
  it.each([
    ['the first passing token', '科技园10栋 张三 南山', { name: '张三', rest: '科技园10栋 南山' }],
    ['a short number taken along', '李四 2 幸福路', { name: '李四 2', rest: '幸福路' }],
    ['a long number not taken', '李四 20001 幸福路', { name: '李四', rest: '20001 幸福路' }],
    ['labels, road words, digits and long tokens skipped', '地址 人民路 王五1 欧阳诸葛司马东方西 赵六', { name: '赵六', rest: '地址 人民路 王五1 欧阳诸葛司马东方西' }],
  ])('extractName: %s', (_name, text, expected) => {
    expect(extractName(text)).toEqual(expected);
  });

  it('extractName finds no name when no token passes', () => {
    // The tokens fail for different reasons: 路 is an address word, 8号 holds a digit, and A is a
    // single character.
    expect(extractName('人民路 8号 A')).toBeUndefined();
  });

  it('cleanAddressText drops labels and a leading 收货人 or 地址', () => {
    expect(cleanAddressText('地址：科技园, 10栋')).toBe('科技园 10栋');
    expect(cleanAddressText(' 12 ')).toBe('12');
  });
});

describe('matchAreaFromText', () => {
  // Each matched name is cut from the text once, at its first occurrence. In the last row that
  // removes 南山区 and leaves the later 南山 of 南山大道 in the rest. A city without districts counts as
  // the leaf itself, with 0 as its third index.
  it.each([
    ['full names', '广东省深圳市南山区科技园', 440305, [0, 0, 0], '科技园'],
    ['names without suffixes', '广东深圳南山科技园', 440305, [0, 0, 0], '科技园'],
    ['city and district only', '深圳市福田区 华强北', 440304, [0, 0, 1], '华强北'],
    ['a city without districts on its own', '广东省东莞市 莞城大道', 441900, [0, 1, 0], '莞城大道'],
    ['a district name kept inside a street name', '广东省深圳市南山区南山大道1号', 440305, [0, 0, 0], '南山大道1号'],
  ])('matches %s', (_name, text, areaId, indexs, rest) => {
    const match = matchAreaFromText(text, TREE);
    expect(match).toMatchObject({ areaId, indexs, restText: rest });
  });

  // The score counts matched characters: 深圳 and 南山区 give 2 + 3 = 5, and 福田区 only equals that,
  // which does not replace the earlier hit. In the second text 北京市 counts once, as the province,
  // because the city of the same name is searched for after it; 3 + 3 = 6 beats the 3 of 南山区.
  it('gives the full joined name, the most characters written winning and tree order on ties', () => {
    // Both districts follow 深圳 with as many characters, so the first in tree order wins.
    expect(matchAreaFromText('深圳南山区 福田区', TREE)).toMatchObject({ areaId: 440305, areaName: '广东省 深圳市 南山区', score: 5, candidates: ['深圳', '南山区'] });
    // 北京市 + 朝阳区 are written, of 南山区 only the district.
    expect(matchAreaFromText('南山区 北京市朝阳区', TREE)).toMatchObject({ areaId: 110105, score: 6 });
  });

  // A city that has districts is no match on its own: one of its districts must be written too.
  it.each([
    ['a province and a city whose districts are absent', '广东省深圳市 科技园'],
    ['an empty text', ''],
  ])('matches nothing for %s', (_name, text) => {
    expect(matchAreaFromText(text, TREE)).toBeUndefined();
  });

  it('matches nothing on an empty tree', () => {
    expect(matchAreaFromText('广东省深圳市南山区', [])).toBeUndefined();
  });
});

describe('recognisePaste', () => {
  // The area has to leave the text before a name is looked for. In the last row 广东东莞 would pass as
  // a name token and take the 12 along; with it gone, 12 cannot be a name and stays as the detail.
  it.each([
    ['blank-separated parts', '张三 13800000000 广东省深圳市南山区科技园10栋', { name: '张三', mobile: '13800000000', areaId: 440305, detailAddress: '科技园10栋' }],
    ['labelled parts', '收货人：李四\n手机号：13912345678\n地址：北京市朝阳区建国路88号', { name: '李四', mobile: '13912345678', areaId: 110105, detailAddress: '建国路88号' }],
    ['a bare number left over', '13700000000 广东东莞 12', { name: undefined, mobile: '13700000000', areaId: 441900, detailAddress: '12' }],
  ])('fills the form from %s', (_name, text, expected) => {
    const result = recognisePaste(text, TREE);
    expect({ name: result.name, mobile: result.mobile, areaId: result.area?.areaId, detailAddress: result.detailAddress }).toEqual(expected);
  });

  // The back end's tree of the whole country, as the page gets it.
  const COUNTRY = normalizeAreaList(AREA_TREE);
  // An area counts less freely once another province or city is written before it. In 江苏省南京市中山路1号
  // the province 江苏省 stands ahead of 中山, so an area of that name elsewhere is refused; as no
  // district of 南京市 is written either, the whole address remains in the detail.
  it.each([
    [
      'labelled parts with commas and a dashed mobile',
      '收件人: 陈小明, 电话: 137-1234-5678, 地址: 浙江省杭州市西湖区文三路 100 号',
      { name: '陈小明', mobile: '13712345678', areaName: '浙江省 杭州市 西湖区', detailAddress: '文三路 100 号' },
    ],
    ['a spaced mobile with the country code', '+86 137 1234 5678 陈小明 浙江省杭州市西湖区文三路100号', { name: '陈小明', mobile: '13712345678', areaName: '浙江省 杭州市 西湖区', detailAddress: '文三路100号' }],
    ['a road named like a district elsewhere', '江苏省南京市玄武区中山路1号 孙七 15900001111', { name: '孙七', mobile: '15900001111', areaName: '江苏省 南京市 玄武区', detailAddress: '中山路1号' }],
    ['no district, a road named like one elsewhere', '江苏省南京市中山路1号 孙七 15900001111', { name: '孙七', mobile: '15900001111', areaName: undefined, detailAddress: '江苏省南京市中山路1号' }],
    ['an autonomous region without its suffix', '王五 13800000000 新疆乌鲁木齐天山区解放南路 8 号', { name: '王五', mobile: '13800000000', areaName: '新疆维吾尔自治区 乌鲁木齐市 天山区', detailAddress: '解放南路 8 号' }],
  ])('reads %s against the whole country', (_name, text, expected) => {
    // Matching ignores blanks, but the rest is cut from the text as written, so 文三路 100 号 keeps
    // its inner blanks.
    const result = recognisePaste(text, COUNTRY);
    expect({ name: result.name, mobile: result.mobile, areaName: result.area?.areaName, detailAddress: result.detailAddress }).toEqual(expected);
  });

  it('recognises nothing in separators alone', () => {
    // An empty detail is left out instead of set to '', because a missing field tells the caller
    // to keep its value.
    expect(recognisePaste('，,。；;|', TREE)).toEqual({});
  });
});

describe('validateForm', () => {
  const valid: AddressForm = { ...emptyAddressForm(), name: '张三', mobile: '13800000000', areaId: 440305, areaName: '广东省 深圳市 南山区', detailAddress: '科技园' };
  // Each row spoils a valid form, so the message comes from that change alone. The long texts are
  // one character over the limits of 30 and 250. With name and mobile both wrong, the name is
  // reported, as it is checked first.
  it.each([
    ['a blank name', { name: '  ' }, '请输入收货人姓名'],
    ['a 31-character name', { name: '张'.repeat(31) }, '收货人姓名不能超过30个字'],
    ['a second digit of 2', { mobile: '12800000000' }, '请输入正确手机号'],
    ['no area', { areaId: '' }, '请选择所在区域'],
    ['a blank detail', { detailAddress: ' ' }, '请输入详细地址'],
    ['a 251-character detail', { detailAddress: '路'.repeat(251) }, '详细地址不能超过250个字'],
    ['the first failing rule', { name: '', mobile: '1' }, '请输入收货人姓名'],
    ['a valid form', {}, undefined],
  ])('%s', (_name, change, message) => {
    expect(validateForm({ ...valid, ...change })).toBe(message);
  });

  it('starts with the default switched on and sends trimmed fields without the area name', () => {
    expect(emptyAddressForm().defaultStatus).toBe(true);
    // An empty id leaves the key out altogether, while '7' below is sent along.
    expect(toSavedAddress({ ...valid, name: ' 张三 ', detailAddress: ' 科技园 ' }, '')).toEqual({ name: '张三', mobile: '13800000000', areaId: 440305, detailAddress: '科技园', defaultStatus: true });
    expect(toSavedAddress(valid, '7')).toMatchObject({ id: '7' });
  });
});
