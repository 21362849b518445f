import { regionName } from './regions'

// The deck filter's province and city picker: 34 provinces in their fixed order, each with its
// cities (350 in all); a municipality or special region is its own only city. The names are what
// the picker shows and the filter sends.

const TABLE: Array<[region: string, cities: string]> = [
  ['beijing', '北京'],
  ['shanghai', '上海'],
  ['tianjin', '天津'],
  ['chongqing', '重庆'],
  ['guangdong', '广州 深圳 珠海 汕头 佛山 韶关 湛江 肇庆 江门 茂名 惠州 梅州 汕尾 河源 阳江 清远 东莞 中山 潮州 揭阳 云浮'],
  ['guangxi', '南宁 柳州 桂林 梧州 北海 防城港 钦州 贵港 玉林 百色 贺州 河池 来宾 崇左'],
  ['hainan', '海口 三亚 三沙 儋州'],
  ['fujian', '福州 厦门 莆田 三明 泉州 漳州 南平 龙岩 宁德'],
  ['zhejiang', '杭州 宁波 温州 嘉兴 湖州 绍兴 金华 衢州 舟山 台州 丽水'],
  ['jiangsu', '南京 无锡 徐州 常州 苏州 南通 连云港 淮安 盐城 扬州 镇江 泰州 宿迁'],
  ['anhui', '合肥 芜湖 蚌埠 淮南 马鞍山 淮北 铜陵 安庆 黄山 滁州 阜阳 宿州 六安 亳州 池州 宣城'],
  ['jiangxi', '南昌 景德镇 萍乡 九江 新余 鹰潭 赣州 吉安 宜春 抚州 上饶'],
  ['shandong', '济南 青岛 淄博 枣庄 东营 烟台 潍坊 济宁 泰安 威海 日照 临沂 德州 聊城 滨州 菏泽'],
  ['henan', '郑州 开封 洛阳 平顶山 安阳 鹤壁 新乡 焦作 濮阳 许昌 漯河 三门峡 南阳 商丘 信阳 周口 驻马店 济源'],
  ['hubei', '武汉 黄石 十堰 宜昌 襄阳 鄂州 荆门 孝感 荆州 黄冈 咸宁 随州 恩施 仙桃 潜江 天门 神农架'],
  ['hunan', '长沙 株洲 湘潭 衡阳 邵阳 岳阳 常德 张家界 益阳 郴州 永州 怀化 娄底 湘西'],
  ['hebei', '石家庄 唐山 秦皇岛 邯郸 邢台 保定 张家口 承德 沧州 廊坊 衡水'],
  ['shanxi', '太原 大同 阳泉 长治 晋城 朔州 晋中 运城 忻州 临汾 吕梁'],
  ['neimenggu', '呼和浩特 包头 乌海 赤峰 通辽 鄂尔多斯 呼伦贝尔 巴彦淖尔 乌兰察布 兴安 锡林郭勒 阿拉善'],
  ['liaoning', '沈阳 大连 鞍山 抚顺 本溪 丹东 锦州 营口 阜新 辽阳 盘锦 铁岭 朝阳 葫芦岛'],
  ['jilin', '长春 吉林 四平 辽源 通化 白山 松原 白城 延边'],
  ['heilongjiang', '哈尔滨 齐齐哈尔 鸡西 鹤岗 双鸭山 大庆 伊春 佳木斯 七台河 牡丹江 黑河 绥化 大兴安岭'],
  ['sichuan', '成都 自贡 攀枝花 泸州 德阳 绵阳 广元 遂宁 内江 乐山 南充 眉山 宜宾 广安 达州 雅安 巴中 资阳 阿坝 甘孜 凉山'],
  ['guizhou', '贵阳 六盘水 遵义 安顺 毕节 铜仁 黔西南 黔东南 黔南'],
  ['yunnan', '昆明 曲靖 玉溪 保山 昭通 丽江 普洱 临沧 楚雄 红河 文山 西双版纳 大理 德宏 怒江 迪庆'],
  ['xizang', '拉萨 日喀则 昌都 林芝 山南 那曲 阿里'],
  ['shaanxi', '西安 铜川 宝鸡 咸阳 渭南 延安 汉中 榆林 安康 商洛'],
  ['gansu', '兰州 嘉峪关 金昌 白银 天水 武威 张掖 平凉 酒泉 庆阳 定西 陇南 临夏 甘南'],
  ['qinghai', '西宁 海东 海北 黄南 海南 果洛 玉树 海西'],
  ['ningxia', '银川 石嘴山 吴忠 固原 中卫'],
  ['xinjiang', '乌鲁木齐 克拉玛依 吐鲁番 哈密 昌吉 博尔塔拉 巴音郭楞 阿克苏 克孜勒苏 喀什 和田 伊犁 塔城 阿勒泰'],
  ['taiwan', '台北 新北 桃园 台中 台南 高雄'],
  ['xianggang', '香港'],
  ['aomen', '澳门'],
]

export interface Province {
  name: string
  cities: string[]
}

export const PROVINCES: readonly Province[] = TABLE.map(([region, cities]) => ({ name: regionName(region), cities: cities.split(' ') }))

export const NO_REGION_LABEL = '不限地区'

/** Positions of the picker's two columns. */
export interface PickerPosition {
  province: number
  city: number
}

/** Where the picker opens: at the chosen province and city, else at the first of each. */
export function pickerStart(province: string, city: string): PickerPosition {
  const p = PROVINCES.findIndex((entry) => entry.name === province)
  if (p < 0) return { province: 0, city: 0 }
  return { province: p, city: Math.max(0, (PROVINCES[p] as Province).cities.indexOf(city)) }
}

/** Turning the province column keeps the city position, lowered to the new province's last city. */
export function turnedProvince(position: PickerPosition, province: number): PickerPosition {
  const p = Math.min(PROVINCES.length - 1, Math.max(0, province))
  return { province: p, city: Math.min(position.city, (PROVINCES[p] as Province).cities.length - 1) }
}

export interface RegionChoice {
  province: string
  cityName: string
  /** The filter sends the city's name as its code. */
  cityCode: string
  label: string
}

export function regionChoice(position: PickerPosition): RegionChoice {
  const province = PROVINCES[position.province] ?? (PROVINCES[0] as Province)
  const city = province.cities[position.city] ?? (province.cities[0] as string)
  return { province: province.name, cityName: city, cityCode: city, label: `${province.name} ${city}` }
}

// The picker widget keys its options by six-digit codes (two for the province, two for the city):
// they exist only between it and these functions.
const provinceCode = (p: number) => `${String(p + 11)}0000`
const cityCode = (p: number, c: number) => `${String(p + 11)}${String(c + 1).padStart(2, '0')}00`

export const PICKER_AREAS = {
  province_list: Object.fromEntries(PROVINCES.map((province, p) => [provinceCode(p), province.name])),
  city_list: Object.fromEntries(PROVINCES.flatMap((province, p) => province.cities.map((city, c) => [cityCode(p, c), city]))),
  county_list: {} as Record<string, string>,
}

export const pickerCode = (position: PickerPosition) => cityCode(position.province, position.city)

/** The position of a picker code; null for one the table does not hold. */
export function pickerPosition(code: string): PickerPosition | null {
  const match = /^(\d{2})(\d{2})00$/.exec(code)
  if (!match) return null
  const province = Number(match[1]) - 11
  const city = Number(match[2]) - 1
  const entry = PROVINCES[province]
  return entry && city >= 0 && city < entry.cities.length ? { province, city } : null
}
