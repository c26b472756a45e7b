/*
 * Pins down the rules behind a purchase: how plans are read from JSON, how offers and discounts
 * are worked out, when an existing subscription blocks a new route, and how card numbers,
 * verification codes and the transfer arrow come out. Most cases are tables of inputs with
 * expected results, so a new edge case is usually one more row. The functions are called directly
 * with plain values; the clock and the random bytes are passed in where a result depends on them.
 */
import { describe, expect, it } from 'vitest';
import { PlanModel } from './PlanModel';
import {
  CONFLICT_ACTIVE,
  CONFLICT_FINISHED,
  CONFLICT_LOOP,
  finalAmount,
  discountOf,
  findDirectionConflict,
  formatToman,
  generateVerificationCode,
  groupCardNumber,
  planOffers,
} from './purchaseRules';
import { transferGeometry } from './purchaseParts';

/**
 * The id fills the first two arguments, as these tests do not look at the second. `mb` is in
 * megabytes with 1,024 to a gigabyte, so 10_240 is 10 GB; null stands for a size the plan does not
 * have.
 */
const plan = (id: string, price: number, kind: 'volume' | 'time', mb: number | null, days: number | null) =>
  new PlanModel(id, id, price, kind, mb, days, '');

describe('PlanModel.fromJson', () => {
  // A numeric id becomes text, 99.9 toman loses its fraction and gives 99, and an empty object
  // still makes a plan, with '' and 0 in place of the missing values.
  it.each([
    { json: { id: 12, amount_toman: 99.9, plan_type: 'volume' }, planId: '12', price: 99, product: '' },
    {
      json: { id: 'p-3', title: 'x', amount_toman: 150000, product_id: 77 },
      planId: 'p-3',
      price: 150000,
      product: '77',
    },
    { json: {}, planId: '', price: 0, product: '' },
  ])('reads $json', ({ json, planId, price, product }) => {
    const p = PlanModel.fromJson(json);
    expect([p.planId, p.priceToman, p.storeProductId]).toEqual([planId, price, product]);
  });

  // Missing fields are tolerated above, but wrong types are not: '1000' is refused rather than
  // parsed, so a changed answer fails loudly instead of showing a wrong price.
  it.each([
    { amount_rial: 'x' },
    { amount_toman: '1000' },
    { title: 5 },
    { plan_type: 1 },
    { volume_mb: '1024' },
  ])('fails on a value of the wrong type: %o', (json) => {
    expect(() => PlanModel.fromJson(json)).toThrow(TypeError);
  });

  // The trial is built without any JSON, so its id, 100 megabytes and 7 days are fixed in code and
  // checked here one by one.
  it('makes the free trial on the device', () => {
    const t = PlanModel.freeTrial;
    expect([
      t.planId,
      t.titleText,
      t.priceToman,
      t.planKind,
      t.volumeMegabytes,
      t.durationDays,
      t.isFreeTrial,
    ]).toEqual(['__free_trial__', 'اشتراک رایگان', 0, 'volume', 100, 7, true]);
  });
});

describe('plan offers', () => {
  // Savings compare each plan with the first one's unit price. 10 GB for 100,000 makes 50 GB worth
  // 500,000, so a price of 400,000 saves 20%. By time, 60,000 for 30 days is 2,000 a day; 90 days
  // would be 180,000, and 150,000 saves 16.7%, shown as 17. A dearer plan gets null, not a
  // negative number, and without a size on the first plan there is nothing to compare with. On a
  // tie, the earlier plan stays the best.
  it.each([
    {
      name: 'volume: 10/50/100 GB, best is the third',
      plans: [
        plan('a', 100_000, 'volume', 10_240, 180),
        plan('b', 400_000, 'volume', 51_200, 180),
        plan('c', 700_000, 'volume', 102_400, 180),
      ],
      tab: 'volume' as const,
      savings: [null, 20, 30],
      best: 'c',
    },
    {
      name: 'a fourth plan saving as much keeps the best on the third',
      plans: [
        plan('a', 100_000, 'volume', 10_240, null),
        plan('b', 400_000, 'volume', 51_200, null),
        plan('c', 700_000, 'volume', 102_400, null),
        plan('d', 1_400_000, 'volume', 204_800, null),
      ],
      tab: 'volume' as const,
      savings: [null, 20, 30, 30],
      best: 'c',
    },
    {
      name: 'time: 30/90/180 days',
      plans: [
        plan('a', 60_000, 'time', null, 30),
        plan('b', 150_000, 'time', null, 90),
        plan('c', 270_000, 'time', null, 180),
      ],
      tab: 'time' as const,
      savings: [null, 17, 25],
      best: 'c',
    },
    {
      name: 'a dearer later plan has no badge',
      plans: [plan('a', 100_000, 'volume', 10_240, null), plan('b', 300_000, 'volume', 20_480, null)],
      tab: 'volume' as const,
      savings: [null, null],
      best: null,
    },
    {
      name: 'a first plan without volume gives no badges',
      plans: [plan('a', 100_000, 'volume', null, null), plan('b', 100_000, 'volume', 102_400, null)],
      tab: 'volume' as const,
      savings: [null, null],
      best: null,
    },
  ])('$name', ({ plans, tab, savings, best }) => {
    const offers = planOffers(plans, tab);
    expect(offers.map((o) => o.savingsPercent)).toEqual(savings);
    // `?? null` turns "no best offer found" into the null used in the table.
    expect(offers.find((o) => o.isBestValue)?.plan.planId ?? null).toBe(best);
  });

  // The trial stands first in the list but does not use up a tagline: plan 'a', second in the
  // list, still gets the first of the paid ones.
  it('counts taglines among paid plans only, the trial first', () => {
    const offers = planOffers(
      [PlanModel.freeTrial, plan('a', 1, 'volume', 1024, 1), plan('b', 1, 'volume', 1024, 1)],
      'volume',
    );
    expect(offers.map((o) => o.tagline)).toEqual([
      'بدون پرداخت هیچ هزینهای',
      'برای شروع و آشنایی با سرویس',
      'انتخاب مناسب برای استفاده منظم',
    ]);
    expect(offers[0]!.isBestValue).toBe(false);
  });
});

describe('prices', () => {
  // The price after discount is rounded down to a multiple of 10,000: 250,000 less 37,500 is
  // 212,500, so 210,000 is due. The result does not fall below 10,000, even at 100%, unless the
  // original price was lower: 5,000 stays 5,000. At 0% the amount is left unrounded, as 9,999
  // shows.
  it.each([
    [250_000, 15, 37_500, 210_000],
    [99_000, 10, 9_900, 80_000],
    [1_290_000, 20, 258_000, 1_030_000],
    [50_000, 100, 50_000, 10_000],
    // A discount never raises a price.
    [5_000, 10, 500, 5_000],
    [0, 10, 0, 0],
    [9_999, 0, 0, 9_999],
  ])('%i toman at %i%%: discount %i, to pay %i', (amount, percent, discount, toPay) => {
    expect(discountOf(amount, percent)).toBe(discount);
    expect(finalAmount(amount, percent)).toBe(toPay);
  });

  // Thousands are grouped with commas and the digits stay Latin, even though the unit is written
  // in Persian.
  it.each([
    [1_250_000, '1,250,000 تومان'],
    [999, '999 تومان'],
    [0, '0 تومان'],
  ])('writes %i as %s', (amount, text) => expect(formatToman(amount)).toBe(text));
});

describe('findDirectionConflict', () => {
  // Passed to the function in place of the real clock, so the expiry cases give the same answer on
  // any day. The expired rows end nine days before it.
  const now = new Date('2026-01-10T12:00:00Z');
  // Unchanged, this row blocks a new order from 1 to 2. The overrides are spread last, so each
  // case changes just what it tests, and `id: undefined` really replaces the 7.
  const sub = (fields: Record<string, unknown>) => ({
    id: 7,
    source_platform_id: 1,
    target_platform_id: 2,
    plan_type: 'time',
    active: 1,
    activation_status: 'approved',
    ...fields,
  });
  // A row blocks if it is approved or if `active` is the number 1; the text '1' and 1.5 do not
  // count. A blocking row is then reported as finished when its date has passed or its used volume
  // has reached a limit above 0, and as active otherwise. An unreadable date leaves it active. Ids
  // and volumes may arrive as text: '1024.0' used of 1024 is finished.
  it.each([
    {
      name: 'pending on the same route does not block',
      list: [sub({ active: 0, activation_status: 'pending' })],
      message: null,
    },
    { name: 'approved and running', list: [sub({ active: 0 })], message: CONFLICT_ACTIVE },
    {
      name: 'expired ISO date',
      list: [sub({ expire_at: '2026-01-01 10:00:00' })],
      message: CONFLICT_FINISHED,
    },
    {
      name: 'expired HTTP date',
      list: [sub({ expire_at: 'Thu, 01 Jan 2026 10:00:00 GMT' })],
      message: CONFLICT_FINISHED,
    },
    { name: 'unreadable date is not finished', list: [sub({ expire_at: 'soon' })], message: CONFLICT_ACTIVE },
    {
      name: 'volume used up, sent as text',
      list: [sub({ plan_type: 'volume', volume_used_mb: '1024.0', volume_limit_mb: 1024 })],
      message: CONFLICT_FINISHED,
    },
    {
      name: 'a volume limit of 0 is never finished',
      list: [sub({ plan_type: 'volume', volume_used_mb: 5, volume_limit_mb: 0 })],
      message: CONFLICT_ACTIVE,
    },
    {
      name: 'ids sent as text still match',
      list: [sub({ source_platform_id: '1', target_platform_id: '2' })],
      message: CONFLICT_ACTIVE,
    },
    {
      name: '"active" as the text "1" is not active',
      list: [sub({ active: '1', activation_status: 'pending' })],
      message: null,
    },
    {
      name: '"active" 1.5 is not active',
      list: [sub({ active: 1.5, activation_status: 'pending' })],
      message: null,
    },
    {
      name: '"active" 1 alone makes a pending one block',
      list: [sub({ active: 1, activation_status: 'pending' })],
      message: CONFLICT_ACTIVE,
    },
    {
      name: 'the reverse listed first wins',
      list: [sub({ source_platform_id: 2, target_platform_id: 1 }), sub({})],
      message: CONFLICT_LOOP,
    },
  ])('$name', ({ list, message }) => {
    expect(findDirectionConflict(list, 1, 2, now)?.message ?? null).toBe(message);
  });

  // The same stored row, 1 to 2, is asked about from both ends. In its own direction it can be
  // renewed, and the text id '9' comes back as the number 9; asked as 2 to 1 it is a loop, with no
  // renewal and no subscription named.
  it('offers the renewal of the same route, not of the reverse', () => {
    expect(findDirectionConflict([sub({ id: '9', plan_type: 'volume' })], 1, 2, now)).toEqual({
      message: CONFLICT_ACTIVE,
      can_renew: true,
      subscription_id: 9,
      plan_type: 'volume',
    });
    expect(findDirectionConflict([sub({})], 2, 1, now)).toEqual({ message: CONFLICT_LOOP, can_renew: false });
  });

  it.each([
    ['no "id"', { id: undefined }],
    ['"id" null', { id: null }],
    ['"id" that is not a number', { id: 'x' }],
  ])('a same-route conflict with %s offers the renewal without a target', (_, fields) => {
    const conflict = findDirectionConflict([sub(fields)], 1, 2, now);
    expect(conflict).toEqual({ message: CONFLICT_ACTIVE, can_renew: true, plan_type: 'time' });
    // Checked separately because `toEqual` treats a key set to undefined like a missing one; here
    // the key itself must be absent.
    expect(conflict && 'subscription_id' in conflict).toBe(false);
  });
});

describe('card number and the verification code', () => {
  // Anything but digits is dropped, then the rest is cut into fours joined by two spaces. A short
  // number keeps its incomplete last group, and input without digits gives '---'.
  it.each([
    ['6037-9911 2233 4455', '6037  9911  2233  4455'],
    ['12345', '1234  5'],
    ['—', '---'],
  ])('groups %s', (input, shown) => expect(groupCardNumber(input)).toBe(shown));

  it('makes TARNIX- and six symbols without I, O, 0 or 1', () => {
    expect(generateVerificationCode((b) => b.set([0, 8, 14, 24, 31, 255]))).toBe('TARNIX-AJQ29' + '9');
    // Uses the default random source, so only the shape can be checked; fifty rounds make a stray
    // symbol likely to show.
    for (let i = 0; i < 50; i++) expect(generateVerificationCode()).toMatch(/^TARNIX-[A-HJ-NP-Z2-9]{6}$/);
  });
});

describe('transfer arrow', () => {
  // On a width of 100 the line keeps 4 from each edge, and the arrow's tip reaches 1 further than
  // the line's end: 97 from left to right, 3 when mirrored.
  it.each([
    { rtl: true, start: 96, end: 4, tip: 3 },
    { rtl: false, start: 4, end: 96, tip: 97 },
  ])('runs from $start to $end (rtl $rtl)', ({ rtl, start, end, tip }) => {
    const g = transferGeometry(100, 30, 0.5, rtl);
    // At progress 0.5 the moving point is halfway between the ends, at 50 in both directions, and
    // the line runs at half of the height of 30.
    expect([g.start, g.end, g.y, g.point]).toEqual([start, end, 15, 50]);
    expect(g.arrow[0]).toEqual([tip, 15]);
    expect(g.dashes[0]).toBe(start);
    expect(g.dashes).toHaveLength(13);
    // Compared with a tolerance because the opacity is a computed fraction and may differ in its
    // last binary digits.
    expect(g.glowOpacity).toBeCloseTo(0.28);
  });
});
