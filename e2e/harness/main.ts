// Test bench for the shared media pieces: no screen of the app places them yet.
import { createApp } from 'vue'

import { SocketClient, parseSocketFrame } from '@/api/socket'
import { uploadMedia } from '@/api/upload'
import { buildSocketUrl, getToken } from '@/api/transport/request'
import { downloadChatFile, getCachedFile } from '@/core/chat-media'
import { compressImage } from '@/lib/image-upload'
import { clearThumbnailCache, ensureThumbnail, getThumbnail } from '@/lib/image-thumbnail-cache'
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import '@/styles/base.css'

import HarnessApp from './harness-app.vue'
import { makePhoto, readPicture } from './pictures'

declare global {
  interface Window {
    harness: typeof harness
  }
}

const harness = {
  compressImage,
  uploadMedia,
  downloadChatFile,
  getCachedFile,
  ensureThumbnail,
  getThumbnail,
  clearThumbnailCache,
  makePhoto,
  readPicture,
  SocketClient,
  parseSocketFrame,
  buildSocketUrl,
  getToken,
  showActionSheet,
  showModal,
  showToast,
}
window.harness = harness

createApp(HarnessApp).mount('#app')
