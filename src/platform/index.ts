/**
 * The phone runtime in the browser. Pages reach storage, the network, the page
 * stack and the member's screen only through this module.
 *
 * What the start runs (the entry script, the launch router, the home tab and the
 * modules they import) imports from the modules named here instead: importing
 * this index loads every one of them, payment and media included, with the start.
 */
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  type OpenOptions,
  type PageInstance,
} from './runtime'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onNavigationBarButtonTap,
  onBackPress,
  onShareAppMessage,
  usePage,
  usePageOpen,
} from './lifecycle'
export { later, laterShown, asApp } from './pageScope'
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorageInfoSync } from './storage'
export { createTempFile, saveFile, getSavedFileList, removeSavedFile, fileUrl } from './files'
export { request, type PlatformRequestOptions, type PlatformResponse } from './request'
export { showToast, hideToast, showLoading, hideLoading, showModal, type ToastOptions, type ModalOptions } from './ui'
export { getSystemInfoSync, getAppInfo } from './system'
export { chooseImage, previewImage, type ChooseImageOptions, type ChooseImageResult, type ImageSource } from './media'
export { uploadFile, type UploadFileOptions, type UploadFileResult } from './upload'
export { hideKeyboard } from './keyboard'
export { setClipboardData, getClipboardData } from './clipboard'
export { makePhoneCall } from './phone'
export { requestPayment, type PaymentOptions, type PaymentResult } from './payment'
