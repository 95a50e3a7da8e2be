import type { RedPointWidgetStyle } from '../ui/RedPointWidgetStyle';
import type { SvgaMovie } from './XQSvgaPlayer';

/** One tab of a tab bar. */
export interface XQTabBarItem {
  label: string;
  /** Asset name of the normal icon. */
  icon: string;
  /** Asset name of the selected icon, or its decoded movie once an SVGA one is loaded. */
  selectedIcon: string | SvgaMovie;
  index: number;
  badgeCount: number;
  /** Event-bus key of the badge's live count; "" means no badge. */
  badgeKey: string;
  badgeStyle: RedPointWidgetStyle;
  /** A hidden tab takes no room and shows nothing. */
  hidden: boolean;
  /** Set by the bar at every build. */
  selected: boolean;
}

export function tabBarItem(fields: Pick<XQTabBarItem, 'label' | 'icon' | 'selectedIcon' | 'index'> & Partial<XQTabBarItem>): XQTabBarItem {
  return { badgeCount: 0, badgeKey: '', badgeStyle: 'num', hidden: false, selected: false, ...fields };
}

/** Whether a selected icon is (or names) an SVGA movie. */
export function isSvgaIcon(icon: string | SvgaMovie): boolean {
  return typeof icon !== 'string' || icon.includes('svga');
}
