/**
 * The screen registry: each screen path maps to its model factory and its view.
 * The first screens are bundled with the shell; every other one is loaded when it is
 * first opened. A path the registry does not know gets the "page not available" screen.
 */
import type { Component } from 'vue';
import type { ScreenFactory } from './types';
import { createNotAvailable } from './not-available';
import NotAvailableView from './NotAvailable.vue';
import { createIndex } from './index';
import IndexView from './Index.vue';
import { createHome } from '../main/home';
import HomeView from '../main/Home.vue';
import { createLogin } from '../account/login';
import LoginView from '../account/Login.vue';

export interface ScreenDefinition {
  create: ScreenFactory;
  view: Component;
}

type Entry = ScreenDefinition | (() => Promise<ScreenDefinition>);

/** A screen's definition: its model factory and its view. */
export function defineScreen(create: ScreenFactory, view: Component): ScreenDefinition {
  return { create, view };
}

/** The five category goods lists share one model and view. */
const goodsList = async (): Promise<ScreenDefinition> => {
  const [m, v] = await Promise.all([import('../main/goods-list'), import('../main/GoodsList.vue')]);
  return defineScreen(m.createGoodsList, v.default);
};

/** The 专卖 tab's halls share one model and view. */
const goodsHall = async (): Promise<ScreenDefinition> => {
  const [m, v] = await Promise.all([import('../main/hall'), import('../main/GoodsHall.vue')]);
  return defineScreen(m.createGoodsHall, v.default);
};

const screens: Record<string, Entry> = {
  index: defineScreen(createIndex, IndexView),
  'html/main/home': defineScreen(createHome, HomeView),
  'html/login': defineScreen(createLogin, LoginView),
  'html/Registration': async () => {
    const [m, v] = await Promise.all([import('../account/registration'), import('../account/Registration.vue')]);
    return defineScreen(m.createRegistration, v.default);
  },
  'html/main/mZhuang': async () => {
    const [m, v] = await Promise.all([import('../main/mzhuang'), import('../main/MZhuang.vue')]);
    return defineScreen(m.createMZhuang, v.default);
  },
  'html/main/HT': goodsList,
  'html/main/pq': goodsList,
  'html/main/closes': goodsList,
  'html/main/worthBuy': goodsList,
  'html/main/gFood': goodsList,
  'html/main/youquanmian': goodsHall,
  'html/main/pinpai': goodsHall,
  'html/main/list': goodsHall,
  'html/main/goodsInfo': async () => {
    const [m, v] = await Promise.all([import('../main/goods-info'), import('../main/GoodsInfo.vue')]);
    return defineScreen(m.createGoodsInfo, v.default);
  },
  'html/formwork': async () => {
    const [m, v] = await Promise.all([import('../main/formwork'), import('../main/Formwork.vue')]);
    return defineScreen(m.createFormwork, v.default);
  },
  'html/formwork_1': async () => {
    const [m, v] = await Promise.all([import('../main/market'), import('../main/MarketPage.vue')]);
    return defineScreen(m.createMarketShortcut, v.default);
  },
  'html/formwork_2': async () => {
    const [m, v] = await Promise.all([import('../main/market'), import('../main/MarketPage.vue')]);
    return defineScreen(m.createMarketSearch, v.default);
  },
};

export const notAvailable: ScreenDefinition = defineScreen(createNotAvailable, NotAvailableView);

/** The paths the registry knows. */
export function knownScreens(): string[] {
  return Object.keys(screens);
}

/** The screen of a path; unknown paths, and screens that fail to load, get "page not available". */
export async function resolveScreen(url: string): Promise<ScreenDefinition> {
  const entry = screens[url];
  if (entry === undefined) return notAvailable;
  if (typeof entry !== 'function') return entry;
  try {
    return await entry();
  } catch {
    return notAvailable;
  }
}
