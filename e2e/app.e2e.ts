import type { Browser, Locator } from 'playwright-core';

import { launch, openApp, SITE, waitFor } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

type App = Awaited<ReturnType<typeof openApp>>;
let app: App | undefined;
afterEach(async () => {
  // A test whose app never opened has failed with the reason already: no second failure here.
  if (!app) return;
  const { context, state } = app;
  app = undefined;
  await context.close();
  // Nothing may have gone past the interception.
  expect(state.strays).toEqual([]);
});

const HOME = `${SITE}/`;
const spinner = (a: App) => a.page.getByRole('progressbar');
const refresh = (a: App) => a.page.getByRole('button', { name: 'Refresh' });
const retry = (a: App) => a.page.getByRole('button', { name: 'Retry' });
const frames = (a: App) => a.page.locator('iframe');

async function homeShown(a: App) {
  await waitFor(() => a.siteFrame()?.url(), HOME);
  await a.siteFrame()!.getByRole('heading', { name: 'Brevanto home' }).waitFor();
}

test('start online: the spinner while the page loads, then the page, one home request', async () => {
  app = await openApp(browser, { holdHome: true });
  await spinner(app).waitFor();
  // A ring 42 across, stroked 4 in the theme's blue, centred on the screen: as Android draws it.
  const viewport = app.page.viewportSize()!;
  const ring = (await spinner(app).boundingBox())!;
  expect(ring).toMatchObject({ width: 42, height: 42 });
  expect(ring.x + ring.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(ring.y + ring.height / 2).toBeCloseTo(viewport.height / 2, 0);
  const stroke = await spinner(app)
    .locator('circle')
    .evaluate((circle) => {
      const s = getComputedStyle(circle);
      return { width: s.strokeWidth, colour: s.stroke, turning: s.animationName !== 'none' };
    });
  expect(stroke).toEqual({ width: '4px', colour: 'rgb(33, 150, 243)', turning: true });
  await waitFor(() => app!.state.held.length, 1);
  await app.releaseHome();
  await homeShown(app);
  await spinner(app).waitFor({ state: 'detached' });
  expect(app.state.siteRequests).toEqual(['/']);
  // The page fetches the one face the screen draws with (the symbols'), not MainFont.
  await app.page.waitForFunction(() =>
    [...document.fonts].some((face) => face.family === 'AppIcons' && face.status === 'loaded'),
  );
  const fonts = await app.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/(\w+)\.\w+\.ttf$/.exec(entry.name)?.[1])
      .filter(Boolean),
  );
  expect(fonts).toEqual(['AppIcons']);
});

/**
 * The spinner's ring now: its own box (radius 19, the stroke's middle, in the 42 box), the
 * angle it is turned to, and how far its drawn box's centre is from the 42 box's.
 */
const ringNow = (a: App) =>
  spinner(a)
    .locator('circle')
    .evaluate((node) => {
      const circle = node as SVGCircleElement;
      const own = circle.getBBox();
      const svg = circle.ownerSVGElement!.getBoundingClientRect();
      const drawn = circle.getBoundingClientRect();
      const turn = getComputedStyle(circle).transform;
      const m = new DOMMatrix(turn === 'none' ? undefined : turn);
      return {
        own: { x: own.x, y: own.y, width: own.width, height: own.height },
        degrees: (Math.atan2(m.b, m.a) * 180) / Math.PI,
        offCentre: Math.hypot(
          drawn.x + drawn.width / 2 - (svg.x + svg.width / 2),
          drawn.y + drawn.height / 2 - (svg.y + svg.height / 2),
        ),
      };
    });

test('the spinner: a ring of radius 19 stroked 4 in its 42 box, turning about its centre', async () => {
  app = await openApp(browser, { holdHome: true });
  await spinner(app).waitFor();
  const first = await ringNow(app);
  // A quarter of a turn or so apart: at one of two angles that far apart at least, a turn
  // about the box's corner would carry the ring off its centre.
  await app.page.waitForTimeout(300);
  const second = await ringNow(app);
  for (const sample of [first, second]) {
    expect(sample.own).toEqual({ x: 2, y: 2, width: 38, height: 38 });
    expect(sample.offCentre).toBeLessThan(0.5);
  }
  const turned = (((second.degrees - first.degrees) % 360) + 360) % 360;
  expect(turned).toBeGreaterThan(10);
  expect(turned).toBeLessThan(350);
  await app.releaseHome();
  await homeShown(app);
});

test('start offline: the offline screen, no request, no spinner; Retry while offline changes nothing', async () => {
  app = await openApp(browser, { offline: true });
  await app.page.getByText('No Internet Connection').waitFor();
  expect(await spinner(app).count()).toBe(0);
  expect(await frames(app).count()).toBe(0);
  const screenNow = () =>
    app!.page.evaluate(() => ({
      text: document.body.innerText,
      frames: document.querySelectorAll('iframe').length,
      spinners: document.querySelectorAll('[role=progressbar]').length,
    }));
  const before = await screenNow();

  await retry(app).click();
  await app.page.waitForTimeout(300);
  expect(await screenNow()).toEqual(before);
  expect(app.state.siteRequests).toEqual([]);
});

test('back online: the offline screen leaves by itself, the spinner at once, then the page', async () => {
  app = await openApp(browser, { offline: true });
  await app.page.getByText('No Internet Connection').waitFor();
  app.state.holdHome = true;

  // Chromium reports the change to NetInfo; no press is needed.
  await app.setOffline(false);
  await spinner(app).waitFor();
  expect(await app.page.getByText('No Internet Connection').count()).toBe(0);
  await app.releaseHome();
  await homeShown(app);
  await spinner(app).waitFor({ state: 'detached' });
});

test('reload from a deep page: a fresh browser view at the home page', async () => {
  app = await openApp(browser);
  await homeShown(app);
  const first = await frames(app).elementHandle();
  await app
    .siteFrame()!
    .locator('#deep')
    .evaluate((link: HTMLElement) => link.click());
  await waitFor(() => app!.siteFrame()?.url(), `${SITE}/shop/item/7`);

  await refresh(app).click();
  await homeShown(app);
  expect(await frames(app).count()).toBe(1);
  const second = await frames(app).elementHandle();
  expect(await first!.evaluate((node) => node.isConnected)).toBe(false);
  expect(second).not.toBeNull();
  expect(app.state.siteRequests).toEqual(['/', '/shop/item/7', '/']);
});

test('two quick presses: one browser view remains, at the home page', async () => {
  app = await openApp(browser);
  await homeShown(app);
  await refresh(app).click();
  await refresh(app).click();
  await homeShown(app);
  await spinner(app).waitFor({ state: 'detached' });
  expect(await frames(app).count()).toBe(1);
});

test('the refresh button: drawn 20 x 20, 5 from the right, 65 above the bottom, blue with a white 14 symbol, in a 48 x 48 touch box on screen', async () => {
  app = await openApp(browser);
  await homeShown(app);
  const button = refresh(app);
  const viewport = app.page.viewportSize()!;
  // The button a person or a screen reader finds is the touch box, wholly on screen.
  const touch = (await button.boundingBox())!;
  expect(touch.width).toBeGreaterThanOrEqual(48);
  expect(touch.height).toBeGreaterThanOrEqual(48);
  expect(touch.x).toBeGreaterThanOrEqual(0);
  expect(touch.y).toBeGreaterThanOrEqual(0);
  expect(touch.x + touch.width).toBeLessThanOrEqual(viewport.width);
  expect(touch.y + touch.height).toBeLessThanOrEqual(viewport.height);
  // The drawn button is the blue box inside it.
  const drawn = (await button
    .locator('div')
    .filter({ has: app.page.getByText(/^.$/u) })
    .evaluateAll((nodes) => {
      const blue = nodes.find(
        (node) => getComputedStyle(node).backgroundColor === 'rgb(33, 150, 243)',
      );
      const r = blue?.getBoundingClientRect();
      return r && { x: r.x, y: r.y, width: r.width, height: r.height };
    }))!;
  expect(drawn).toMatchObject({ width: 20, height: 20 });
  expect(viewport.width - (drawn.x + drawn.width)).toBe(5);
  expect(viewport.height - (drawn.y + drawn.height)).toBe(65);
  expect(drawn.x >= touch.x && drawn.x + drawn.width <= touch.x + touch.width).toBe(true);
  expect(drawn.y >= touch.y && drawn.y + drawn.height <= touch.y + touch.height).toBe(true);

  const look = await button.evaluate((node) => {
    const glyph = node.querySelector('div[dir], div');
    const text = [...node.querySelectorAll('*')].find(
      (el) => el.textContent && !el.children.length,
    );
    return {
      glyphColor: text ? getComputedStyle(text).color : null,
      glyphSize: text ? getComputedStyle(text).fontSize : null,
      hasGlyph: glyph !== null,
      label: node.getAttribute('aria-label'),
    };
  });
  expect(look).toMatchObject({
    glyphColor: 'rgb(255, 255, 255)',
    glyphSize: '14px',
    label: 'Refresh',
  });
  // The symbol sits in the middle of the drawn button.
  const glyph = (await button.getByText(/^.$/u).boundingBox())!;
  expect(glyph.x + glyph.width / 2).toBeCloseTo(drawn.x + drawn.width / 2, 1);
  expect(glyph.y + glyph.height / 2).toBeCloseTo(drawn.y + drawn.height / 2, 1);
});

/**
 * What a control draws while a finger is on it: its shadow, and the state layers inside
 * the box drawn in `background` (the container's colour), with the box's clip.
 */
async function drawnWhile(control: Locator, background: string) {
  return control.evaluate((node, colour) => {
    const boxes = [node, ...node.querySelectorAll('div')].filter(
      (el) => getComputedStyle(el).backgroundColor === colour,
    );
    // No destructuring: this runs in the page as Babel wrote it, without its helpers.
    const box = boxes[0];
    if (!box || boxes.length > 1) return { boxes: boxes.length };
    const r = box.getBoundingClientRect();
    const layers = [...box.children]
      .filter((el) => !el.textContent)
      .map((el) => {
        const l = el.getBoundingClientRect();
        return {
          colour: getComputedStyle(el).backgroundColor,
          covers: l.x <= r.x && l.y <= r.y && l.right >= r.right && l.bottom >= r.bottom,
        };
      });
    return {
      shadow: getComputedStyle(box).boxShadow,
      clips: getComputedStyle(box).overflow === 'hidden',
      layers,
    };
  }, background);
}

test.each([
  ['Refresh', false],
  ['Retry', true],
])(
  'pressed, %s shows MD3 state layer in its label colour over its container, and lets go of it',
  async (name, offline) => {
    app = await openApp(browser, { offline });
    const control = app.page.getByRole('button', { name });
    await control.waitFor();
    const blue = 'rgb(33, 150, 243)';
    const resting = await drawnWhile(control, blue);
    expect(resting).toMatchObject({ clips: true, layers: [] });

    const box = (await control.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    // React Native Web starts a press 50 ms after the pointer goes down (PressResponder).
    await waitFor(async () => (await drawnWhile(control, blue)).layers?.length, 1);
    const held = await drawnWhile(control, blue);
    expect(held).toMatchObject({
      clips: true,
      layers: [{ colour: 'rgba(255, 255, 255, 0.12)', covers: true }],
    });
    // An elevated button rises while pressed; the floating action button stays where it is.
    const blur = (shadow: string) => Number(/ (\d+)px 0px$/.exec(shadow)?.[1]);
    expect(blur(held.shadow!) > blur(resting.shadow!)).toBe(name === 'Retry');
    await app.page.mouse.up();
    await waitFor(async () => (await drawnWhile(control, blue)).layers?.length, 0);
    expect((await drawnWhile(control, blue)).shadow).toBe(resting.shadow);
  },
);

test('the offline screen: grey symbol at 100, red message at 20, blue Retry, gaps of 20, centred', async () => {
  app = await openApp(browser, { offline: true });
  const message = app.page.getByText('No Internet Connection');
  await message.waitFor();
  const style = await message.evaluate((node) => {
    const s = getComputedStyle(node);
    return { color: s.color, fontSize: s.fontSize };
  });
  expect(style).toEqual({ color: 'rgb(244, 67, 54)', fontSize: '20px' });

  const symbol = app.page.locator('div[aria-hidden], div').filter({ hasText: /^.$/u }).first();
  const symbolStyle = await symbol.evaluate((node) => {
    const s = getComputedStyle(node);
    return { color: s.color, fontSize: s.fontSize };
  });
  expect(symbolStyle).toEqual({ color: 'rgb(158, 158, 158)', fontSize: '100px' });
  // Drawn from the two-glyph icon font, once it has loaded.
  await app.page.waitForFunction(() =>
    [...document.fonts].some((face) => face.family === 'AppIcons' && face.status === 'loaded'),
  );
  expect(await symbol.evaluate((node) => getComputedStyle(node).fontFamily)).toBe('AppIcons');

  const [icon, text, button] = await Promise.all([
    symbol.boundingBox(),
    message.boundingBox(),
    retry(app).boundingBox(),
  ]);
  expect(Math.round(text!.y - (icon!.y + icon!.height))).toBe(20);
  expect(Math.round(button!.y - (text!.y + text!.height))).toBe(20);
  const viewport = app.page.viewportSize()!;
  const middle = (b: { x: number; width: number }) => b.x + b.width / 2;
  for (const b of [icon!, text!, button!])
    expect(Math.abs(middle(b) - viewport.width / 2)).toBeLessThan(1);
  const top = icon!.y;
  const bottom = viewport.height - (button!.y + button!.height);
  expect(Math.abs(top - bottom)).toBeLessThan(1);

  const colors = await retry(app).evaluate((node) => {
    let at: HTMLElement | null = node as HTMLElement;
    while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
    const label = [...node.querySelectorAll('*')].find(
      (el) => el.textContent === 'Retry' && !el.children.length,
    );
    return {
      background: at ? getComputedStyle(at).backgroundColor : null,
      label: label ? getComputedStyle(label).color : null,
    };
  });
  expect(colors).toEqual({ background: 'rgb(33, 150, 243)', label: 'rgb(255, 255, 255)' });
});

test('the offline screen on a screen shorter than its column: it scrolls, and Retry scrolls into view', async () => {
  app = await openApp(browser, { offline: true });
  // The web has no system font scale; a short screen makes the same overflow as large text.
  await app.page.setViewportSize({ width: 560, height: 180 });
  const symbol = app.page.getByText(/^.$/u).first();
  await retry(app).waitFor();
  const viewport = app.page.viewportSize()!;
  // Taller than the screen: the column starts at the top, and Retry is below the fold.
  expect((await symbol.boundingBox())!.y).toBeGreaterThanOrEqual(0);
  const below = (await retry(app).boundingBox())!;
  expect(below.y + below.height).toBeGreaterThan(viewport.height);
  await retry(app).scrollIntoViewIfNeeded();
  const shown = (await retry(app).boundingBox())!;
  expect(shown.y).toBeGreaterThanOrEqual(0);
  expect(shown.y + shown.height).toBeLessThanOrEqual(viewport.height);
});

test('the document declares en-US and the title Brevanto', async () => {
  app = await openApp(browser);
  expect(await app.page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
    'en-US',
    'Brevanto',
  ]);
});
