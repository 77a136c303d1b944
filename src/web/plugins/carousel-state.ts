/** What the carousel plug-in shows for each screen, shared with its view. */
import type { InjectionKey } from 'vue';
import type { CarouselOptions } from '../../shell/types';

export interface CarouselShown {
  options: CarouselOptions;
  /** Counts `carousel()` calls, so that a new call rebuilds the carousel. */
  seq: number;
}

/** By screen id. */
export type CarouselsShown = Map<number, CarouselShown>;

export const CAROUSELS_KEY: InjectionKey<CarouselsShown> = Symbol('carousels');
