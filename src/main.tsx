import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppRoot, preferencesProvider, readPersistedThemeMode, themeModeProvider } from './app/root';
import { installRouter } from './app/router';

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  void navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' }).catch(() => undefined);
}

// Until the full start-up sequence exists: read the theme mode, set up the store and its router, show the app.
async function main() {
  const store = createStore();
  store.set(themeModeProvider, await readPersistedThemeMode(store.get(preferencesProvider)));
  installRouter(store);
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <AppRoot />
    </Provider>,
  );
}

void main();
