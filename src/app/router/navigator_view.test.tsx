/*
 * Renders the router's view with a small route table and checks that pages keep their React state
 * while covered by another page or tab. Each screen is a counter whose button text carries its
 * count, so a page that was unmounted and built again would read 0. Tests drive navigation both by
 * calling the router and by clicking in the page, then look for the counter text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AuthState, authStateProvider } from '../../account';
import { AsyncValue } from '../../lib';
import type { RouteDef } from '../navigation';
import { useNavigator, useRouteState } from '../navigation';
import { coreServicesStatusProvider } from '../splash';
import { AppRouter } from './app_router';
import { RouterView } from './navigator_view';
import { notFoundRoute, redirectErrorRoute } from './special_pages';

/**
 * The count lives only in component state, and the name keeps the texts of different screens
 * apart.
 */
function Counter(props: { name: string }) {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  const { query } = useRouteState();
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>{`${props.name} ${n}`}</button>
      <button type="button" onClick={() => nav.push('/detail')}>{`open from ${props.name}`}</button>
      <span>{`query ${props.name}:${query.toString()}`}</span>
    </div>
  );
}

/**
 * The id doubles as the counter's name, so the tab 'cows' shows 'cows 0' at first.
 */
const tab = (id: string, path: string, branch: number): RouteDef => ({
  id,
  path,
  kind: 'branch',
  branch,
  transition: 'plain',
  body: 'bare',
  build: () => <Counter name={id} />,
});

const routes: RouteDef[] = [
  {
    id: 'splash',
    path: '/splash',
    kind: 'page',
    transition: 'none',
    body: 'bare',
    standalone: true,
    build: () => null,
  },
  tab('home', '/', 0),
  tab('cows', '/cows', 1),
  tab('milk', '/milk', 2),
  tab('bell', '/reminders', 3),
  {
    id: 'detail',
    path: '/detail',
    kind: 'page',
    transition: 'plain',
    body: 'wrapped',
    build: () => <Counter name="detail" />,
  },
];

/**
 * The store holds a signed-in owner and the ready status before the router is built on it. With
 * history null the tests do not touch the browser's history, and a transition of 0 ms leaves no
 * animation to wait for.
 */
function setup() {
  const store = createStore();
  store.set(
    authStateProvider,
    AsyncValue.data(
      AuthState.loggedIn({
        id: 1,
        name: 'U',
        email: null,
        phone: null,
        phoneVerified: false,
        emailVerified: false,
        role: 'OWNER',
        farmId: 1,
        farmName: null,
      }),
    ),
  );
  store.set(coreServicesStatusProvider, 'ready');
  const router = new AppRouter(store, {
    authState: authStateProvider,
    routes,
    branchLocations: ['/', '/cows', '/milk', '/reminders'],
    notFoundRoute,
    redirectErrorRoute,
    history: null,
    launchLocation: '/',
  });
  router.start();
  render(<RouterView router={router} transitionMs={0} />);
  return router;
}

/**
 * Role queries skip elements hidden from the accessibility tree, so this finds a page only while
 * it is exposed to the user; text queries also find covered ones.
 */
const visible = (name: RegExp) => screen.getByRole('button', { name });

describe('RouterView', () => {
  it('keeps the page below a pushed one mounted with its state, and shows it again on pop', () => {
    const router = setup();
    fireEvent.click(visible(/^home 0$/));
    fireEvent.click(visible(/^home 1$/));
    // The router is called from outside a React event, so act is needed to flush the update before
    // the checks.
    act(() => router.push('/detail'));
    expect(screen.queryByRole('button', { name: /^home/ })).toBeNull();
    // The covered page is missing by role but still found by text: it is hidden, not unmounted,
    // and its count of 2 survives.
    expect(screen.getByText('home 2', { selector: 'button' })).toBeInTheDocument();
    expect(visible(/^detail 0$/)).toBeInTheDocument();
    act(() => router.pop());
    expect(visible(/^home 2$/)).toBeInTheDocument();
    // Popping removes the page from the document altogether; hiding it would still match this text
    // query.
    expect(screen.queryByText(/^detail/)).toBeNull();
  });

  it('keeps each tab with its own state while another is shown', () => {
    const router = setup();
    fireEvent.click(visible(/^home 0$/));
    fireEvent.click(screen.getByRole('button', { name: 'Sapi' }));
    fireEvent.click(visible(/^cows 0$/));
    fireEvent.click(visible(/^cows 1$/));
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(visible(/^home 1$/)).toBeInTheDocument();
    act(() => router.go('/milk?tab=test-day'));
    expect(screen.getByText('query milk:tab=test-day')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sapi' }));
    // Two clicks were made on this tab before the home and milk tabs were shown; the count is
    // still 2, so neither a tab click nor a go rebuilt it.
    expect(visible(/^cows 2$/)).toBeInTheDocument();
  });

  it('lets a screen push through the navigator hook', () => {
    setup();
    // The push comes from inside the screen through useNavigator, so this also proves that the
    // view gives its pages a working navigator.
    fireEvent.click(visible(/^open from home$/));
    expect(visible(/^detail 0$/)).toBeInTheDocument();
  });
});
