import { createElement } from 'react';
import type { AppRoute } from '../../core/navigation/navigator';
import { HomePage } from './home_page/home_page';

/** The home page's route; it is also where every unknown route name leads. */
export function homeRoute(options: { transition?: AppRoute['transition'] } = {}): AppRoute {
  return {
    settings: { name: '/home-page' },
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
    transition: options.transition ?? 'slide',
    builder: () => createElement(HomePage),
  };
}
