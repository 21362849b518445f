// The composer's emoji and sticker packs, in their base order.

export interface EmojiPack {
  key: string
  icon: string
  emojis: string[]
}

export interface StickerItem {
  symbol: string
  label: string
}

export interface StickerPack {
  key: string
  icon: string
  stickers: StickerItem[]
}

const split = (text: string) => text.trim().split(/\s+/)

export const EMOJI_PACKS: EmojiPack[] = [
  {
    key: 'faces',
    icon: '😀',
    emojis: split(`😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 ☺️ 😚 😙 🥲 😋 😛 😜 🤪 😝 🤑 🤗 🤭
      🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 🤥 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🤧 🥵 🥶 🥴 😵 🤯 🤠 🥳
      😎 🤓 🧐 😕 😟 🙁 ☹️ 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😣 😞 😓 😩 😫 🥱 😤 😈 👻`),
  },
  {
    key: 'gestures',
    icon: '👍',
    emojis: split(`👍 👎 👌 🤌 🤏 ✌️ 🤞 🫰 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ ✋ 🤚 🖐️ 🖖 👋 👏 🙌 🫶 👐 🤲 🤝 🙏 ✍️ 💪 🫱 🫳 🫴`),
  },
  {
    key: 'love',
    icon: '❤️',
    emojis: split(`❤️ 🧡 💛 💚 💙 💜 🤎 🖤 🤍 💕 💞 💓 💗 💖 💘 💝 💟 ❣️ 💌 💋 💐 🌹 🌸 🥀 🌷 🌺`),
  },
  {
    key: 'animals',
    icon: '🐱',
    emojis: split(`🐱 🐶 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🐔 🐧 🐦 🐤 🦆 🦉 🐺 🐴 🦄 🐝 🦋 🐢 🦀 🐾`),
  },
  {
    key: 'food',
    icon: '🍰',
    emojis: split(`🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🍒 🍑 🥭 🍍 🥝 🍅 🥑 🌽 🍞 🧀 🍔 🍟 🍕 🌭 🍜 🍣 🍤 🍙 🍚 🥟 🍦 🍩 🍪 🎂 🍰 🍬 ☕ 🍺`),
  },
  {
    key: 'celebrate',
    icon: '🎉',
    emojis: split(`🎉 🎊 🎈 🎁 🎀 🎄 🎃 ✨ 🎆 🎇 🧨 ☀️ 🌙 ⭐ 🌈 ☁️ ⛄ 🔥 💧 🎵 🎶 🎤 🎧 🎸 🎯 🏆 🥇`),
  },
]

const stickers = (text: string): StickerItem[] =>
  text.split(',').map((item) => {
    const [symbol, ...label] = item.trim().split(' ')
    return { symbol, label: label.join(' ') }
  })

export const STICKER_PACKS: StickerPack[] = [
  {
    key: 'hi',
    icon: 'Hi',
    stickers: stickers('👋 嗨, 🤝 交个朋友, 😊 哈喽, 🙋 你好, 🥰 想认识你, 😉 在吗, ☕ 喝咖啡, 🍜 一起吃, 🎬 看电影, 🌹 送你花, 💌 等你回复, 🫶 心动, 😴 晚安, ☀️ 早安, 🎉 开心'),
  },
  {
    key: 'orange-cat',
    icon: '🐱',
    stickers: stickers('😻 爱心发射, 😽 晚安, 😿 哭, 🙀 疑问, 😸 哈哈, 😼 调皮, 😺 OK, 😹 偷笑, 😻 厉害, 😽 谢谢, 🐱 出现, 😾 哼, 😸 快理我, 🐾 拜拜, 😻 夸夸'),
  },
  {
    key: 'tiger',
    icon: '🐯',
    stickers: stickers('🐯 嗨, 😹 吃瓜, 😤 哼, 😮‍💨 叹气, 😁 嘿嘿, 🙏 谢谢, 👌 OK, 🙅 不干了, 😜 略略略, 🛋️ 我要躺平, 🧱 搬砖, ✨ 放光, 👍 好, 🗳️ 点赞, 🐟 摸鱼'),
  },
  {
    key: 'panda',
    icon: '🐼',
    stickers: stickers('🐼 你好, 🎋 吃竹子, 😴 困, 🥺 求抱抱, 🤍 可爱, 🫡 收到, 😂 笑死, 🍵 喝茶, 📸 拍照, 🎮 玩一下, 🌙 晚安, 🎂 生日快乐, 🤗 抱抱, 🍀 好运, 👋 再见'),
  },
  {
    key: 'peach',
    icon: '🍑',
    stickers: stickers('🍑 你好, 💗 心动, 😘 亲亲, 🥳 庆祝, 🌸 喜欢, 🌙 晚安, ☀️ 早安, 🥺 想你, 🤭 害羞, 🎁 惊喜, 🍰 甜, ✨ 闪亮, 💌 收信, 🫶 比心, 👋 拜拜'),
  },
]

/** Tie order of the tabs after "faces". */
export const TAB_BASE_ORDER = ['hi', 'orange-cat', 'tiger', 'panda', 'peach', 'gestures', 'love', 'animals', 'food', 'celebrate']

export const RECENT_DEFAULTS = ['😂', '🥺', '😍', '👍', '😊', '😄', '😜']

export const GIFTS = [
  { entry: '🌹 玫瑰花', name: '玫瑰花', icon: '🌹' },
  { entry: '💍 戒指', name: '戒指', icon: '💍' },
  { entry: '🎂 蛋糕', name: '蛋糕', icon: '🎂' },
  { entry: '🧧 红包', name: '红包', icon: '🧧' },
]

export const TEXT_EFFECTS = [
  { label: '普通', value: 'normal' },
  { label: '霞光', value: 'glow' },
  { label: '星光', value: 'gradient' },
  { label: '气泡', value: 'bubble' },
  { label: '优雅', value: 'elegant' },
  { label: '霓虹', value: 'neon' },
  { label: '晚霞', value: 'sunset' },
  { label: '深海', value: 'ocean' },
  { label: '鎏金', value: 'royal' },
  { label: '糖果', value: 'candy' },
]
