import type { RefObject } from 'react';
import { startTour, type TourHandle, type TourStep } from '../../core/ui/tour/startTour';

export interface DashboardTourTargets {
  menu: RefObject<HTMLElement | null>;
  help: RefObject<HTMLElement | null>;
  theme: RefObject<HTMLElement | null>;
  usage: RefObject<HTMLElement | null>;
  quickAccess: RefObject<HTMLElement | null>;
  services: RefObject<HTMLElement | null>;
}

// A button's highlight is its stage (the button and driver.js's padding) drawn as a circle.
const CIRCLE = 30;
const GREEN = '#10B981';
const AMBER = '#F59E0B';
// Every box is a strong colour in both themes, so its text stays white in both.
const WHITE = '#FFFFFF';

/**
 * The six steps, with a skip button and dots; each highlighted control is scrolled into view, and a
 * control that is not on the page (while the skeleton shows) is passed over.
 */
export function startDashboardTour(
  targets: DashboardTourTargets,
  primary: string,
  direction: 'rtl' | 'ltr',
): TourHandle {
  const steps: TourStep[] = [
    {
      target: targets.menu,
      radius: CIRCLE,
      title: 'منوی اصلی',
      description: 'از اینجا میتونی به بخشهای مختلف اپلیکیشن دسترسی داشته باشی.',
    },
    {
      target: targets.help,
      radius: CIRCLE,
      title: 'راهنمای استفاده',
      description: 'هر وقت خواستی این آموزش رو دوباره ببینی، همین آیکون رو بزن.',
    },
    {
      target: targets.theme,
      radius: CIRCLE,
      title: 'تغییر تم',
      description: 'بین حالت روشن و تاریک جابهجا شو و اپلیکیشن رو به سلیقه خودت شخصیسازی کن.',
      colors: { background: GREEN, text: WHITE },
    },
    {
      target: targets.usage,
      radius: 20,
      title: 'وضعیت کلی اشتراک',
      description: 'میزان مصرف حجم، تعداد اشتراکهای فعال و کانالهای ثبتشدهات رو اینجا ببین.',
    },
    {
      target: targets.quickAccess,
      radius: 16,
      title: 'دسترسی سریع',
      description: 'بهسرعت به بخشهای پرکاربرد مثل اشتراکها، کانالها و زمانبندی دسترسی پیدا کن.',
      colors: { background: AMBER, text: WHITE },
    },
    {
      target: targets.services,
      radius: 16,
      title: 'سرویسهای فعال',
      description: 'لیست سرویسهای فعال تو اینجاست. میتونی روشنه/خاموش کنی یا جزئیاتش رو ببینی.',
    },
  ];
  return startTour(steps, {
    colors: { background: primary, text: WHITE },
    skipLabel: 'رد شدن',
    showProgress: true,
    scrollIntoView: true,
    skipMissing: true,
    direction,
  });
}
