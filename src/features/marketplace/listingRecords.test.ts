import { real, type JsonObject, type JsonValue } from '../../core/json';
import { AppColors, Palette } from '../../core/ui';
import { freshApp } from '../../test/renderScreen';
import {
  categoryLine,
  deleteQuestion,
  formatPrice,
  listingImageUrls,
  listingPrice,
  listingTypeColor,
  sellerName,
  sellerPhone,
  specChips,
  thumbnailUrl,
} from './listingRecords';

// The test configuration's media root.
const MEDIA = 'https://api.test.example';

beforeEach(() => {
  freshApp();
});

describe('prices', () => {
  it.each<[JsonValue, string, string]>([
    [15, 'sale', '$15.00'],
    ['4.5', 'rent', '$4.50/day'],
    [15, 'lease', '$15.00/mo'],
    [real(1234567.891), 'sale', '$1234567.89'],
    [' 20 ', 'rent', '$20.00/day'],
    ['call me', 'sale', '$0.00'],
    ['1,500', 'sale', '$0.00'],
    [true, 'rent', '$0.00/day'],
    [80, 'auction', '$80.00'],
  ])('%j for %s shows %j', (price, type, text) => {
    expect(formatPrice(price, type)).toBe(text);
  });

  it('shows a price only when the listing has one, with the sale default', () => {
    expect(listingPrice({ price: 250 })).toBe('$250.00');
    expect(listingPrice({ price: null, listing_type: 'rent' })).toBeUndefined();
  });

  it.each([
    ['rent', Palette.blue],
    ['lease', Palette.blue],
    ['sale', AppColors.brandGreen],
    ['swap', AppColors.brandGreen],
  ])('accent of %s', (type, colour) => {
    expect(listingTypeColor(type)).toBe(colour);
  });
});

describe('card and seller lines', () => {
  it.each<[JsonObject, string | undefined]>([
    [{ category_name: 'Tractor', condition: 'used' }, 'Tractor - used'],
    [{ condition: 'new' }, 'new'],
    [{ category_name: 'Plough', condition: null }, 'Plough'],
    [{ condition: '' }, ''],
    [{ category: 'tractor' }, undefined],
  ])('category line of %j is %j', (listing, line) => {
    expect(categoryLine(listing)).toBe(line);
  });

  it.each<[JsonObject, string, string]>([
    [{ seller_name: 'Tendai', owner_name: 'x', seller_phone: '0771', phone: '0999' }, 'Tendai', '0771'],
    [{ seller_name: null, owner_name: 'Agri Co', owner_phone: '0772', phone: '0999' }, 'Agri Co', '0772'],
    [{ phone: '+263 77 123' }, 'Seller', '+263 77 123'],
    [{}, 'Seller', ''],
  ])('seller of %j is %j on %j', (listing, name, phone) => {
    expect(sellerName(listing)).toBe(name);
    expect(sellerPhone(listing)).toBe(phone);
  });

  it.each<[JsonObject, string]>([
    [{ thumbnail: '/media/thumbs/4.jpg', image: '/media/4.jpg' }, `${MEDIA}/media/thumbs/4.jpg`],
    [{ thumbnail: null, image_url: 'https://cdn.example/4.jpg' }, 'https://cdn.example/4.jpg'],
    [{ primary_image: '/media/p.jpg' }, `${MEDIA}/media/p.jpg`],
    [{}, ''],
  ])('the card picture of %j is %j', (listing, url) => {
    expect(thumbnailUrl(listing)).toBe(url);
  });
});

describe('detail readers', () => {
  it('gives the pictures once each, main picture first', () => {
    expect(
      listingImageUrls({
        image: null,
        image_url: '/media/a.jpg',
        images: ['/media/a.jpg', { image: 'b.jpg' }, 3, { image: null }, ''],
      }),
    ).toEqual([`${MEDIA}/media/a.jpg`, `${MEDIA}/b.jpg`]);
  });

  it('lists the specifications in order, skipping empty values', () => {
    const chips = specChips({
      location: 'Gweru',
      year: 2019,
      brand: '',
      model: '5055E',
      condition: 'used',
      category_name: null,
    });
    expect(chips.map((c) => `${c.label}: ${c.value}`)).toEqual([
      'Condition: used',
      'model: 5055E',
      'year: 2019',
      'Location: Gweru',
    ]);
  });

  it.each<[JsonObject, string]>([
    [
      { title: 'Disc plough' },
      'Are you sure you want to delete "Disc plough"? This action cannot be undone.',
    ],
    [{}, 'Are you sure you want to delete "this listing"? This action cannot be undone.'],
  ])('asks before deleting %j', (listing, question) => {
    expect(deleteQuestion(listing)).toBe(question);
  });
});
