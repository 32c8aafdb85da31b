import type { RouteLocationNormalized } from 'vue-router';
import { t } from '@/core/i18n';
import './routeMeta';

/** "Quorvel", or the page's own title before it: "Anliegen Details | Quorvel". */
export function windowTitleFor(to: Pick<RouteLocationNormalized, 'meta'>): string {
  const appName = t('navigation.app');
  // Route meta is merged from the enclosing routes, so a page inherits its frame's title.
  const titleKey = to.meta.pageTitleTk;
  return titleKey ? `${t(titleKey)} | ${appName}` : appName;
}
