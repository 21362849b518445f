import { describe, expect, it } from 'vitest'

import { isAccountKey, keyOwner } from './account-keys'

describe('keys of a deleted account', () => {
  it.each([
    // keys that name their owner go only for that owner
    ['offline_list_v1:auth-status:7', true],
    ['offline_list_v1:auth-status:17', false],
    ['offline_list_v1:recommend-list:age_max:60|age_min:18|gender:0:7', true],
    ['offline_list_v1:recommend-list:age_max:7|age_min:18|gender:0:8', false],
    ['api_get_cache_v2:7:GET:/feed/list:{}', true],
    ['api_get_cache_v2:0:GET:/app/login_methods:{}', false],
    ['recommend_local_excluded_ids_v1:7', true],
    ['recommend_local_excluded_ids_v1:8', false],
    ['post_draft_meta_v1:7', true],
    ['post_draft_meta_v1:8', false],
    ['hidden_feed_users:7', true],
    ['hidden_feed_users:70', false],
    ['chat_reminders_7', true],
    ['chat_reminders_8', false],
    ['dnd_7_12', true],
    ['dnd_12_7', false],
    // keys without an owner hold what the signed-in account saw
    ['profile_preview_cache_v3', true],
    ['local_avatar_cache_v1', true],
    ['image_thumbnail_cache_v1', true],
    ['chat_private_31', true],
    ['chat_group_2', true],
    ['chat_peer_card_31', true],
    ['chat_voice_played_99', true],
    ['chat_emoji_usage_v1', true],
    ['recommend_card_cache_v2', true],
    ['recommend_limit_state_v1', true],
    ['recommend_search_filter', true],
    ['recommend_refresh_required', true],
    ['hidden_feed_users', true],
    ['last_login_phone', true],
    ['device_location_cache_v2', true],
    ['ip_location_synced_at', true],
    ['user_location_synced_v3_at', true],
    ['distance_location_synced_at', true],
    // device preferences and unknown keys stay
    ['chat_setting_save_history', false],
    ['chat_setting_auto_download_max_mb', false],
    ['chat_media_permanent_save', false],
    ['theme_mode', false],
    ['app_font_size', false],
    ['tabbar_config', false],
    ['skip_update_version', false],
    ['api_base_url', false],
    ['something_new', false],
  ])('%s goes with account 7: %s', (key, goes) => {
    expect(isAccountKey(key, 7)).toBe(goes)
  })

  it.each([
    ['offline_list_v1:feed:', 0],
    ['offline_list_v1:feed:x', 0],
    ['dnd_x_1', 0],
    ['theme_mode', null],
  ])('%s names owner %s', (key, owner) => {
    expect(keyOwner(key)).toBe(owner)
  })
})
