import type { AreaScreen } from '@/app/route-table';

/** The library and its content: pages, slide decks, quizzes, card sets and surveys. */
export const resourcesScreens = [
  {
    name: 'app.library',
    url: '^/library?resourceSlug&programTypeSlug',
    view: () => import('./LibraryPage.vue'),
    resolve: ['activePrograms'],
  },
  {
    name: 'app.resource',
    url: '^/resource/{contentPath:.*}',
    view: () => import('./ContentPage.vue'),
  },
  {
    name: 'app.slidedeck',
    url: '^/slidedeck/{contentPath:.*}',
    view: () => import('./ContentPage.vue'),
  },
  {
    name: 'app.quiz',
    url: '^/quiz/:contentPath/:number?',
    view: () => import('./QuizPage.vue'),
    fresh: true,
  },
  {
    name: 'app.quiz_answer',
    url: '/quiz_answer/:is_correct/:number',
    view: () => import('./QuizAnswerPage.vue'),
    fresh: true,
  },
  { name: 'app.cardset', url: '^/cardset/:slug', view: () => import('./CardSetPage.vue') },
  {
    name: 'app.survey',
    url: '/survey/:slug?programSlug',
    view: () => import('./SurveyPage.vue'),
    resolve: ['activePrograms'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
