/** The area's screens under the frame; they load with the member area (`memberView`). */
export const resourcesViews = {
  LibraryPage: () => import('./LibraryPage.vue'),
  ContentPage: () => import('./ContentPage.vue'),
  QuizPage: () => import('./QuizPage.vue'),
  QuizAnswerPage: () => import('./QuizAnswerPage.vue'),
  CardSetPage: () => import('./CardSetPage.vue'),
  SurveyPage: () => import('./SurveyPage.vue'),
};
