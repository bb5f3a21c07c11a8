// Static lists of picture assets: the home header, the template backgrounds
// and their thumbnails, and the filter strip's thumbnails.

const numbered = (folder: string, name: (n: number) => string) =>
  Object.freeze(Array.from({ length: 5 }, (_, i) => `assets/images/${folder}/${name(i + 1)}.jpg`));

export const AvailableImages = Object.freeze({
  baby: 'assets/images/baby.jpg',
  /** The post templates' backgrounds: 11.jpg … 55.jpg. */
  postImages: numbered('post', (n) => `${n}${n}`),
  /** The post thumbnails on the home page: 1.jpg … 5.jpg. */
  postImagesTemplate: numbered('post', (n) => `${n}`),
  storyImages: numbered('story', (n) => `${n}${n}`),
  storyImagesTemplate: numbered('story', (n) => `${n}`),
  /** One thumbnail per preset filter, in preset order: filter1.jpg … filter43.jpg. */
  filters: Object.freeze(Array.from({ length: 43 }, (_, i) => `assets/images/filters/filter${i + 1}.jpg`)),
});
