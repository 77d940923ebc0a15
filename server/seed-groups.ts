import type { DateTime } from 'luxon';
import type { Db } from './db';
import { GroupBoardRepo } from './repos/group-board';

/** What the groups' browser tests look for in the demo data. */
export const GROUPS_DEMO = {
  /** A group the demo member has not joined. */
  openGroup: 'Morning Runners',
  /** A group with more than twenty posts. */
  busyGroup: 'Velmora Walkers',
  longTitle: 'Our favourite canal walks around the city, with maps and cafe stops',
  slashTitle: '/weekend plans for the Sunday park walk',
} as const;

/**
 * The groups' demo data, after the feed's: more groups, titles for the feed's posts, many
 * posts and comments (pictures, hidden administrator authors, long and "/" titles), likes.
 * Posts are older than two days, so the feed's new-posts banner keeps its count.
 */
export function seedGroups(
  db: Db,
  opts: { now: DateTime; users: { member: number; admin: number; staff: number } },
): void {
  const { now, users: u } = opts;
  const board = new GroupBoardRepo(db);
  const ago = (hours: number) => now.minus({ hours }).toUTC().toISO() ?? '';
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  const groupId = (title: string) =>
    Number(db.prepare('SELECT group_id FROM community_groups WHERE title = ?').pluck().get(title));

  for (const [title, picture] of [
    [GROUPS_DEMO.openGroup, '/group-images/walkers.svg'],
    ['Mindful Eating', '/group-images/recipes.svg'],
    ['Weekend Bakers', '/group-images/recipes.svg'],
  ]) {
    run('INSERT INTO community_groups (title, thumbnail_url) VALUES (?, ?)', title, picture);
  }
  run(
    `UPDATE community_groups SET content_url = '/content/groups/walkers.html' WHERE title = ?`,
    GROUPS_DEMO.busyGroup,
  );

  // The feed's posts are older than titles and edits: give each a title from its first words.
  run(`UPDATE group_posts SET updated = created WHERE updated = ''`);
  const untitled = db
    .prepare<[], { id: number; content: string }>(`SELECT id, content FROM group_posts`)
    .all();
  for (const p of untitled) {
    const title = p.content.split(/[.,!?]/)[0].slice(0, 60);
    run('UPDATE group_posts SET title = ? WHERE id = ?', title, p.id);
  }

  const others = db
    .prepare<[], number>(
      `SELECT id FROM users WHERE email LIKE '%@community.velmora.test' ORDER BY id`,
    )
    .pluck()
    .all();
  const walkers = groupId(GROUPS_DEMO.busyGroup);
  const recipes = groupId('Recipe Swap');
  const runners = groupId(GROUPS_DEMO.openGroup);
  const mindful = groupId('Mindful Eating');
  for (const id of others.slice(0, 3)) board.join(id, runners, ago(400));
  for (const id of others) board.join(id, mindful, ago(400));
  board.join(u.admin, walkers, ago(500));
  board.join(u.admin, recipes, ago(500));

  const post = (
    group: number,
    userId: number,
    title: string,
    content: string,
    hours: number,
    extra: { picture?: string; hidden?: boolean } = {},
  ) => {
    const id = board.addPost({
      groupId: group,
      userId,
      title,
      content,
      hideAuthor: extra.hidden ?? false,
      now: ago(hours),
    });
    if (extra.picture) board.setAttachment({ postId: id }, extra.picture);
    return id;
  };

  // The comment that the feed's "mentioned you in a comment" alert names is the first one.
  const walkPost = Number(
    db
      .prepare(`SELECT id FROM group_posts WHERE content LIKE 'Who is up for a Sunday walk%'`)
      .pluck()
      .get(),
  );
  const comment = (postId: number, userId: number, content: string, hours: number) =>
    board.addComment({ postId, userId, content, now: ago(hours) });
  comment(walkPost, others[1], 'Count me in, @maya you should come too!', 5);

  const walkTopics = [
    'Rainy day route ideas',
    'Best trainers for long walks?',
    'Ten thousand steps, done :-D',
    'Hill walk on Saturday',
    'Podcast suggestions for walking',
    'Walking after dinner helps me sleep',
    'Lunchtime loop near the office',
    'Blisters! Any tips?',
    'Our dog loves the new routine',
    'First 5k walk without stopping',
    'Autumn leaves along the river',
    'Who tracks their steps?',
    'Sunrise walk this morning B-)',
    'Park run volunteers needed',
    'Walking with a buddy works',
    'Favourite water bottle?',
    'New personal best this week',
    'Walking meetings at work',
  ];
  walkTopics.forEach((title, i) => {
    post(
      walkers,
      others[i % others.length],
      title,
      `${title}. What do you all think?\nShare your stories below ;-)`,
      50 + i * 7,
      i % 5 === 0 ? { picture: 'group-images/walkers.svg' } : {},
    );
  });
  post(
    walkers,
    others[2],
    GROUPS_DEMO.longTitle,
    'I have put together the walks we did this year. Each one ends at a cafe :-)',
    60,
  );
  post(walkers, others[3], GROUPS_DEMO.slashTitle, 'Meeting at the gates at ten.', 52);
  const notice = post(
    walkers,
    u.admin,
    'Welcome to Velmora Walkers',
    'Please keep posts friendly and on topic. Enjoy your walks!',
    300,
    { hidden: true },
  );
  post(
    recipes,
    u.admin,
    'Recipe of the week',
    'This week: a warming lentil and tomato soup.\nServes four.',
    120,
    { hidden: true, picture: 'group-images/recipes.svg' },
  );
  post(recipes, u.member, 'Batch cooking Sunday', 'Six lunches ready for the week :-)', 90, {
    picture: 'group-images/recipes.svg',
  });
  post(runners, others[0], 'Couch to 5k starts Monday', 'Who wants to join the plan?', 80);
  post(mindful, others[4], 'Eating slowly', 'Putting the fork down between bites helps me.', 70);

  // A long conversation, so that only the latest comments show first.
  const chatty = post(
    walkers,
    others[1],
    'Share your favourite walk',
    'Tell us about the walk you love most and why.',
    56,
  );
  for (let i = 0; i < 14; i++) {
    comment(chatty, others[i % others.length], `Walk number ${i + 1} is my favourite :-)`, 55 - i);
  }
  comment(notice, others[0], 'Thanks for setting this up!', 290);

  // Likes from the community, so that "Popular" differs from "New".
  const liked = db
    .prepare<[number], number>('SELECT id FROM group_posts WHERE group_id = ? ORDER BY id')
    .pluck()
    .all(walkers);
  liked.forEach((postId, i) => {
    for (const userId of others.slice(0, i % others.length)) {
      board.like(userId, { postId }, true);
    }
  });
  board.like(u.staff, { postId: chatty }, true);
}
