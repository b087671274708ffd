/** What the customer-service chat tells the driver when a message cannot go. */

/** The service has no storage for pictures, videos and voice. */
export const NO_MEDIA_STORAGE = {
  title: '发送语音/图片/视频/文件失败',
  content: '没有配置OSS存储, 详情参考GoEasy官方文档',
} as const

export const SEND_FAILED = '发送失败，请重试'

/** Recording needs the app's microphone: a browser build cannot record. */
export const RECORDING_UNAVAILABLE = '当前环境无法录音，请在App中使用语音消息'
