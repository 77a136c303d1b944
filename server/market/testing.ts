/*
 * Builds a marketplace server with an origin and affiliate id tests know.
 */
import { buildMarketServer } from './app';

export const CLIENT_ORIGIN = 'http://127.0.0.1:8080';

export function testMarket() {
  return buildMarketServer({ frameAncestors: [CLIENT_ORIGIN], affiliateId: 'mm_test' });
}
