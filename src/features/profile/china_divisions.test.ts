// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { citiesOf, countiesOf, loadRegionTable } from './china_divisions';

// Province, city-level entries, county-level entries: the national list, in code order.
const expected: ReadonlyArray<readonly [string, number, number]> = [
  ['北京市', 1, 16],
  ['天津市', 1, 16],
  ['河北省', 11, 190],
  ['山西省', 11, 121],
  ['内蒙古自治区', 12, 108],
  ['辽宁省', 14, 100],
  ['吉林省', 9, 69],
  ['黑龙江省', 13, 126],
  ['上海市', 1, 16],
  ['江苏省', 13, 104],
  ['浙江省', 11, 90],
  ['安徽省', 16, 119],
  ['福建省', 9, 84],
  ['江西省', 11, 100],
  ['山东省', 16, 151],
  ['河南省', 18, 181],
  ['湖北省', 14, 105],
  ['湖南省', 14, 134],
  ['广东省', 21, 181],
  ['广西壮族自治区', 14, 111],
  ['海南省', 5, 44],
  ['重庆市', 2, 38],
  ['四川省', 21, 183],
  ['贵州省', 9, 88],
  ['云南省', 16, 129],
  ['西藏自治区', 7, 78],
  ['陕西省', 10, 107],
  ['甘肃省', 14, 92],
  ['青海省', 8, 45],
  ['宁夏回族自治区', 5, 22],
  ['新疆维吾尔自治区', 15, 108],
];

// Runs against the real table and not a fixture, so a change to the data shows up here. The first
// test guards the totals, the second the wording and order at chosen spots, the third the edges.
describe('the division table', () => {
  it('holds 31 provinces, 342 cities and 3,056 counties, province by province in code order', async () => {
    const table = await loadRegionTable();
    // Spreading a Map yields insertion order, and `toEqual` compares arrays by position, so a
    // misplaced province fails even with correct counts. Beijing, one city holding 16 counties,
    // becomes ['北京市', 1, 16].
    const counts = [...table].map(([province, cities]) => [
      province,
      cities.size,
      [...cities.values()].reduce((n, counties) => n + counties.length, 0),
    ]);
    expect(counts).toEqual(expected);
    // These two sums check the expected list itself, so a mistyped row is caught even if the table
    // has the same slip.
    expect(expected.reduce((n, [, c]) => n + c, 0)).toBe(342);
    expect(expected.reduce((n, [, , d]) => n + d, 0)).toBe(3056);
  });

  it('names every level as the national list does', async () => {
    const table = await loadRegionTable();
    expect(countiesOf(table, '北京市', '市辖区')).toEqual([
      '东城区',
      '西城区',
      '朝阳区',
      '丰台区',
      '石景山区',
      '海淀区',
      '门头沟区',
      '房山区',
      '通州区',
      '顺义区',
      '昌平区',
      '大兴区',
      '怀柔区',
      '平谷区',
      '密云区',
      '延庆区',
    ]);
    // Two city-level entries share Chongqing's 38 counties: the 12 listed next and 26 under 市辖区.
    expect(citiesOf(table, '重庆市')).toEqual(['市辖区', '县']);
    expect(countiesOf(table, '重庆市', '县')).toEqual([
      '城口县',
      '丰都县',
      '垫江县',
      '忠县',
      '云阳县',
      '奉节县',
      '巫山县',
      '巫溪县',
      '石柱土家族自治县',
      '秀山土家族苗族自治县',
      '酉阳土家族苗族自治县',
      '彭水苗族土家族自治县',
    ]);
    expect(countiesOf(table, '河北省', '石家庄市').slice(-5)).toEqual([
      '石家庄高新技术产业开发区',
      '石家庄循环化工园区',
      '辛集市',
      '晋州市',
      '新乐市',
    ]);
    // The same city-level name stands under Henan and Hubei with different counties, so a lookup
    // needs the province as well.
    expect(countiesOf(table, '河南省', '省直辖县级行政区划')).toEqual(['济源市']);
    expect(countiesOf(table, '湖北省', '省直辖县级行政区划')).toEqual([
      '仙桃市',
      '潜江市',
      '天门市',
      '神农架林区',
    ]);
    expect(citiesOf(table, '新疆维吾尔自治区')).toContain('自治区直辖县级行政区划');
    // Dongguan, Zhongshan, Danzhou and Jiayuguan have no counties; their streets and towns fill
    // that level instead, so the third choice is not left empty.
    const dongguan = countiesOf(table, '广东省', '东莞市');
    expect(dongguan).toHaveLength(36);
    expect(dongguan.slice(0, 5)).toEqual([
      '东城街道',
      '南城街道',
      '万江街道',
      '莞城街道',
      '石碣镇',
    ]);
    expect(countiesOf(table, '广东省', '中山市')).toHaveLength(23);
    const danzhou = countiesOf(table, '海南省', '儋州市');
    expect(danzhou).toHaveLength(18);
    expect(danzhou[0]).toBe('那大镇');
    expect(countiesOf(table, '海南省', '三沙市')).toEqual([
      '西沙群岛',
      '南沙群岛',
      '中沙群岛的岛礁及其海域',
    ]);
    expect(countiesOf(table, '甘肃省', '嘉峪关市')).toEqual([
      '雄关街道',
      '钢城街道',
      '新城镇',
      '峪泉镇',
      '文殊镇',
    ]);
  });

  it('leaves out Hong Kong, Macao and Taiwan, and answers nothing for unknown names', async () => {
    const table = await loadRegionTable();
    // Both ways of asking are checked: the key is absent, and `citiesOf` returns an empty list
    // instead of throwing.
    for (const name of ['香港特别行政区', '澳门特别行政区', '台湾省']) {
      expect(table.has(name)).toBe(false);
      expect(citiesOf(table, name)).toEqual([]);
    }
    // 朝阳市 is a city in Liaoning, while Beijing has the district 朝阳区. A known name under the wrong
    // province must find nothing.
    expect(countiesOf(table, '北京市', '朝阳市')).toEqual([]);
  });
});
