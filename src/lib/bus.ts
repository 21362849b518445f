import mitt from 'mitt'

// The app's event bus: the places where subsystems meet without importing each other.
export type AppEvents = {
  'network-unavailable': void
  'auth-required': unknown
  'user-location-updated': void
  'chat-settings-changed': string
  'relation:changed': { userId: number; liked?: boolean; matched?: boolean; isFriend?: boolean; blockedByMe?: boolean }
  'chat-dnd-changed': { peerId: number; enabled: boolean }
  'profile-preview-updated': { userId: number; profile: unknown }
  'feed-created': void
  'friend-list-changed': { userId: number }
}

export const bus = mitt<AppEvents>()
