/*
 * Builds the mall server for the tests, with a single client origin allowed both to read the goods
 * interface and to frame the pages.
 */
import { buildMallServer } from './app';

export const CLIENT_ORIGIN = 'http://127.0.0.1:8080';
export const MALL_BASE = 'http://127.0.0.1:8082';

/**
 * No `reportOrder` is given, so buying for a member answers 502 here.
 */
export function testMall() {
  return buildMallServer({ baseUrl: MALL_BASE, allowedOrigins: [CLIENT_ORIGIN], frameAncestors: [CLIENT_ORIGIN] });
}
