import type { SubscriptionModel } from '../../models/SubscriptionModel';

/** One channel a schedule may be sent to, and the subscription it is created under. */
export interface ChannelOption {
  platformId: number;
  platformType: string;
  username: string;
  subscriptionId: number;
}

const PLATFORM_NAMES: ReadonlyMap<string, string> = new Map([
  ['bale', 'بله'],
  ['telegram', 'تلگرام'],
  ['rubika', 'روبیکا'],
  ['eitaa', 'ایتا'],
  ['wordpress', 'وردپرس'],
]);

/** The Persian name of the option's kind; any other key as it stands. */
export function platformName(option: ChannelOption): string {
  return PLATFORM_NAMES.get(option.platformType) ?? option.platformType;
}

/** Approved, switched on ("active" exactly 1) and not expired. */
function isUsable(subscription: SubscriptionModel): boolean {
  return (
    subscription.activation_status === 'approved' && subscription.active === 1 && !subscription.isExpired
  );
}

/**
 * The channels of the usable subscriptions, in order: each subscription's source, then its target,
 * each channel once, under the first subscription that names it.
 */
export function channelOptionsOf(subscriptions: readonly SubscriptionModel[]): ChannelOption[] {
  const options: ChannelOption[] = [];
  const seen = new Set<number>();
  const add = (
    platformId: number,
    platformType: string | null,
    username: string | null,
    subscriptionId: number,
  ) => {
    if (seen.has(platformId)) return;
    seen.add(platformId);
    options.push({ platformId, platformType: platformType ?? '', username: username ?? '', subscriptionId });
  };
  for (const s of subscriptions.filter(isUsable)) {
    add(s.source_platform_id, s.source_platform, s.source_username, s.id);
    add(s.target_platform_id, s.target_platform, s.target_username, s.id);
  }
  return options;
}
