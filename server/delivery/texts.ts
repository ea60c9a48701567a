/** The words of the notices the server writes itself, in the languages of the demo data. */
import { primaryLanguage } from '../localize';

type Texts = {
  commentTitle: string;
  replyTitle: string;
  likeTitle: string;
  likeBody: (name: string | null) => string;
  newsDailyTitle: string;
  newsDailyBody: (count: number) => string;
  socialDailyTitle: string;
  socialDailyBody: (count: number) => string;
  socialPost: string;
};

const TEXTS: Record<string, Texts> = {
  en: {
    commentTitle: 'New comment on your clip',
    replyTitle: 'New reply to your comment',
    likeTitle: 'Your clip got a like',
    likeBody: (name) => (name ? `${name} liked your clip` : 'Someone liked your clip'),
    newsDailyTitle: "Today's news",
    newsDailyBody: (n) => (n === 1 ? '1 new article' : `${n} new articles`),
    socialDailyTitle: "Today's posts",
    socialDailyBody: (n) => (n === 1 ? '1 new post' : `${n} new posts`),
    socialPost: 'New post',
  },
  ko: {
    commentTitle: '내 클립에 새 댓글',
    replyTitle: '내 댓글에 새 답글',
    likeTitle: '내 클립에 좋아요',
    likeBody: (name) => (name ? `${name}님이 내 클립을 좋아합니다` : '누군가 내 클립을 좋아합니다'),
    newsDailyTitle: '오늘의 뉴스',
    newsDailyBody: (n) => `새 기사 ${n}개`,
    socialDailyTitle: '오늘의 소셜',
    socialDailyBody: (n) => `새 게시물 ${n}개`,
    socialPost: '새 게시물',
  },
  ja: {
    commentTitle: 'クリップに新しいコメント',
    replyTitle: 'コメントに新しい返信',
    likeTitle: 'クリップにいいね',
    likeBody: (name) =>
      name ? `${name}さんがクリップにいいねしました` : 'クリップにいいねが付きました',
    newsDailyTitle: '今日のニュース',
    newsDailyBody: (n) => `新しい記事 ${n}件`,
    socialDailyTitle: '今日の投稿',
    socialDailyBody: (n) => `新しい投稿 ${n}件`,
    socialPost: '新しい投稿',
  },
  es: {
    commentTitle: 'Nuevo comentario en tu clip',
    replyTitle: 'Nueva respuesta a tu comentario',
    likeTitle: 'A alguien le gustó tu clip',
    likeBody: (name) => (name ? `A ${name} le gustó tu clip` : 'A alguien le gustó tu clip'),
    newsDailyTitle: 'Noticias de hoy',
    newsDailyBody: (n) => (n === 1 ? '1 artículo nuevo' : `${n} artículos nuevos`),
    socialDailyTitle: 'Publicaciones de hoy',
    socialDailyBody: (n) => (n === 1 ? '1 publicación nueva' : `${n} publicaciones nuevas`),
    socialPost: 'Nueva publicación',
  },
};

/** The texts in the first of the device's languages that the server has; English otherwise. */
export function noticeTexts(locales: string[]): Texts {
  for (const tag of locales) {
    const texts = TEXTS[primaryLanguage(tag)];
    if (texts) return texts;
  }
  return TEXTS.en;
}
