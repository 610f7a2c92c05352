import type { JsonObject } from '../../core/json';
import { freshApp } from '../../test/renderScreen';
import { cardImageUrl, imageUrls } from './tractorRecords';

// The test configuration's media root.
const MEDIA = 'https://api.test.example';

beforeEach(() => {
  freshApp();
});

describe('imageUrls', () => {
  it.each<[string, JsonObject, string[]]>([
    [
      'the main picture first, then "images", each once',
      {
        image: '/media/a.jpg',
        images: [
          '/media/a.jpg',
          { image: 'media/b.jpg' },
          `${MEDIA}/media/a.jpg`,
          'https://cdn.example/c.jpg',
        ],
      },
      [`${MEDIA}/media/a.jpg`, `${MEDIA}/media/b.jpg`, 'https://cdn.example/c.jpg'],
    ],
    [
      '"image_url" when "image" is absent, skipping entries that hold no text',
      { image: null, image_url: 'x.jpg', images: [7, null, { image: 3 }, { url: 'y.jpg' }, '', 'z.jpg'] },
      [`${MEDIA}/x.jpg`, `${MEDIA}/z.jpg`],
    ],
    ['nothing for an empty main picture and no "images"', { image: '', primary_image: 'p.jpg' }, []],
    ['nothing when "images" is not a list', { images: 'a.jpg' }, []],
  ])('gives %s', (_what, tractor, urls) => {
    expect(imageUrls(tractor)).toEqual(urls);
  });
});

describe('cardImageUrl', () => {
  it.each<[JsonObject, string]>([
    [{ image: 'a.jpg', image_url: 'b.jpg' }, `${MEDIA}/a.jpg`],
    [{ image: null, image_url: 'http://cdn.example/b.jpg' }, 'http://cdn.example/b.jpg'],
    [{ primary_image: '/p.jpg' }, `${MEDIA}/p.jpg`],
    [{ image: 'a.jpg', thumbnail: '/thumbs/a.jpg' }, `${MEDIA}/thumbs/a.jpg`],
    [{ thumbnail: null, image_url: 'b.jpg' }, `${MEDIA}/b.jpg`],
    [{}, ''],
  ])('reads %j as %j', (tractor, url) => {
    expect(cardImageUrl(tractor)).toBe(url);
  });
});
