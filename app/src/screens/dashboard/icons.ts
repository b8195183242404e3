import { addIcons } from 'ionicons';
import {
  bookOutline,
  chevronForward,
  close,
  ellipsisVertical,
  giftOutline,
  informationCircleOutline,
  megaphoneOutline,
  openOutline,
  search,
  starOutline,
} from 'ionicons/icons';

/**
 * The icons a notice's read button may name. The name comes from the notice service, so only
 * these are drawn; any other name shows the button without an icon.
 */
const NOTICE_ICONS: Readonly<Record<string, string>> = {
  book: bookOutline,
  'book-outline': bookOutline,
  gift: giftOutline,
  'gift-outline': giftOutline,
  'information-circle': informationCircleOutline,
  'information-circle-outline': informationCircleOutline,
  megaphone: megaphoneOutline,
  'megaphone-outline': megaphoneOutline,
  open: openOutline,
  'open-outline': openOutline,
  'star-outline': starOutline,
};

export function isNoticeIcon(name: unknown): name is string {
  return typeof name === 'string' && Object.hasOwn(NOTICE_ICONS, name);
}

/** The icons of the dashboard's title bar, rows and notices, registered when its view loads. */
export function registerDashboardIcons(): void {
  addIcons({
    'chevron-forward': chevronForward,
    close,
    'ellipsis-vertical': ellipsisVertical,
    search,
    ...NOTICE_ICONS,
  });
}
