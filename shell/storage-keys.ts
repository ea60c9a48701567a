/**
 * The keys of the app's key-value store, apart from the store itself so that build tools
 * (the page frame of the web build reads two of them) can name them without loading it.
 */
export const StorageKeys = {
  themePreference: 'theme_preference',
  deviceId: 'device_id',
  blockedUsers: 'blocked_users',
  onboardingCompleted: 'onboarding_completed',
  bookmarks: 'bookmarks',
  readArticles: 'read_articles',
  appLaunchCount: 'app_review:app_launch_count',
  reviewRequested: 'app_review:review_requested',
  shareGuideShown: 'share:guide_shown',
  articleViewCount: 'article_view_count',
  imageDownloadCount: 'image_download_count',
  /** The device credential on the web (phones keep it in secure storage). */
  deviceSecret: 'device_secret',
  /** The web build's stand-in for a push token: one stable id per browser profile. */
  webInstallationId: 'web_installation_id',
  /** The query cache kept between starts (api/query-persister.ts). */
  queryCache: 'query_cache',
  /** Until when this app reads past shared caches, after a write of its own (api/shared-read-calls.ts). */
  ownWritesUntil: 'own_writes_until',
} as const;
