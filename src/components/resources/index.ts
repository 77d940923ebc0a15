import type { AreaScreen } from '@/app/route-table';
import { memberView } from '@/app/member-view';

/** The library and its content: pages, slide decks, quizzes, card sets and surveys. */
export const resourcesScreens = [
  {
    name: 'app.library',
    url: '^/library?resourceSlug&programTypeSlug',
    view: memberView((v) => v.resources.LibraryPage),
    resolve: ['activePrograms'],
  },
  {
    name: 'app.resource',
    url: '^/resource/{contentPath:.*}',
    view: memberView((v) => v.resources.ContentPage),
  },
  {
    name: 'app.slidedeck',
    url: '^/slidedeck/{contentPath:.*}',
    view: memberView((v) => v.resources.ContentPage),
  },
  {
    name: 'app.quiz',
    url: '^/quiz/:contentPath/:number?',
    view: memberView((v) => v.resources.QuizPage),
    fresh: true,
  },
  {
    name: 'app.quiz_answer',
    url: '/quiz_answer/:is_correct/:number',
    view: memberView((v) => v.resources.QuizAnswerPage),
    fresh: true,
  },
  { name: 'app.cardset', url: '^/cardset/:slug', view: memberView((v) => v.resources.CardSetPage) },
  {
    name: 'app.survey',
    url: '/survey/:slug?programSlug',
    view: memberView((v) => v.resources.SurveyPage),
    resolve: ['activePrograms'],
    fresh: true,
  },
] as const satisfies readonly AreaScreen[];
