import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import { preloadSlideStrip } from './app/components/slide-strip/slide-strip.component';

// The home screen's shelves are a strip: its code comes while Angular starts, not after the books list.
preloadSlideStrip();

bootstrapApplication(App, appConfig).catch((err: unknown) => console.log('app start failed', err));
