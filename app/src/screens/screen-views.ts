/*
 * Merges the view tables of the screen groups into one lookup from route name to the function that
 * imports its view.
 */
import type { RouteComponent } from 'vue-router';
import type { RouteName } from '../routes.ts';
import { views as authors } from './authors/views.ts';
import { views as dashboard } from './dashboard/views.ts';
import { views as favourites } from './favourites/views.ts';
import { views as feedback } from './feedback/views.ts';
import { views as history } from './history/views.ts';
import { views as info } from './info/views.ts';
import { views as intro } from './intro/views.ts';
import { views as learning } from './learning/views.ts';
import { views as poems } from './poems/views.ts';
import { views as search } from './search/views.ts';
import { views as settings } from './settings/views.ts';

/**
 * Holding the function loads nothing; the import starts when it is called.
 */
export type LazyView = () => Promise<RouteComponent>;

/** Each group of screens names the lazy views of its routes. */
export type ScreenViews = Partial<Record<RouteName, LazyView>>;

/**
 * Later spreads win, so a route named in two groups would take its view from the lower one.
 */
export const SCREEN_VIEWS: ScreenViews = {
  ...dashboard,
  ...poems,
  ...authors,
  ...favourites,
  ...learning,
  ...history,
  ...search,
  ...feedback,
  ...settings,
  ...info,
  ...intro,
};
