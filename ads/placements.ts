/** Every ad placement of the app, by the name the server's ad unit map uses. */
export const Placements = {
  newsTop: '네이티브배너_뉴스탭_최상단',
  newsBetweenCards: '네이티브배너_뉴스탭_카드사이',
  clipsTop: '네이티브배너_클립탭_최상단',
  clipsBetweenCards: '네이티브배너_클립탭_카드사이',
  social: '네이티브_소셜탭',
  articleTop: '네이티브배너_기사상세_최상단',
  clipBelowCaption: '네이티브배너_클립상세_캡션아래',
  articleInterstitial: '전면_기사상세',
  downloadInterstitial: '전면_이미지-다운로드',
} as const;

export type PlacementName = (typeof Placements)[keyof typeof Placements];
