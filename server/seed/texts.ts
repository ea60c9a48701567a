/** Words of the demo data: fictional groups, members and news, in four languages. */

export type Lang = 'ko' | 'en' | 'ja' | 'es';

/**
 * The place in the group's list decides the picture, as avatars[position % avatars.length]. With
 * avatar false the stored profileUrl is null, but the position is still used up: Taeo at 6 gets
 * none and Iris takes 7 % length. The seed test wants pictures for more than half of AURELIS; 7 of
 * 8 have one.
 */
export type DemoMember = { name: string; nameKo: string; avatar: boolean };

export type DemoGroup = {
  /**
   * Also seeds the group's random source (3 * 1009 = 3027) and selects its row of SCALES; an id
   * without a row gets the sizes of 4. Changing it changes the random picks of the group.
   */
  targetId: number;
  /**
   * The group's name in Korean texts. The seed test looks groups up by the targetName in brands,
   * so the two have to match.
   */
  targetName: string;
  displayName: string;
  /**
   * Goes into article and post URLs, so use characters that need no escaping. Article numbers
   * start at 1000 in both groups, and the handle keeps their URLs apart. Video ids keep only the
   * last 11 base64url characters of handle and index, so handles should also differ near their
   * end.
   */
  handle: string;
  /**
   * Selects the committed .png files whose names start with it. At least one must match when a
   * member has an avatar, and no prefix may begin another group's, or their pictures mix.
   */
  avatarPrefix: string;
  /**
   * The index is stored as the position. Each device draws once per member to fill its memberIds,
   * so adding a member shifts the group's later random draws. The list can't be empty, because
   * seedArticles reads the id of a picked member.
   */
  members: DemoMember[];
};

/**
 * Seeded in this order inside one transaction. Each group has its own random source, so editing
 * one leaves the other's picks alone. Target 3 gets 64 articles, 34 clips, 44 posts and 12
 * devices; target 4 gets 16, 8, 12 and 5.
 */
export const GROUPS: DemoGroup[] = [
  {
    targetId: 3,
    targetName: '아우렐리스',
    displayName: 'AURELIS',
    handle: 'aurelis_official',
    avatarPrefix: 'avatar-aurelis',
    members: [
      { name: 'Sena', nameKo: '세나', avatar: true },
      { name: 'Rowan', nameKo: '로완', avatar: true },
      { name: 'Mika', nameKo: '미카', avatar: true },
      { name: 'Juno', nameKo: '주노', avatar: true },
      { name: 'Hari', nameKo: '하리', avatar: true },
      { name: 'elle', nameKo: '엘', avatar: true },
      { name: 'Taeo', nameKo: '태오', avatar: false },
      { name: 'Iris', nameKo: '이리스', avatar: true },
    ],
  },
  {
    targetId: 4,
    targetName: '노바린',
    displayName: 'NOVAREEN',
    handle: 'novareen_now',
    avatarPrefix: 'avatar-novareen',
    members: [
      { name: 'Yuri', nameKo: '유리', avatar: true },
      { name: 'Kai', nameKo: '카이', avatar: true },
      { name: 'Bora', nameKo: '보라', avatar: true },
      { name: 'Lin', nameKo: '린', avatar: false },
      { name: 'Seo', nameKo: '서', avatar: true },
    ],
  },
];

/**
 * Both strings go through fill. With Rowan picked, "{n} charms viewers on a variety show" becomes
 * "Rowan charms viewers on a variety show", and the Korean text takes 로완. Without a member, {n}
 * becomes the group's name; with two, only the first is named. Articles with i % 11 === 6 lose
 * their summary, so a title must make sense alone. Korean summaries write 이(가) or 은(는) after {n}
 * because the particle depends on the name's last sound.
 */
type Text = { title: string; summary: string };

/** News stories; "{n}" is a member's name (or the group's), "{g}" the group's. */
export const STORIES: Record<Lang, Text>[] = [
  {
    ko: {
      title: '{n}, 새 앨범 티저 공개… 몽환적인 분위기',
      summary:
        '{g}의 {n}이(가) 다음 달 발매될 새 앨범의 첫 티저 사진을 공개했다. 팬들은 몽환적인 콘셉트에 뜨거운 반응을 보였다.',
    },
    en: {
      title: '{n} unveils a dreamy first teaser for the new album',
      summary:
        "{g}'s {n} shared the first teaser photo of next month's album, and fans were quick to praise the dreamy concept.",
    },
    ja: {
      title: '{n}、新アルバムの幻想的なティーザーを公開',
      summary:
        '{g}の{n}が来月発売の新アルバムの初ティーザー写真を公開し、ファンから大きな反響を呼んでいる。',
    },
    es: {
      title: '{n} presenta un primer adelanto onírico del nuevo álbum',
      summary:
        '{n} de {g} compartió la primera foto promocional del álbum del próximo mes y los fans celebraron el concepto.',
    },
  },
  {
    ko: {
      title: '{g}, 월드투어 일정 발표… 12개 도시 방문',
      summary:
        '{g}가 올해 하반기 12개 도시를 도는 월드투어 일정을 공개했다. 티켓 예매는 다음 주부터 시작된다.',
    },
    en: {
      title: '{g} announces a world tour across 12 cities',
      summary:
        '{g} revealed the dates of a 12-city world tour in the second half of the year. Ticket sales open next week.',
    },
    ja: {
      title: '{g}、12都市を巡るワールドツアーを発表',
      summary: '{g}が下半期に12都市を巡るワールドツアーの日程を発表した。チケット販売は来週から。',
    },
    es: {
      title: '{g} anuncia una gira mundial por 12 ciudades',
      summary:
        '{g} reveló las fechas de una gira por 12 ciudades en la segunda mitad del año. Las entradas salen a la venta la próxima semana.',
    },
  },
  {
    ko: {
      title: '{n}, 예능 출연해 반전 매력 발산',
      summary:
        '{n}이(가) 인기 예능 프로그램에 출연해 솔직한 입담과 반전 매력으로 시청자들의 눈길을 사로잡았다.',
    },
    en: {
      title: '{n} charms viewers on a variety show',
      summary:
        '{n} appeared on a popular variety show and won viewers over with candid stories and an unexpected playful side.',
    },
    ja: {
      title: '{n}、バラエティ番組でギャップ魅力を披露',
      summary: '{n}が人気バラエティ番組に出演し、率直なトークと意外な一面で視聴者を魅了した。',
    },
    es: {
      title: '{n} encanta al público en un programa de variedades',
      summary:
        '{n} participó en un popular programa y conquistó al público con anécdotas sinceras y un lado divertido.',
    },
  },
  {
    ko: {
      title: '{g}, 음악방송 1위… "팬들 덕분"',
      summary:
        '{g}가 신곡으로 음악방송 1위를 차지했다. 멤버들은 무대에서 팬들에게 감사의 인사를 전했다.',
    },
    en: {
      title: '{g} takes first place on a music show: "All thanks to our fans"',
      summary:
        '{g} won first place on a weekly music show with their new single and thanked fans from the stage.',
    },
    ja: {
      title: '{g}、音楽番組で1位「ファンのおかげ」',
      summary: '{g}が新曲で音楽番組1位を獲得。メンバーはステージでファンに感謝を伝えた。',
    },
    es: {
      title: '{g} gana el primer puesto en un programa musical: "Gracias a los fans"',
      summary:
        '{g} ganó el primer lugar con su nuevo sencillo y agradeció a los fans desde el escenario.',
    },
  },
  {
    ko: {
      title: '{n}, 패션 매거진 화보 공개',
      summary:
        '{n}이(가) 패션 매거진 커버를 장식했다. 화보 속 {n}은(는) 차분하면서도 강렬한 눈빛을 선보였다.',
    },
    en: {
      title: '{n} graces the cover of a fashion magazine',
      summary:
        '{n} appears on a fashion magazine cover, showing a calm yet intense look throughout the pictorial.',
    },
    ja: {
      title: '{n}、ファッション誌のグラビアを公開',
      summary: '{n}がファッション誌の表紙を飾り、落ち着きと強さを併せ持つ眼差しを見せた。',
    },
    es: {
      title: '{n} protagoniza la portada de una revista de moda',
      summary: '{n} aparece en la portada de una revista de moda con una mirada serena e intensa.',
    },
  },
  {
    ko: {
      title: '{g} 뮤직비디오, 공개 하루 만에 1천만 뷰',
      summary: '{g}의 신곡 뮤직비디오가 공개 24시간 만에 조회수 1천만 회를 넘어섰다.',
    },
    en: {
      title: "{g}'s new music video passes 10 million views in a day",
      summary:
        "The music video for {g}'s new single crossed 10 million views within 24 hours of its release.",
    },
    ja: {
      title: '{g}のMV、公開1日で1000万回再生突破',
      summary: '{g}の新曲MVが公開から24時間で再生回数1000万回を突破した。',
    },
    es: {
      title: 'El nuevo videoclip de {g} supera 10 millones de vistas en un día',
      summary:
        'El videoclip del nuevo sencillo de {g} superó los 10 millones de reproducciones en 24 horas.',
    },
  },
  {
    ko: {
      title: '{n}, 드라마 OST 참여… 감성 보컬',
      summary:
        '{n}이(가) 화제의 드라마 OST에 참여했다. 잔잔한 피아노 선율에 감성적인 보컬이 더해졌다.',
    },
    en: {
      title: '{n} sings for a drama soundtrack',
      summary:
        '{n} recorded a song for a much-talked-about drama, pairing a soft piano line with an emotional vocal.',
    },
    ja: {
      title: '{n}、ドラマOSTに参加 切ない歌声',
      summary: '{n}が話題のドラマのOSTに参加。穏やかなピアノに感性豊かな歌声が重なる。',
    },
    es: {
      title: '{n} canta para la banda sonora de un drama',
      summary:
        '{n} grabó una canción para un drama muy comentado, con piano suave y una voz emotiva.',
    },
  },
  {
    ko: {
      title: '{g}, 팬미팅 개최 확정',
      summary: '{g}가 데뷔 기념 팬미팅을 연다. 게임과 토크, 특별 무대가 준비되어 있다.',
    },
    en: {
      title: '{g} confirms an anniversary fan meeting',
      summary:
        '{g} will hold a fan meeting for their debut anniversary, with games, talk and special stages.',
    },
    ja: {
      title: '{g}、ファンミーティング開催決定',
      summary:
        '{g}がデビュー記念ファンミーティングを開催。ゲームやトーク、特別ステージを予定している。',
    },
    es: {
      title: '{g} confirma un encuentro con fans por su aniversario',
      summary:
        '{g} celebrará su aniversario de debut con un encuentro con juegos, charlas y actuaciones especiales.',
    },
  },
  {
    ko: {
      title: '{n}, 라디오 출연해 신곡 비하인드 공개',
      summary: '{n}이(가) 라디오에 출연해 신곡 작업 과정과 멤버들과의 에피소드를 전했다.',
    },
    en: {
      title: '{n} shares the story behind the new single on radio',
      summary:
        'On a radio show, {n} talked about making the new single and shared stories about the other members.',
    },
    ja: {
      title: '{n}、ラジオで新曲の裏話を公開',
      summary: '{n}がラジオに出演し、新曲の制作過程やメンバーとのエピソードを語った。',
    },
    es: {
      title: '{n} cuenta en la radio la historia del nuevo sencillo',
      summary:
        'En la radio, {n} habló de la creación del nuevo sencillo y compartió anécdotas del grupo.',
    },
  },
  {
    ko: {
      title: '{g}, 음원 차트 정상 등극',
      summary: '{g}의 신곡이 주요 음원 차트 1위에 올랐다. 발매 후 사흘째 정상을 지키고 있다.',
    },
    en: {
      title: '{g} tops the streaming charts',
      summary:
        "{g}'s new single reached number one on the major streaming charts and has held the spot for three days.",
    },
    ja: {
      title: '{g}、音源チャート1位に',
      summary: '{g}の新曲が主要音源チャートで1位を獲得し、3日間首位を守っている。',
    },
    es: {
      title: '{g} encabeza las listas de streaming',
      summary:
        'El nuevo sencillo de {g} llegó al número uno en las principales listas y lleva tres días en la cima.',
    },
  },
  {
    ko: {
      title: '{n} 생일 맞아 팬들 기부 릴레이',
      summary: '{n}의 생일을 맞아 팬들이 지역 아동센터에 기부하며 뜻깊은 하루를 보냈다.',
    },
    en: {
      title: "Fans celebrate {n}'s birthday with donations",
      summary:
        "For {n}'s birthday, fans donated to a local children's centre and marked the day with kindness.",
    },
    ja: {
      title: '{n}の誕生日にファンが寄付リレー',
      summary: '{n}の誕生日を記念し、ファンが地域の児童センターに寄付を行った。',
    },
    es: {
      title: 'Los fans celebran el cumpleaños de {n} con donaciones',
      summary: 'Por el cumpleaños de {n}, los fans donaron a un centro infantil local.',
    },
  },
  {
    ko: {
      title: '{g}, 시상식 후보 올라',
      summary: '{g}가 연말 시상식 올해의 노래 부문 후보에 이름을 올렸다.',
    },
    en: {
      title: '{g} nominated for Song of the Year',
      summary: '{g} has been nominated for Song of the Year at the year-end music awards.',
    },
    ja: {
      title: '{g}、授賞式の候補に',
      summary: '{g}が年末授賞式の「今年の歌」部門の候補に選ばれた。',
    },
    es: {
      title: '{g}, nominados a canción del año',
      summary: '{g} fue nominado a canción del año en los premios musicales de fin de año.',
    },
  },
];

/** Korean and English only: readers of other languages see the English text. */
export const SHORT_STORIES: Record<'ko' | 'en', Text>[] = [
  {
    ko: {
      title: '{n}, 공항 패션으로 눈길',
      summary: '해외 일정을 위해 출국한 {n}이(가) 편안하면서도 세련된 공항 패션을 선보였다.',
    },
    en: {
      title: '{n} turns heads with airport fashion',
      summary:
        'Leaving for an overseas schedule, {n} showed off a relaxed but polished airport look.',
    },
  },
  {
    ko: {
      title: '{g}, 연습실 비하인드 영상 공개',
      summary: '{g}가 신곡 안무 연습 현장을 담은 비하인드 영상을 공개했다.',
    },
    en: {
      title: '{g} releases a practice-room behind-the-scenes film',
      summary:
        '{g} shared behind-the-scenes footage of the choreography practice for the new single.',
    },
  },
];

/**
 * Each name becomes a host label under example.com, so only letters, digits and hyphens fit.
 * Related articles take the entries after their parent's outlet, wrapping round: from "music-now"
 * at index 3, three children get 4, 0 and 1. As there are at most three children, four distinct
 * entries are enough to avoid a repeated outlet.
 */
export const RELATED_OUTLETS = [
  'daily-stage',
  'pop-weekly',
  'idol-times',
  'music-now',
  'star-ledger',
];

/**
 * Stored without fill, so {n} or {g} would appear literally. seedClips turns an empty caption into
 * null. The entry with tags and quotes lets a view show that it treats captions as plain text.
 */
export const CLIP_CAPTIONS = [
  '오늘 무대 최고였어요 💜',
  "Front row at last night's show!",
  'ライブ最高でした！',
  '¡Qué concierto tan increíble!',
  '응원봉 들고 출근 완료',
  'My photocard collection so far',
  '팬미팅 다녀왔어요 ✨',
  'Album unboxing day 📦',
  '今日のセトリ神だった',
  'Fan art I finished this week',
  '생일 카페 다녀온 후기',
  'Caught the sunset before the concert',
  '',
  '<b>not bold</b> & "quotes" stay text',
];

/**
 * Top-level comments, drawn independently of author and owner, so a line must suit articles and
 * clips of both groups. A pick uses one random number whatever the list's length: a new entry
 * changes which texts appear, but not the authors or times.
 */
export const COMMENTS = [
  '너무 기대돼요!',
  'This is amazing news 😍',
  'おめでとうございます！',
  '¡Felicidades!',
  '항상 응원합니다',
  "Can't wait for the tour",
  '사진 진짜 예쁘다',
  'Streaming all day today',
  '最高すぎる',
  '이번 콘셉트 대박',
  'Who else is going to the fan meeting?',
  'So proud of them',
];

/**
 * Replies hang directly under the top comment and mention the author just before them, which is a
 * different device. A line may therefore answer a comment or another reply.
 */
export const REPLIES = [
  '저도요!',
  'Same here!',
  '맞아요 ㅠㅠ',
  'See you there 👋',
  'わかる！',
  'Totally agree',
  '같이 가요!',
];

/**
 * Device i takes entry i % 12, and null leaves it without a nickname. Target 3 has 12 devices, so
 * its tenth and twelfth have none; the 5 of target 4 all have one. Keep a null within the first 12
 * entries, or no thread can show a mention of a device without a nickname.
 */
export const NICKNAMES = [
  'starlight',
  '아우렐',
  'moonbeam_fan',
  '세나사랑',
  'Rowan_Stan',
  'みか推し',
  'lumen',
  '빛나는별',
  'Aurelita',
  null,
  'encore22',
  null,
];

/**
 * The display name goes in front, as in "AURELIS Fan meeting recap". Posts with i % 5 equal to 1
 * or 3 are videos: 18 of target 3's 44, so these nine titles repeat.
 */
export const YOUTUBE_TITLES = [
  "'Afterglow' Official MV",
  "'Afterglow' Dance Practice",
  'Behind the scenes: jacket shoot',
  'Live clip: summer festival',
  'Vlog: a day in Tokyo',
  'Comeback showcase highlights',
  'Relay dance challenge',
  'Fan meeting recap',
  'Acoustic session: Paper Moon',
];

/**
 * Titles of the posts that aren't videos, 26 of 44 for target 3. Nothing is filled in, so a text
 * has to fit both groups. Pictures are drawn separately and 30% of these posts are meant to have
 * none, so a text can't count on one.
 */
export const POST_TEXTS = [
  'Thank you for today! 💜',
  '오늘도 함께해줘서 고마워요',
  'D-3 until the album! Are you ready?',
  'Rehearsal done. See you tonight ✨',
  '今日のステージ、ありがとうございました！',
  '새 앨범 트랙리스트 공개!',
  'Behind the scenes from the jacket shoot 📸',
  'Happy birthday to our member! 🎂',
  '¡Gracias Madrid! Volveremos pronto',
  '팬미팅 예매 오픈 안내',
  'Listening party at 8 PM KST',
];
