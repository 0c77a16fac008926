// What the app's navigator holds, read from the running page: the stack's routes up to the one shown,
// the tab shell as "Home/" and its tab. The app offers no hook for this; the container's ref is found
// on React's own tree, which the page keeps on its DOM nodes. And the browser's Back, pressed the way
// the scenarios press it.
import type { Page } from 'playwright-core';

const READ_ROUTES = `(() => {
  const host = document.getElementById('root');
  const key = host && Object.keys(host).find((k) => k.startsWith('__reactContainer$'));
  const pending = key ? [host[key]] : [];
  while (pending.length > 0) {
    const fiber = pending.pop();
    for (const ref of [fiber.ref, fiber.memoizedProps && fiber.memoizedProps.ref]) {
      const nav = ref && typeof ref.getRootState === 'function' ? ref : ref && ref.current;
      if (nav && typeof nav.getRootState === 'function' && nav.isReady()) {
        const state = nav.getRootState();
        return state.routes.slice(0, state.index + 1).map((route) =>
          route.state ? route.name + '/' + route.state.routes[route.state.index].name : route.name,
        );
      }
    }
    if (fiber.sibling) pending.push(fiber.sibling);
    if (fiber.child) pending.push(fiber.child);
  }
  return null;
})()`;

/** The routes of the stack, the shown one last; the tab shell reads "Home/<tab>". */
export async function stackRoutes(page: Page): Promise<string[] | null> {
  return (await page.evaluate(READ_ROUTES)) as string[] | null;
}

/** Waits until the stack holds `routes`. */
export async function stackIs(page: Page, routes: string[], timeoutMs = 10000): Promise<void> {
  const want = JSON.stringify(routes);
  const end = Date.now() + timeoutMs;
  for (;;) {
    const got = JSON.stringify(await stackRoutes(page));
    if (got === want) return;
    if (Date.now() > end) throw new Error(`the stack holds ${got}, not ${want}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const STEP = 'history.state && history.state.backStep';

/** The browser's Back, and the page back on the entry it stood on (the app took the press). */
export async function browserBack(page: Page): Promise<void> {
  const before = await page.evaluate(STEP);
  await page.goBack();
  await page.waitForFunction(`${STEP} === ${JSON.stringify(before)}`);
}
