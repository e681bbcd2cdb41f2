/*
 * Puts the stacked screens' paths under one parent component, so moving between them keeps the
 * same stack and only the screen in it changes. A guard checks the state a screen depends on
 * before it opens, and the page's code is imported only when its route is used.
 */
import { inject } from '@angular/core';
import { Routes } from '@angular/router';

import { provideIonic } from '../../provide-ionic';
import { reachedInApp } from '../../reached-in-app.guard';
import { ParentsGate } from '../../services/parents-gate';
import { HomeStackMoves } from '../home-stack-moves';
import { ScreenStackComponent } from './screen-stack.component';

/**
 * The stacked screens, with Ionic. Each opens only from within the app; reached by its address it
 * leads home. The stack sinks out before the router takes it away (pages/home-stack-moves.ts).
 */
export const routes: Routes = [
  {
    path: '',
    component: ScreenStackComponent,
    providers: [provideIonic()],
    canDeactivate: [() => inject(HomeStackMoves).letStackGo()],
    children: [
      {
        path: 'book-lessons',
        canActivate: [reachedInApp((globals) => globals.selectedBook !== null)],
        loadComponent: () => import('../book-lessons/book-lessons.page').then((m) => m.BookLessonsPage),
      },
      {
        path: 'lesson',
        canActivate: [reachedInApp((globals) => globals.selectedLesson !== null)],
        // `LessonPage` reads the selected lesson once, when it is made, and opens nothing without
        // one, hence the guard's condition.
        loadComponent: () => import('../lesson/lesson.page').then((m) => m.LessonPage),
      },
      {
        path: 'lesson-contents',
        canActivate: [reachedInApp((globals) => globals.selectedLesson !== null)],
        loadComponent: () => import('../lesson-contents/lesson-contents.page').then((m) => m.LessonContentsPage),
      },
      {
        path: 'lesson-exercises',
        canActivate: [reachedInApp((globals) => globals.selectedLesson !== null)],
        // `LessonPage` also puts this page and the contents page into its own lesson area, without
        // going through these routes.
        loadComponent: () => import('../lesson-exercises/lesson-exercises.page').then((m) => m.LessonExercisesPage),
      },
      {
        path: 'add-book',
        canActivate: [reachedInApp()],
        loadComponent: () => import('../add-book/add-book.page').then((m) => m.AddBookPage),
      },
      {
        // Only through the parents' gate, just passed.
        path: 'parents',
        canActivate: [reachedInApp(() => inject(ParentsGate).take())],
        // `inject` works only while the guard itself is running, so the condition has to be called
        // synchronously there.
        loadComponent: () => import('../parents/parents.page').then((m) => m.ParentsPage),
      },
    ],
  },
];
