/** The names of the channels to native code; the app's side and the web stand-ins share them. */
export const channelNames = {
  androidBridge: 'AndroidBridgeChannel',
  openFile: 'openFileChannel',
  weChatKit: 'WeChatKit',
  qqKit: 'QQKit',
  analytics: 'AnalyticsKit',
  urlLauncher: 'UrlLauncher',
  permissions: 'Permissions',
  xfPlugin: 'FlutterXFPlugin',
} as const;
