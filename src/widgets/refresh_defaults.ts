/**
 * Defaults of the pull-to-refresh lists of the file tab (the cloud and the local list): trigger and
 * over-scroll distances, the spring of the bounce and the load-more footer's texts.
 */
export const REFRESH_DEFAULTS = {
  headerTriggerDistance: 70,
  maxOverScroll: 100,
  maxUnderScroll: 0,
  enableScrollWhenRefreshCompleted: true,
  spring: { mass: 1.9, stiffness: 120, damping: 16 },
  footer: {
    height: 60,
    alwaysShown: true,
    idleText: '上拉加载',
    loadingText: '请求中',
    canLoadingText: '松手开始加载数据',
    iconTextGap: 15,
    iconLeftOfText: true,
    textColor: 'grey',
    completeDurationMs: 300,
  },
} as const;
