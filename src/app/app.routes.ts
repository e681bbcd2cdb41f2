import { Routes } from '@angular/router';

import { HomePage } from './pages/home/home.page';
import { reachedInApp } from './reached-in-app.guard';

/**
 * The home screen comes with the app, so that the first screen waits for no further download; every
 * other screen is loaded on first use, and the router preloads them all once the first screen is up.
 * Every other screen opens only from within the app; any other address leads home.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomePage },
  {
    path: 'book-lessons',
    canActivate: [reachedInApp((globals) => globals.selectedBook !== null)],
    loadComponent: () => import('./pages/book-lessons/book-lessons.page').then((m) => m.BookLessonsPage),
  },
  {
    path: 'lesson',
    canActivate: [reachedInApp((globals) => globals.selectedLesson !== null)],
    loadComponent: () => import('./pages/lesson/lesson.page').then((m) => m.LessonPage),
  },
  {
    path: 'lesson-contents',
    canActivate: [reachedInApp((globals) => globals.selectedLesson !== null)],
    loadComponent: () =>
      import('./pages/lesson-contents/lesson-contents.page').then((m) => m.LessonContentsPage),
  },
  {
    path: 'lesson-exercises',
    canActivate: [reachedInApp((globals) => globals.selectedLesson !== null)],
    loadComponent: () =>
      import('./pages/lesson-exercises/lesson-exercises.page').then((m) => m.LessonExercisesPage),
  },
  {
    path: 'add-book',
    canActivate: [reachedInApp()],
    loadComponent: () => import('./pages/add-book/add-book.page').then((m) => m.AddBookPage),
  },
  { path: '**', redirectTo: 'home' },
];
