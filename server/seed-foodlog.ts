import { DateTime } from 'luxon';
import type { FoodRating } from '../src/common/records';
import type { Db } from './db';
import { DiaryRepo, type NewDiaryEntry } from './repos/diary';
import { demoPhotoPath } from './routes/diary';

const ZONE = 'Europe/London';

interface Meal {
  /** Days before today. */
  daysAgo: number;
  /** Hour of the day in the member's zone. */
  hour: number;
  comment: string;
  rating?: FoodRating;
  photo?: Parameters<typeof demoPhotoPath>[0];
}

/** The recent days a member reads first: photos, no photo, unrated, and one of eight days ago. */
export const DEMO_MEALS: readonly Meal[] = [
  { daysAgo: 0, hour: 8, comment: 'Porridge with berries', rating: 'green', photo: 'salad.png' },
  { daysAgo: 1, hour: 13, comment: 'Tomato soup and a roll', rating: 'amber', photo: 'soup.png' },
  { daysAgo: 1, hour: 19, comment: 'Birthday cake at the office', photo: 'cake.png' },
  { daysAgo: 2, hour: 12, comment: 'Chicken salad', rating: 'green' },
  { daysAgo: 3, hour: 20, comment: 'Takeaway pizza with extra cheese', rating: 'red' },
  {
    daysAgo: 8,
    hour: 18,
    comment: 'Grilled fish with greens',
    rating: 'green',
    photo: 'salad.png',
  },
];

const ROTATION: readonly { comment: string; rating?: FoodRating }[] = [
  { comment: 'Eggs on wholegrain toast', rating: 'green' },
  { comment: 'Pasta bake', rating: 'amber' },
  { comment: 'Crisps and a fizzy drink', rating: 'red' },
  { comment: 'Vegetable stir fry', rating: 'green' },
  { comment: 'Doughnuts in the meeting', rating: 'black' },
];

/** Several weeks of a member's diary: the meals above, then a meal or two a day back five weeks. */
export function demoMeals(now: DateTime): NewDiaryEntry[] {
  const at = (daysAgo: number, hour: number) =>
    now.setZone(ZONE).startOf('day').minus({ days: daysAgo }).set({ hour }).toMillis();
  const meals: NewDiaryEntry[] = DEMO_MEALS.map((m) => ({
    entryMs: Math.min(at(m.daysAgo, m.hour), now.toMillis()),
    comment: m.comment,
    rating: m.rating,
    photoPath: m.photo && demoPhotoPath(m.photo),
  }));
  for (let daysAgo = 10; daysAgo < 36; daysAgo++) {
    const pick = ROTATION[daysAgo % ROTATION.length];
    meals.push({ entryMs: at(daysAgo, 12), comment: pick.comment, rating: pick.rating });
    if (daysAgo % 3 === 0) {
      meals.push({ entryMs: at(daysAgo, 19), comment: 'Home-made curry', rating: 'amber' });
    }
  }
  return meals;
}

/** The demo member's food diary; a supporter reads it through the buddy view. */
export function seedFoodLog(db: Db, opts: { now?: Date; email: string }): void {
  const userId = db
    .prepare('SELECT id FROM users WHERE email = ?')
    .pluck()

    .get(opts.email) as number | undefined;
  if (userId === undefined) return;
  const diary = new DiaryRepo(db);
  const now = DateTime.fromJSDate(opts.now ?? new Date());
  db.transaction(() => {
    for (const meal of demoMeals(now)) diary.add(userId, meal);
  })();
}
