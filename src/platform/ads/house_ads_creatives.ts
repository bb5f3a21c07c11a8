// The house network's creatives: the app promoting its own roads, in the
// languages the app speaks. Pictures are inline SVG so that they need no
// download and stay sharp at any size.

export type HouseAdLanguage = 'en' | 'tr' | 'ar';

/**
 * The picture is SVG markup held as a string, not a path or address.
 */
export interface HouseCreative {
  readonly art: string;
  readonly title: string;
  readonly body: string;
  /** The one line that fits in the banner. */
  readonly banner: string;
}

/**
 * The words of one language, with its reading direction. The list of creatives must not be empty,
 * because the callers pick an entry by a running count modulo its length. A banner keeps its count
 * when the language changes, so the lists should hold the same advertisements in the same order.
 */
export interface HouseAdTexts {
  readonly dir: 'ltr' | 'rtl';
  readonly adLabel: string;
  readonly dialogLabel: string;
  readonly close: string;
  readonly closeNoReward: string;
  /**
   * Expects whole seconds; the countdown rounds up before calling, so 1500 ms is passed as 2. It
   * is not called with 0, since the countdown then ends in completion.
   */
  readonly rewardIn: (seconds: number) => string;
  readonly rewardEarned: string;
  readonly creatives: readonly HouseCreative[];
}

/**
 * These colours are inserted into the pictures below while the module loads, so they must be
 * declared before them.
 */
const pink = '#ff7c84';
const blush = '#ffd6d9';
const grey = '#96a3ac';

/**
 * The picture is decoration: aria-hidden keeps it from screen readers, and focusable="false" keeps
 * it out of the tab order in browsers that would stop at an SVG. There is a viewBox but no width
 * or height, so the size comes from the surrounding layout. Later shapes are painted over earlier
 * ones, so their order matters.
 */
const collageArt = `<svg viewBox="0 0 120 120" aria-hidden="true" focusable="false">
<rect x="10" y="14" width="100" height="92" rx="16" fill="#fff" stroke="${pink}" stroke-width="4"/>
<rect x="20" y="24" width="38" height="72" rx="8" fill="${blush}"/>
<rect x="64" y="24" width="36" height="33" rx="8" fill="${pink}"/>
<rect x="64" y="63" width="36" height="33" rx="8" fill="${blush}"/>
<path d="M39 66c-6-5-11-8-11-14a6 6 0 0 1 11-3 6 6 0 0 1 11 3c0 6-5 9-11 14z" fill="${pink}"/>
<circle cx="82" cy="80" r="7" fill="#fff"/></svg>`;

/**
 * A tall card with a star and two bars in place of text, in the same 120 by 120 box as the other
 * pictures, so that they can be exchanged without changing the layout.
 */
const templateArt = `<svg viewBox="0 0 120 120" aria-hidden="true" focusable="false">
<rect x="32" y="8" width="56" height="104" rx="12" fill="#fff" stroke="${pink}" stroke-width="4"/>
<rect x="40" y="20" width="40" height="56" rx="6" fill="${blush}"/>
<path d="M60 30l5 10 11 2-8 8 2 11-10-5-10 5 2-11-8-8 11-2z" fill="${pink}"/>
<rect x="42" y="84" width="36" height="6" rx="3" fill="${grey}"/>
<rect x="48" y="95" width="24" height="5" rx="2.5" fill="${blush}"/></svg>`;

/**
 * A framed face with a star and a heart over the edges of the frame; both come last so that they
 * lie on top of it.
 */
const stickerArt = `<svg viewBox="0 0 120 120" aria-hidden="true" focusable="false">
<rect x="14" y="18" width="72" height="72" rx="10" fill="#fff" stroke="${pink}" stroke-width="8"/>
<circle cx="50" cy="52" r="18" fill="${blush}"/>
<circle cx="44" cy="49" r="2.5" fill="${grey}"/><circle cx="56" cy="49" r="2.5" fill="${grey}"/>
<path d="M44 58q6 5 12 0" stroke="${grey}" stroke-width="2.5" fill="none" stroke-linecap="round"/>
<path d="M92 62l6 12 13 2-10 9 3 13-12-7-12 7 3-13-10-9 13-2z" fill="${pink}"/>
<path d="M88 22c-5-4-9-7-9-11a5 5 0 0 1 9-2 5 5 0 0 1 9 2c0 4-4 7-9 11z" fill="${pink}"/></svg>`;

/**
 * The Record type makes a missing language a compile error. The pictures are shared and only the
 * words differ, so a new creative needs an entry at the same position in each list.
 */
const texts: Record<HouseAdLanguage, HouseAdTexts> = {
  en: {
    dir: 'ltr',
    adLabel: 'Ad',
    dialogLabel: 'Advertisement',
    close: 'Close advertisement',
    closeNoReward: 'Close advertisement without the reward',
    rewardIn: (s) => `Your reward in ${s} s`,
    rewardEarned: 'Reward earned! You can close this now.',
    creatives: [
      {
        art: collageArt,
        title: "Your baby's first year in one collage",
        body: 'Pick a layout, fill every cell with a favourite photo and share the story.',
        banner: "Make a collage of your baby's first year",
      },
      {
        art: templateArt,
        title: 'Ready in one tap',
        body: 'Ten post and story templates with stickers and words already in place.',
        banner: 'Ten ready-made story and post templates',
      },
      {
        art: stickerArt,
        title: 'Frames, stickers and sweet words',
        body: 'Decorate every milestone with a frame in any colour, stickers and your own texts.',
        banner: 'Frames, stickers and texts for every milestone',
      },
    ],
  },
  tr: {
    dir: 'ltr',
    adLabel: 'Reklam',
    dialogLabel: 'Reklam',
    close: 'Reklamı kapat',
    closeNoReward: 'Reklamı ödülsüz kapat',
    // For 2 this gives "Ödülünüz 2 sn içinde"; the number stands inside the sentence, which is why
    // this is a function and not a prefix.
    rewardIn: (s) => `Ödülünüz ${s} sn içinde`,
    rewardEarned: 'Ödül kazanıldı! Artık kapatabilirsiniz.',
    creatives: [
      {
        art: collageArt,
        title: 'Bebeğinizin ilk yılı tek bir kolajda',
        body: 'Bir düzen seçin, her hücreyi en sevdiğiniz fotoğraflarla doldurun ve hikâyenizi paylaşın.',
        banner: 'Bebeğinizin ilk yılından bir kolaj yapın',
      },
      {
        art: templateArt,
        title: 'Tek dokunuşla hazır',
        body: 'Çıkartmaları ve yazıları yerleştirilmiş on gönderi ve hikâye şablonu.',
        banner: 'On hazır hikâye ve gönderi şablonu',
      },
      {
        art: stickerArt,
        title: 'Çerçeveler, çıkartmalar ve tatlı sözler',
        body: 'Her anı dilediğiniz renkte bir çerçeve, çıkartmalar ve kendi yazılarınızla süsleyin.',
        banner: 'Her an için çerçeve, çıkartma ve yazı',
      },
    ],
  },
  ar: {
    dir: 'rtl',
    adLabel: 'إعلان',
    dialogLabel: 'إعلان',
    close: 'إغلاق الإعلان',
    closeNoReward: 'إغلاق الإعلان دون المكافأة',
    // The number is inserted in its plain JavaScript form, so the digits are 0 to 9 here too.
    rewardIn: (s) => `مكافأتك خلال ${s} ث`,
    rewardEarned: 'حصلت على المكافأة! يمكنك الإغلاق الآن.',
    creatives: [
      {
        art: collageArt,
        title: 'السنة الأولى لطفلك في كولاج واحد',
        body: 'اختر تصميمًا واملأ كل خانة بصورة تحبها وشارك القصة.',
        banner: 'اصنع كولاجًا للسنة الأولى لطفلك',
      },
      {
        art: templateArt,
        title: 'جاهز بلمسة واحدة',
        body: 'عشرة قوالب للمنشورات والقصص مع ملصقات ونصوص في مكانها.',
        banner: 'عشرة قوالب جاهزة للقصص والمنشورات',
      },
      {
        art: stickerArt,
        title: 'إطارات وملصقات وكلمات لطيفة',
        body: 'زيّن كل لحظة بإطار بأي لون وملصقات ونصوصك الخاصة.',
        banner: 'إطارات وملصقات ونصوص لكل لحظة',
      },
    ],
  },
};

/** The language of the page ("tr-TR" → "tr"); English for any other. */
export function houseAdLanguage(lang: string | null | undefined): HouseAdLanguage {
  // Both separators are accepted: "ar_EG" gives "ar", and " TR-tr " gives "tr". For null or an
  // empty attribute the split still returns one empty string, so the code is defined and falls
  // through to English.
  const code = (lang ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return code === 'tr' || code === 'ar' ? code : 'en';
}

/**
 * Takes the raw language of the page. The tag is first reduced to one of the three keys, so the
 * lookup finds an entry even for "de" or null, which get the English texts.
 */
export function houseAdTexts(lang: string | null | undefined): HouseAdTexts {
  return texts[houseAdLanguage(lang)];
}
