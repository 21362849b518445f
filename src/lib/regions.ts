// IP regions arrive as pinyin names ("Guangdong", "guangdongsheng"); users read them in Chinese.

const REGIONS: Record<string, string> = {
  beijing: '北京', tianjin: '天津', hebei: '河北', shanxi: '山西', neimenggu: '内蒙古', liaoning: '辽宁',
  jilin: '吉林', heilongjiang: '黑龙江', shanghai: '上海', jiangsu: '江苏', zhejiang: '浙江', anhui: '安徽',
  fujian: '福建', jiangxi: '江西', shandong: '山东', henan: '河南', hubei: '湖北', hunan: '湖南',
  guangdong: '广东', guangxi: '广西', hainan: '海南', chongqing: '重庆', sichuan: '四川', guizhou: '贵州',
  yunnan: '云南', xizang: '西藏', shaanxi: '陕西', gansu: '甘肃', qinghai: '青海', ningxia: '宁夏',
  xinjiang: '新疆', xianggang: '香港', aomen: '澳门', taiwan: '台湾',
}
// provinces and municipalities also appear with their suffix
const SUFFIXED = {
  shi: ['beijing', 'tianjin', 'shanghai', 'chongqing'],
  sheng: [
    'hebei', 'shanxi', 'liaoning', 'jilin', 'heilongjiang', 'jiangsu', 'zhejiang', 'anhui', 'fujian', 'jiangxi', 'shandong',
    'henan', 'hubei', 'hunan', 'guangdong', 'sichuan', 'guizhou', 'yunnan', 'shaanxi', 'gansu', 'qinghai',
  ],
}
const REGION_TABLE: Record<string, string> = { ...REGIONS }
for (const key of SUFFIXED.shi) REGION_TABLE[`${key}shi`] = `${REGIONS[key]}市`
for (const key of SUFFIXED.sheng) REGION_TABLE[`${key}sheng`] = `${REGIONS[key]}省`

/** A region name in Chinese; unknown names are kept as they came. */
export function regionName(text: string): string {
  return REGION_TABLE[text.trim().toLowerCase()] ?? text
}
