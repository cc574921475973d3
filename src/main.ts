import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// The app starts in a task of its own after the scripts' evaluation, so that neither holds the
// phone's main thread for the whole of both (the page's own splash is on screen meanwhile).
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) =>
    console.error('[error] bootstrap', err),
  );
});
