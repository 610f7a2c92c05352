import type { TestApi } from '../../core/api/testing';
import { freshApp } from '../../test/renderScreen';
import { GTrackService } from './GTrackService';

let api: TestApi;
beforeEach(() => {
  api = freshApp();
});

describe('GTrackService.getDashboardData', () => {
  it("asks for the tractor's dashboard and hands back the unwrapped object", async () => {
    api.transport.on('GET', 'tracker/api/12/dashboard/', {
      json: { success: true, data: { tracker: { uin: '0771', last_online: true }, stats: null } },
    });
    expect(await GTrackService.getDashboardData(12)).toEqual({
      tracker: { uin: '0771', last_online: true },
      stats: null,
    });
  });

  it.each([
    ['a list', { json: [{ tracker: {} }] }],
    ['a null "data" (an empty list)', { json: { success: true, data: null } }],
    ['a refusal', { status: 404, json: { error: 'No tracker' } }],
    ['a broken body', { text: '{"tracker":' }],
    ['no network', new TypeError('Network request failed')],
  ])('gives null for %s', async (_what, reply) => {
    api.transport.on('GET', 'tracker/api/3/dashboard/', reply);
    expect(await GTrackService.getDashboardData(3)).toBeNull();
  });
});
