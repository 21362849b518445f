// Which stored keys belong to an account, for the wipe after its deletion. A key that carries its
// owner's id belongs to that owner alone: other accounts of this device keep theirs (a draft above
// all). A key without an owner holds what the signed-in account saw or did, so it goes with it.
// Device preferences (appearance, chat and media settings, update choices, the server address) and
// keys this rule does not know stay.

/** Keys that name their owner, and where in the key the id sits. */
const OWNED: ReadonlyArray<{ prefix: string; owner: (rest: string) => string }> = [
  // offline_list_v1:<name>:<userId>, where the name may hold colons of its own
  { prefix: 'offline_list_v1:', owner: (rest) => rest.slice(rest.lastIndexOf(':') + 1) },
  { prefix: 'api_get_cache_v2:', owner: (rest) => rest.split(':')[0] ?? '' },
  { prefix: 'recommend_local_excluded_ids_v1:', owner: (rest) => rest },
  { prefix: 'post_draft_meta_v1:', owner: (rest) => rest },
  { prefix: 'hidden_feed_users:', owner: (rest) => rest },
  { prefix: 'chat_reminders_', owner: (rest) => rest },
  // dnd_<ownId>_<peerId>
  { prefix: 'dnd_', owner: (rest) => rest.split('_')[0] ?? '' },
]

const ACCOUNT_KEYS = new Set([
  'profile_preview_cache_v3',
  'local_avatar_cache_v1',
  'image_thumbnail_cache_v1',
  'hidden_feed_users',
  // the number of whoever signed in last on this device: the account now signed in
  'last_login_phone',
  // where the account's user stood, and when the server last heard it
  'device_location_cache_v2',
  'ip_location_synced_at',
  'user_location_synced_v3_at',
  'distance_location_synced_at',
])

// chat histories, peer cards, played voices, emoji use; recommendation cards, filter and limit state
const ACCOUNT_PREFIXES = ['chat_', 'recommend_', 'pin_', 'notice_read_']
const DEVICE_CHAT_KEYS = new Set(['chat_media_permanent_save'])
const DEVICE_CHAT_PREFIX = 'chat_setting_'

/** The owner id a key names, or null when the key names none. */
export function keyOwner(key: string): number | null {
  const rule = OWNED.find((entry) => key.startsWith(entry.prefix))
  if (!rule) return null
  const id = Number(rule.owner(key.slice(rule.prefix.length)))
  return Number.isInteger(id) && id > 0 ? id : 0
}

/** Whether a stored key holds data of the account `userId` that a deletion must take away. */
export function isAccountKey(key: string, userId: number): boolean {
  const owner = keyOwner(key)
  if (owner !== null) return owner === userId
  if (key.startsWith(DEVICE_CHAT_PREFIX) || DEVICE_CHAT_KEYS.has(key)) return false
  return ACCOUNT_KEYS.has(key) || ACCOUNT_PREFIXES.some((prefix) => key.startsWith(prefix))
}
