// A route's on/off switch. The service stores the integers 1 and 0; the request carries a boolean.
import { json, type StandInModule } from './routes.ts';
import { subscriptionOf } from './seed/subscriptions.ts';

export const TOGGLE_REFUSAL = 'امکان تغییر وضعیت این سرویس در حال حاضر وجود ندارد';

export const toggleModule: StandInModule = {
  routes: [
    {
      method: 'POST',
      path: '/api/subscription/{id}/toggle',
      auth: true,
      handle: (req) => {
        const active = (req.json as { active?: unknown } | undefined)?.active;
        if (typeof active !== 'boolean') {
          return json({ success: false, error: 'مقدار active باید true یا false باشد' }, 422);
        }
        const id = req.params.id ?? '';
        const route = /^\d+$/.test(id) ? subscriptionOf(req.state, req.user!, Number(id)) : undefined;
        if (!route) return json({ success: false, error: 'اشتراک یافت نشد' }, 404);
        route.active = active ? 1 : 0;
        return json({ success: true, message: 'وضعیت سرویس تغییر کرد', active: route.active });
      },
      variants: {
        // The service answers, but declines: 200 with success false and its reason.
        refuse: () => json({ success: false, error: TOGGLE_REFUSAL }),
      },
    },
  ],
};
