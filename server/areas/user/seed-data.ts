/** Word pools the seed draws from. */

export const MALE_NAMES = [
  '陆远', '程一鸣', '顾北', '周屿', '许嘉树', '江川', '沈默', '陈可', '韩冬', '叶舟', '林深',
  '赵云起', '宋辞', '孟然', '梁言', '何以', '唐朝', '萧风', '吴越', '贺新', '秦川',
] as const

export const FEMALE_NAMES = [
  '苏晚', '江月', '林小溪', '陈思雨', '白露', '宋知夏', '唐糖', '顾念', '安然', '叶子', '夏目',
  '温言', '许晴', '程橙', '何夕', '乔伊', '方圆', '秦楚', '洛洛', '米粒', '若兮',
] as const

/** The larger recommendation pool is named from these, surname first, so no name repeats. */
export const POOL_SURNAMES = ['王', '李', '张', '刘', '杨', '黄', '吴', '徐', '孙', '马', '朱', '胡', '郭', '罗'] as const
export const POOL_MALE_GIVEN = ['子豪', '浩然', '俊杰', '宇航', '志强', '明轩', '博文', '天佑', '晨阳', '嘉诚'] as const
export const POOL_FEMALE_GIVEN = ['雨桐', '梓萱', '欣怡', '佳琪', '诗涵', '语嫣', '梦瑶', '婉清', '思彤', '静怡'] as const

export const OCCUPATIONS = ['教师', '医生', '公务员', '工程师', '设计师', '财务', '律师', '运营', '产品经理', '摄影师'] as const
export const INDUSTRIES = ['互联网', '教育', '医疗', '金融', '法律', '文化传媒', '政府机构', '制造业'] as const
export const INCOME_RANGES = ['5万以下', '5-10万', '10-20万', '20-50万', '50万以上'] as const
export const SCHOOLS = [
  '中山大学', '深圳大学', '华南理工大学', '北京大学', '复旦大学', '浙江大学',
  '四川大学', '武汉大学', '南京大学', '同济大学', '西安交通大学', '重庆大学',
] as const

export const HOMETOWNS = ['广东', '湖南', '湖北', '四川', '江苏', '浙江', '山东', '河南', '福建', '江西'] as const
export const HOUSING = ['已购房', '租房', '与父母同住'] as const
export const CAR_STATUS = ['已购车', '暂未购车'] as const
export const WANT_CHILD = ['想要孩子', '不想要孩子', '视情况而定'] as const
export const MARRIAGE_PLAN = ['一年内', '两年内', '三年内', '时机成熟就结婚'] as const
export const BODY_TYPES = ['苗条', '匀称', '运动型', '微胖', '高大'] as const
export const SMOKING = ['不吸烟', '偶尔吸烟', '经常吸烟'] as const
export const DRINKING = ['不喝酒', '偶尔喝', '经常喝'] as const
export const ETHNICITIES = ['汉族', '回族', '满族', '壮族', '蒙古族', '其他'] as const
export const ZODIACS = [
  '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座',
  '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座',
] as const
export const MBTI_TYPES = [
  'INTJ', 'INTP', 'ENTJ', 'ENTP', 'INFJ', 'INFP', 'ENFJ', 'ENFP',
  'ISTJ', 'ISFJ', 'ESTJ', 'ESFJ', 'ISTP', 'ISFP', 'ESTP', 'ESFP',
] as const
export const HOBBIES = ['旅行', '摄影', '健身', '阅读', '烹饪', '音乐', '电影', '徒步'] as const
export const MUSIC_ARTISTS = ['周杰伦', '陈奕迅', '林俊杰', '孙燕姿', '五月天', '邓紫棋'] as const
export const FAVORITE_SONGS = ['晴天', '十年', '江南', '遇见', '倔强', '小幸运'] as const
export const LOVE_STYLES = ['细水长流', '热烈直接', '慢热真诚', '彼此独立'] as const
export const WEIGHTS = ['45', '50', '55', '60', '65', '70', '75', '80'] as const

export const SELF_INTROS = [
  '周末喜欢去海边走走，拍拍日落，也喜欢在家做一顿像样的饭。',
  '工作认真，生活随性，希望遇到一个能一起散步聊天的人。',
  '喜欢猫，喜欢咖啡，喜欢下雨天窝在家里看一部老电影。',
  '热爱运动，每周至少跑三次步，想找一个一起变好的人。',
  '性格慢热，熟了以后话很多，期待一段认真的感情。',
  '在这座城市打拼了几年，想有一个温暖的家。',
  '喜欢旅行，去过二十多个城市，下一站想和你一起去。',
  '不太会说甜言蜜语，但会把你的小事都记在心里。',
  '爱笑，爱吃，爱生活，相信美好的事情即将发生。',
  '理工科思维，偶尔文艺，希望找到聊得来的灵魂。',
  '业余时间在学吉他，弹得不好但很快乐。',
  '家人朋友都说我脾气好，希望你也是一个温和的人。',
] as const

export const PARTNER_EXPECTATIONS = [
  '真诚，善良，有责任心',
  '三观一致，喜欢旅行',
  '性格开朗，热爱生活，孝顺父母',
  '有上进心，情绪稳定',
  '爱笑，包容，愿意沟通',
  '认真对待感情，以结婚为目的',
] as const

export interface TagOption {
  label: string
  emoji: string
  category: string
  status: number
}

export const TAG_OPTIONS: readonly TagOption[] = [
  { label: '温柔', emoji: '🌸', category: '性格', status: 1 },
  { label: '开朗', emoji: '☀️', category: '性格', status: 1 },
  { label: '幽默', emoji: '😄', category: '性格', status: 1 },
  { label: '安静', emoji: '🌙', category: '性格', status: 1 },
  { label: '靠谱', emoji: '🤝', category: '性格', status: 1 },
  { label: '独立', emoji: '🦋', category: '性格', status: 1 },
  { label: '健身达人', emoji: '💪', category: '生活', status: 1 },
  { label: '美食家', emoji: '🍜', category: '生活', status: 1 },
  { label: '猫奴', emoji: '🐱', category: '生活', status: 1 },
  { label: '早睡早起', emoji: '⏰', category: '生活', status: 1 },
  { label: '旅行', emoji: '✈️', category: '兴趣', status: 1 },
  { label: '摄影', emoji: '📷', category: '兴趣', status: 1 },
  { label: '电影', emoji: '🎬', category: '兴趣', status: 1 },
  { label: '音乐', emoji: '🎵', category: '兴趣', status: 1 },
  { label: '读书', emoji: '📚', category: '兴趣', status: 1 },
  { label: '户外', emoji: '🏕️', category: '兴趣', status: 1 },
  { label: '认真恋爱', emoji: '💗', category: '恋爱观', status: 1 },
  { label: '奔着结婚', emoji: '💍', category: '恋爱观', status: 1 },
  // Retired by the operator; seeded profiles still carry it so readers can drop it.
  { label: '夜猫子', emoji: '🦉', category: '生活', status: 0 },
]
